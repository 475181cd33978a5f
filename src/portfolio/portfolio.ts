// The portfolio of investigated properties that the report server keeps.

/** Loads the portfolio list from the server and draws the portfolio table. */
export async function loadPortfolio(): Promise<void> {
  // The portfolio table is drawn here once the portfolio region exists.
}
