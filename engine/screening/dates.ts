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
 * A YYYY-MM-DD text as the number YYYYMMDD, read without making texts of its parts (a parcel's
 * every document is dated); NaN for a text of any other form.
 */
function dayNumber(date: string): number {
  if (date.length !== 10 || date.charCodeAt(4) !== 45 || date.charCodeAt(7) !== 45) return NaN;
  let n = 0;
  for (let k = 0; k < 10; k += 1) {
    if (k === 4 || k === 7) continue;
    const digit = date.charCodeAt(k) - 48;
    if (!(digit >= 0 && digit <= 9)) return NaN;
    n = n * 10 + digit;
  }
  return n;
}

/**
 * Whole years from `from` to `asOf` by the calendar: a document recorded 2001-06-15 is 25 on
 * 2026-06-15 and still 24 on 2026-06-14.
 */
export function wholeYears(from: string, asOf: string): number {
  const [f, a] = [dayNumber(from), dayNumber(asOf)];
  if (!Number.isNaN(f) && !Number.isNaN(a)) {
    const years = Math.floor(a / 10_000) - Math.floor(f / 10_000);
    return a % 10_000 < f % 10_000 ? years - 1 : years;
  }
  const years = Number(asOf.slice(0, 4)) - Number(from.slice(0, 4));
  return asOf.slice(5) < from.slice(5) ? years - 1 : years;
}

function parts(date: string): [number, number, number] {
  const n = dayNumber(date);
  if (!Number.isNaN(n)) return [Math.floor(n / 10_000), Math.floor(n / 100) % 100, n % 100];
  return [Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))];
}

const iso = (d: Date) => d.toISOString().slice(0, 10);

/**
 * The date `months` after `from` by the calendar. A day the target month lacks rolls over to
 * the next month's first days, as an anniversary counts in `wholeYears`: 29 February plus a
 * year is 1 March.
 */
export function addMonths(from: string, months: number): string {
  const [y, m, d] = parts(from);
  return iso(new Date(Date.UTC(y, m - 1 + months, d)));
}

/** Calendar days from `from` to `to`; negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  const [y1, m1, d1] = parts(from);
  const [y2, m2, d2] = parts(to);
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / 86_400_000);
}

/** A due date as treasurers write it (06/05/2025) or as YYYY-MM-DD; null when unreadable. */
export function readDueDate(text: string | null): string | null {
  if (!text) return null;
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  const date = us ? `${us[3]}-${us[1]?.padStart(2, '0')}-${us[2]?.padStart(2, '0')}` : text.trim();
  return isIsoDate(date) ? date : null;
}
