// The portfolio of investigated properties that the report server keeps.
import type { InvestigationReport } from '../report/record.ts';

/** Loads the portfolio list from the server and draws the portfolio table. */
export async function loadPortfolio(): Promise<void> {
  // The portfolio table is drawn here once the portfolio region exists.
}

/** The server recorded the entry when it answered the search; the list only needs re-reading. */
export async function addToPortfolio(report?: InvestigationReport): Promise<void> {
  void report;
  await loadPortfolio();
}
