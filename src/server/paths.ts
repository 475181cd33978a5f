// Every path of the report server's interface, appended to the server base.

const V1 = '/api/v1';

/** Ids that URL resolution would turn into another path ("." and ".." are dot segments). */
const UNSAFE_IDS = new Set(['', '.', '..']);

function portfolioEntryPath(id: string | number): string {
  const text = String(id);
  // Without this guard, removing an entry with the id "." would resolve to the portfolio
  // itself and clear it.
  if (UNSAFE_IDS.has(text)) throw new RangeError(`Not a portfolio entry id: "${text}"`);
  return `${V1}/portfolio/${encodeURIComponent(text)}`;
}

/** Every path of the report server's interface, appended to the server base. */
export const API_PATHS = {
  appInfo: `${V1}/app/info`,
  investigate: `${V1}/investigate`,
  /** POST screens a list, answering one line of JSON per search as each ends. */
  investigateBatch: `${V1}/investigate/batch`,
  /** POST keeps the searches of a list in the portfolio. */
  investigateBatchPortfolio: `${V1}/investigate/batch/portfolio`,
  /** GET lists the first page of entries; DELETE clears them all. */
  portfolio: `${V1}/portfolio`,
  /** GET lists the page of entries after the cursor that the page before it gave. */
  portfolioAfter: (cursor: string) => `${V1}/portfolio?cursor=${encodeURIComponent(cursor)}`,
  /** GET reads one entry with its report; DELETE removes it. */
  portfolioEntry: portfolioEntryPath,
  /** POST: the entry's changes have been shown to the user. */
  portfolioSeen: (id: string) => `${portfolioEntryPath(id)}/seen`,
  terms: `${V1}/user/terms`,
  termsAccept: `${V1}/user/terms/accept`,
  /** GET reads the profile; POST registers. */
  profile: `${V1}/user/profile`,
  settings: `${V1}/user/settings`,
  emailTest: `${V1}/user/email/test`,
  alertTest: `${V1}/alerts/test`,
  alertHistory: `${V1}/alerts?limit=10`,
  /** The newest alerts, for the page's notices of desktop alerts. */
  alertNotices: `${V1}/alerts?limit=20`,
} as const;
