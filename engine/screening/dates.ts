// The screening clock: dates as YYYY-MM-DD texts, ages in whole calendar years.

export function isIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Today's date in the local calendar, as YYYY-MM-DD. */
export function today(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Whole years from `from` to `asOf` by the calendar: a document recorded 2001-06-15 is 25 on
 * 2026-06-15 and still 24 on 2026-06-14.
 */
export function wholeYears(from: string, asOf: string): number {
  const years = Number(asOf.slice(0, 4)) - Number(from.slice(0, 4));
  return asOf.slice(5) < from.slice(5) ? years - 1 : years;
}
