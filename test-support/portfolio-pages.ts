// Reads a running engine's whole portfolio, following its pages from the newest to the last.
import type { PortfolioEntry, PortfolioPage } from '../contract/portfolio.ts';

export async function allPortfolioEntries(
  baseURL: string,
  init: RequestInit = {},
): Promise<PortfolioEntry[]> {
  const entries: PortfolioEntry[] = [];
  let cursor: string | null = null;
  do {
    const query: string = cursor === null ? '' : `&cursor=${cursor}`;
    const res = await fetch(`${baseURL}/api/v1/portfolio?limit=200${query}`, init);
    if (!res.ok) throw new Error(`GET /api/v1/portfolio → ${res.status} ${await res.text()}`);
    const page = (await res.json()) as PortfolioPage;
    entries.push(...page.entries);
    cursor = page.next_cursor;
  } while (cursor !== null);
  return entries;
}
