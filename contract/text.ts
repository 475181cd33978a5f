// Small text helpers for values read from wire records, which may hold anything at all: one
// reading of them for the page and the engine alike.

/** A value as text: null and undefined as nothing, anything else as String writes it. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A string value as it is; anything else, a number included, as nothing. */
export function stringOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A string value with more than white space in it; anything else as null. */
export function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
