// Reading wire records, on both sides: what counts as missing, present or non-empty, how a
// missing list or sub-record reads, the risk levels, and the one guard for a JSON object.
// Free of the schema library, so the page's bundle can import it.

export type Missing = null | undefined;
export type Maybe<T> = T | Missing;

/** "RED", "ORANGE", "YELLOW", "GREEN"; any other text is shown as it comes, uncoloured. */
export type RiskLevel = string;

export const RISK_LEVELS = ['RED', 'ORANGE', 'YELLOW', 'GREEN'] as const;
export type KnownRiskLevel = (typeof RISK_LEVELS)[number];

/** Missing: absent or null. */
export function isMissing(value: unknown): value is Missing {
  return value === null || value === undefined;
}

/** Present: not missing. An amount of 0, the empty text and false are present. */
export function isPresent<T>(value: Maybe<T>): value is T {
  return !isMissing(value);
}

declare const nonEmptyBrand: unique symbol;
/**
 * A value known to be non-empty. The brand keeps the narrowing one-sided: after a failed
 * isNonEmpty test the value may still be present (0, '' or false), so it is not narrowed away.
 */
export type NonEmpty<T> = T & { readonly [nonEmptyBrand]: true };

/** Non-empty: present and not the empty text, not the number 0 and not false. */
export function isNonEmpty<T>(value: Maybe<T>): value is NonEmpty<T> {
  return isPresent(value) && value !== '' && value !== 0 && value !== false;
}

/** A list has entries when it holds at least one element; a missing list has none. */
export function hasEntries(value: Maybe<readonly unknown[]>): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** A missing list counts as an empty list. */
export function listOf<T>(value: Maybe<T[]>): T[] {
  return Array.isArray(value) ? value : [];
}

/** A missing sub-record counts as a record whose fields are all missing. */
export function recordOf<T extends object>(value: Maybe<T>): T {
  return value !== null && typeof value === 'object' ? value : ({} as T);
}

export function isKnownRiskLevel(level: unknown): level is KnownRiskLevel {
  return typeof level === 'string' && (RISK_LEVELS as readonly string[]).includes(level);
}

/** A JSON object: not null, not a list, not a text or number. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, else an empty record. */
export function recordIn(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}
