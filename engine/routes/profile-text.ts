// Checks on the texts of a profile save or test e-mail that a JSON schema cannot express: no NUL
// (which ends a string in C libraries and splits an SMTP AUTH PLAIN exchange) and no lone
// surrogate (which no UTF-8 consumer can encode), and times that name a real moment.

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const isBadText = (text: string): boolean => text.includes('\u0000') || LONE_SURROGATE.test(text);

/**
 * The path ("name", "notes.0") of the first text inside `value`, member names included, that
 * holds a NUL or a lone surrogate; null when there is none.
 */
export function badTextAt(value: unknown): string | null {
  // A loop rather than recursion: the value is whatever a request body held.
  const pending: { value: unknown; path: string }[] = [{ value, path: '' }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (typeof next.value === 'string') {
      if (isBadText(next.value)) return next.path || 'the text';
      continue;
    }
    if (typeof next.value !== 'object' || next.value === null) continue;
    for (const [key, member] of Object.entries(next.value)) {
      const path = next.path ? `${next.path}.${key}` : key;
      if (isBadText(key)) return path;
      pending.push({ value: member, path });
    }
  }
  return null;
}

const UTC_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?Z$/;

/** An ISO 8601 time in UTC whose date and clock exist: no February 30th, no 25 o'clock. */
export function isRealUtcTime(text: string): boolean {
  const m = UTC_TIME.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return (
    t.getUTCFullYear() === y &&
    t.getUTCMonth() === mo - 1 &&
    t.getUTCDate() === d &&
    t.getUTCHours() === h &&
    t.getUTCMinutes() === mi &&
    t.getUTCSeconds() === s
  );
}
