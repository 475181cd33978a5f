// The "Screen a list" screen: reads the pasted or uploaded list, screens it on the report server
// with a progress bar and Cancel, draws the result table as lines come back, and from there
// tries a suggested parcel for a line, keeps the chosen rows in the portfolio and exports.
import { termsCountAsAccepted } from '../investigation/terms-gate.ts';
import { renderPortfolio } from '../portfolio/portfolio.ts';
import { apiRequest } from '../server/api.ts';
import { refusalMessage } from '../server/refusal.ts';
import { apiLines } from '../server/api-lines.ts';
import { API_PATHS } from '../server/paths.ts';
import { toCsv } from '../shell/csv.ts';
import { drawSliced } from '../report/slices.ts';
import { byId, setHtml } from '../shell/dom.ts';
import { downloadCsv, downloadJson, exportFileName } from '../shell/download.ts';
import { html } from '../shell/markup.ts';
import { openModal } from '../shell/modal.ts';
import batchCss from './batch.css?raw';
import { buildBatchScreenHtml } from './form.ts';
import { parseBatchList, type ListLine } from './lines.ts';
import type { BatchAnswerLine, BatchSearch } from '../../contract/batch.ts';
import { isRecord } from '../../contract/read.ts';
import {
  buildBatchHeadHtml,
  buildBatchRowHtml,
  exportRecords,
  sortRows,
  type BatchRow,
  type SortKey,
} from './table.ts';

/** How often the table and progress are redrawn while lines arrive. */
const DRAW_MS = 250;
/** An uploaded file beyond this is no list of a thousand lines. */
const MAX_FILE_BYTES = 1024 * 1024;

let rows: BatchRow[] = [];
let chosen = new Set<number>();
let sortKey: SortKey = 'line';
let sortDir: 1 | -1 = 1;
/** The list being screened; null while none is. */
let running: AbortController | null = null;
let startedAt = 0;
let answered = 0;
let drawTimer: ReturnType<typeof setTimeout> | null = null;
/** The rows whose answer came since they were last drawn, by their place in the list. */
const changed = new Set<number>();

function say(message: string): void {
  const status = byId('batchStatus');
  if (status) status.textContent = message;
}

function plural(n: number, one: string, many = `${one}s`): string {
  return `${n.toLocaleString()} ${n === 1 ? one : many}`;
}

function duration(seconds: number): string {
  const s = Math.max(1, Math.round(seconds));
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${s % 60} s`;
}

function drawProgress(): void {
  const total = rows.length;
  const bar = byId('batchProgress', HTMLProgressElement);
  if (bar) {
    bar.max = Math.max(1, total);
    bar.value = answered;
  }
  const elapsed = (performance.now() - startedAt) / 1000;
  const rate = elapsed > 0 ? answered / elapsed : 0;
  const parts = [`${answered.toLocaleString()} / ${total.toLocaleString()} screened`];
  if (answered > 0 && rate > 0) {
    parts.push(`${rate.toFixed(1)} lines/s`);
    if (answered < total) parts.push(`about ${duration((total - answered) / rate)} left`);
  }
  const text = byId('batchProgressText');
  if (text) text.textContent = parts.join(' · ');
}

/** Rows drawn at once when the table is drawn anew; the rest follow this many per task. */
const ROW_SLICE = 50;
/**
 * Answered rows redrawn per task. An answered row holds more than a waiting one (its parcel,
 * level, counts and link), and rows in view are laid out in the frame that follows at once:
 * 50 of them made a frame of 50–60 ms.
 */
const ANSWERED_SLICE = 25;

/** Where each row stands in the table drawn last, by its place in the list. */
let positions = new Map<number, number>();

function drawTable(): void {
  if (drawTimer !== null) clearTimeout(drawTimer);
  drawTimer = null;
  changed.clear();
  const head = byId('batchTableHead');
  if (head) setHtml(head, buildBatchHeadHtml(sortKey, sortDir));
  const body = byId('batchTableBody');
  const sorted = sortRows(rows, sortKey, sortDir);
  positions = new Map(sorted.map((row, at) => [row.index, at]));
  const page = location.href;
  if (body) {
    drawSliced(body, sorted, (row) => buildBatchRowHtml(row, chosen, page), html``, {
      first: ROW_SLICE,
      then: ROW_SLICE,
    });
  }
  const results = byId('batchResults');
  if (results) results.hidden = rows.length === 0;
}

/**
 * Redraws, where they stand, up to a slice of the rows answered since they were drawn; the
 * rest follow in the next task. A line that arrives does not move the others: the table is
 * sorted anew when the list ends.
 */
function drawChanged(): void {
  const body = byId('batchTableBody');
  const slice = [...changed].slice(0, ANSWERED_SLICE);
  for (const index of slice) changed.delete(index);
  // A row whose slice is not drawn yet comes with its answer when it is.
  const drawn = slice.flatMap((index) => {
    const row = rows[index];
    const tr = body?.children[positions.get(index) ?? -1];
    return row && tr ? [{ row, tr }] : [];
  });
  if (drawn.length > 0) {
    const page = location.href;
    const parsed = document.createElement('template');
    setHtml(
      parsed,
      html`<table>
        <tbody>
          ${drawn.map(({ row }) => buildBatchRowHtml(row, chosen, page))}
        </tbody>
      </table>`,
    );
    const fresh = parsed.content.querySelectorAll('tr');
    // The row stays and takes the new cells: a row element new to the page is laid out twice
    // in its first frame, once to learn whether it is in view and again when it is.
    drawn.forEach(({ tr }, i) => {
      const row = fresh[i];
      if (!row) return;
      tr.className = row.className;
      tr.replaceChildren(...row.childNodes);
    });
  }
  if (changed.size > 0) drawTimer = setTimeout(draw, 0);
}

function draw(): void {
  if (drawTimer !== null) clearTimeout(drawTimer);
  drawTimer = null;
  drawProgress();
  drawChanged();
}

/**
 * The list has ended: in the list's order the rows answered are redrawn where they stand;
 * in any other order, which the answers decide, the table is drawn anew.
 */
function finishDrawing(): void {
  if (sortKey === 'line') draw();
  else {
    drawProgress();
    drawTable();
  }
}

/** Many lines arrive between two drawings; they are drawn together. */
function drawSoon(): void {
  drawTimer ??= setTimeout(draw, DRAW_MS);
}

function setRunning(on: boolean): void {
  const start = byId('batchStartBtn', HTMLButtonElement);
  if (start) start.disabled = on;
  const cancel = byId('batchCancelBtn');
  if (cancel) cancel.hidden = !on;
  const progress = byId('batchProgressWrap');
  if (progress && on) progress.hidden = false;
}

const NO_SERVER =
  'The report server could not be reached: a list is screened by the server only. Check the server address under Settings › Mobile & Cloud API.';

/** Puts one answered line into its row; false for a line that is no answer of this list. */
function take(line: unknown, byIndex: readonly BatchRow[]): line is BatchAnswerLine {
  if (!isRecord(line)) return false;
  const answer: Partial<Record<string, unknown>> = line;
  const row = typeof answer.index === 'number' ? byIndex[answer.index] : undefined;
  if (!row) return 'done' in answer;
  changed.add(row.index);
  if (typeof answer.found === 'object' && answer.found !== null) {
    row.found = answer.found as BatchRow['found'];
    row.miss = null;
  } else if (typeof answer.not_found === 'object' && answer.not_found !== null) {
    const miss = answer.not_found as NonNullable<BatchRow['miss']>;
    row.miss = { message: String(miss.message), suggestions: miss.suggestions ?? [] };
    row.found = null;
  } else {
    return false;
  }
  return true;
}

/**
 * Screens the rows' searches in one request; each answered line fills its row. Resolves with
 * a message to show when the list did not end, or null when every line was answered.
 */
async function screenRows(
  targets: readonly BatchRow[],
  signal: AbortSignal,
): Promise<string | null> {
  const searches: BatchSearch[] = targets.map((row) => row.line.search);
  let done = false;
  let broken = false;
  try {
    const answer = await apiLines(
      API_PATHS.investigateBatch,
      { searches },
      (line) => {
        if (!take(line, targets)) {
          broken = true;
          return;
        }
        if ('done' in line) done = true;
        else answered += 1;
        drawSoon();
      },
      signal,
    );
    if (!answer.ok) return refusalMessage(answer);
  } catch (error) {
    if (signal.aborted) return null;
    return error instanceof TypeError ? NO_SERVER : String((error as Error).message || NO_SERVER);
  }
  if (broken) return 'The server answered lines this screen cannot read; screen the list again.';
  return done ? null : 'The answer broke off before the end of the list; screen the list again.';
}

async function startBatch(): Promise<void> {
  if (running) return;
  // A list is screened under the same terms as a single search.
  // Accepting runs no list: the user presses Screen list again, as told.
  if (!termsCountAsAccepted()) {
    say('Accept the terms of use first, then press Screen list again.');
    openModal('termsGate');
    return;
  }
  const input = byId('batchInput', HTMLTextAreaElement);
  const parsed = parseBatchList(input?.value ?? '');
  if ('error' in parsed) {
    say(parsed.error);
    return;
  }
  rows = parsed.lines.map((line: ListLine, index) => ({
    index,
    line,
    found: null,
    miss: line.problem ? { message: line.problem, suggestions: [] } : null,
  }));
  chosen = new Set();
  const targets = rows.filter((row) => !row.miss);
  const controller = new AbortController();
  running = controller;
  answered = rows.length - targets.length;
  startedAt = performance.now();
  say('');
  setRunning(true);
  drawProgress();
  drawTable();
  const failure = targets.length > 0 ? await screenRows(targets, controller.signal) : null;
  running = null;
  setRunning(false);
  finishDrawing();
  const found = rows.filter((row) => row.found).length;
  const missed = rows.filter((row) => row.miss).length;
  const summary = `${plural(found, 'line')} found, ${plural(missed, 'line')} not found`;
  if (controller.signal.aborted) {
    say(
      `Cancelled after ${answered.toLocaleString()} of ${plural(rows.length, 'line')}: ${summary}.`,
    );
  } else {
    say(failure ?? `Screened ${plural(rows.length, 'line')}: ${summary}.`);
  }
}

function cancelBatch(): void {
  running?.abort();
}

/** A suggested parcel tried for its line: the line is screened again as that parcel. */
async function useSuggestion(index: number, address: string, pin: string): Promise<void> {
  const row = rows[index];
  if (!row || running) return;
  row.line = { ...row.line, search: { address, pin, county: row.line.search.county } };
  // The line is waiting again until its new answer comes.
  if (row.found || row.miss) answered -= 1;
  const controller = new AbortController();
  running = controller;
  setRunning(true);
  const failure = await screenRows([row], controller.signal);
  running = null;
  setRunning(false);
  finishDrawing();
  say(
    failure ??
      `Line ${row.line.line} screened again as ${[address, pin].filter(Boolean).join(', PIN ')}.`,
  );
}

/** The chosen found rows, each searched by its parcel's PIN and county, kept in the portfolio. */
async function addChosen(): Promise<void> {
  const picked = rows.filter((row) => row.found && chosen.has(row.index));
  if (picked.length === 0) {
    say('Tick the lines to add to the portfolio first.');
    return;
  }
  const searches: BatchSearch[] = picked.map(({ found, line }) =>
    found?.pin ? { address: '', pin: found.pin, county: found.county ?? '' } : line.search,
  );
  say(`Adding ${plural(picked.length, 'property', 'properties')} to the portfolio…`);
  try {
    const answer = await apiRequest('POST', API_PATHS.investigateBatchPortfolio, {
      body: { searches },
    });
    if (!answer.ok) {
      say(refusalMessage(answer));
      return;
    }
    const added = Number(Reflect.get(Object(answer.data), 'added')) || 0;
    const missed: unknown = Reflect.get(Object(answer.data), 'missed');
    const left = Array.isArray(missed) ? missed.length : 0;
    say(
      `Added ${plural(added, 'property', 'properties')} to the portfolio.` +
        (left > 0
          ? ` ${plural(left, 'line')} could not be added: the parcel was not found again.`
          : ''),
    );
  } catch {
    say(NO_SERVER);
    return;
  }
  await renderPortfolio();
}

function exportName(extension: string): string {
  return exportFileName(`batch-${rows.length}-lines`, extension);
}

function exportCsv(): void {
  const records = exportRecords(sortRows(rows, sortKey, sortDir));
  const header = Object.keys(records[0] ?? {});
  downloadCsv(
    exportName('csv'),
    toCsv(
      header,
      records.map((r) => header.map((k) => r[k])),
    ),
  );
}

function exportJson(): void {
  const lines = sortRows(rows, sortKey, sortDir).map(({ line, found, miss }) => ({
    line: line.line,
    searched: line.text,
    search: line.search,
    found,
    not_found: miss,
  }));
  downloadJson(exportName('json'), { lines });
}

async function readFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  if (file.size > MAX_FILE_BYTES) {
    say(`${file.name} is larger than a list of a thousand lines can be (1 MB); split it.`);
    return;
  }
  try {
    const text = await file.text();
    const target = byId('batchInput', HTMLTextAreaElement);
    if (target) target.value = text;
    say(`${file.name} read: press Screen list to screen it.`);
  } catch {
    say(`${file.name} could not be read.`);
  }
}

function sortBy(key: SortKey): void {
  sortDir = key === sortKey ? (sortDir === 1 ? -1 : 1) : 1;
  sortKey = key;
  drawTable();
}

function onTableClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const sort = target?.closest<HTMLElement>('[data-batch-sort]');
  if (sort?.dataset.batchSort) {
    sortBy(sort.dataset.batchSort as SortKey);
    return;
  }
  const use = target?.closest<HTMLElement>('[data-batch-use]');
  if (use) {
    const { batchUse = '', address = '', pin = '' } = use.dataset;
    void useSuggestion(Number(batchUse), address, pin);
  }
}

function onTableChange(event: Event): void {
  const box = event.target;
  if (!(box instanceof HTMLInputElement)) return;
  if (box.id === 'batchPickAll') {
    chosen = box.checked ? new Set(rows.filter((r) => r.found).map((r) => r.index)) : new Set();
    drawTable();
    const all = byId('batchPickAll', HTMLInputElement);
    if (all) all.checked = box.checked;
    return;
  }
  const index = Number(box.dataset.batchPick);
  if (box.checked) chosen.add(index);
  else chosen.delete(index);
}

/**
 * The screen's own stylesheet, which comes with its code rather than in the page's first load.
 * A constructed sheet, not a <style> element: the page's CSP allows no inline styles.
 */
function adoptStyles(): void {
  if (!('adoptedStyleSheets' in document)) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(batchCss);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

/** Draws the screen's controls and binds them; run once, when its code has loaded. */
export function bindBatchScreen(): void {
  const screen = byId('batchBody');
  if (!screen) return;
  adoptStyles();
  setHtml(screen, buildBatchScreenHtml());
  byId('batchStartBtn')?.addEventListener('click', () => void startBatch());
  byId('batchCancelBtn')?.addEventListener('click', cancelBatch);
  byId('batchAddBtn')?.addEventListener('click', () => void addChosen());
  byId('batchExportCsv')?.addEventListener('click', exportCsv);
  byId('batchExportJson')?.addEventListener('click', exportJson);
  const file = byId('batchFile', HTMLInputElement);
  file?.addEventListener('change', () => void readFile(file));
  const table = byId('batchTable');
  table?.addEventListener('click', onTableClick);
  table?.addEventListener('change', onTableChange);
  byId('batchInput')?.focus();
}
