// The portfolio as a file: every entry the server lists, as its list answers them, in CSV or
// JSON. Part of the script loaded on first use, not of the page's first load.
import { apiRequest } from '../server/api.ts';
import { API_PATHS } from '../server/paths.ts';
import { toCsv } from '../shell/csv.ts';
import { downloadCsv, downloadJson, exportFileName } from '../shell/download.ts';
import { showError } from '../shell/feedback.ts';

/** Far more pages than a portfolio of any size has; a server that keeps paging is stopped. */
const MAX_PAGES = 10_000;

type Entry = Record<string, unknown>;

/** Every page of the list, first to last; throws with the words to show when a page fails. */
async function wholePortfolio(): Promise<Entry[]> {
  const entries: Entry[] = [];
  let cursor: string | null = null;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const answer = await apiRequest(
      'GET',
      cursor === null ? API_PATHS.portfolio : API_PATHS.portfolioAfter(cursor),
    );
    const data: unknown = answer.data;
    const list: unknown = Reflect.get(Object(data), 'entries');
    if (!answer.ok || !Array.isArray(list)) {
      const detail: unknown = Reflect.get(Object(data), 'detail');
      throw new Error(typeof detail === 'string' && detail ? detail : `HTTP ${answer.status}`);
    }
    entries.push(...list.filter((e): e is Entry => typeof e === 'object' && e !== null));
    const next: unknown = Reflect.get(Object(data), 'next_cursor');
    if (typeof next !== 'string' || next === '' || next === cursor) return entries;
    cursor = next;
  }
  return entries;
}

/** The columns: every field of the entries, in the order they first appear. */
function columnsOf(entries: readonly Entry[]): string[] {
  const columns = new Set<string>();
  for (const entry of entries) for (const key of Object.keys(entry)) columns.add(key);
  return [...columns];
}

export async function exportPortfolio(format: 'csv' | 'json'): Promise<void> {
  let entries: Entry[];
  try {
    entries = await wholePortfolio();
  } catch (error) {
    const why = error instanceof Error && error.message ? error.message : 'no answer';
    showError(`The portfolio could not be exported: ${why}.`);
    return;
  }
  const name = exportFileName('portfolio', format);
  if (format === 'json') {
    downloadJson(name, { entries });
    return;
  }
  const columns = columnsOf(entries);
  const cell = (value: unknown) =>
    typeof value === 'object' && value !== null ? JSON.stringify(value) : value;
  downloadCsv(
    name,
    toCsv(
      columns,
      entries.map((e) => columns.map((c) => cell(e[c]))),
    ),
  );
}
