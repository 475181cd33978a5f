/*
 * Pins how the wire-record helpers treat absent, null and falsy values, mostly through tables of
 * inputs and expected answers. The first tests separate a missing value from one that is present
 * but empty, and the next check what stands in for a missing list or sub-record. The last two
 * tables cover the exact match of risk levels and the guard for JSON objects.
 */
import { describe, expect, it } from 'vitest';
import {
  type Maybe,
  hasEntries,
  isKnownRiskLevel,
  isMissing,
  isNonEmpty,
  isPresent,
  isRecord,
  listOf,
  recordIn,
  recordOf,
} from './read.ts';

describe('missing, present and non-empty', () => {
  it.each([
    // value, missing, present, non-empty
    [undefined, true, false, false],
    [null, true, false, false],
    [0, false, true, false], // an amount of 0 is present but not non-empty
    [-0, false, true, false],
    ['', false, true, false],
    [false, false, true, false],
    [true, false, true, true],
    [0.5, false, true, true],
    ['0', false, true, true],
    [[], false, true, true],
  ])('%j: missing %s, present %s, non-empty %s', (value, missing, present, nonEmpty) => {
    expect(isMissing(value)).toBe(missing);
    expect(isPresent(value)).toBe(present);
    // An empty list passes because only '', 0 and false are ruled out; hasEntries is the test for
    // lists. -0 fails like 0, since the two are equal under ===.
    expect(isNonEmpty(value)).toBe(nonEmpty);
  });
});

it('leaves 0 possible after a failed non-empty test', () => {
  // The cast keeps null and undefined in the type; a plain constant would have the literal type 0.
  const amount = 0 as Maybe<number>;
  // Type-checks only while the narrowing is one-sided: 0 fails the test yet is still present.
  expect(isNonEmpty(amount) ? 'amount' : amount === 0 ? 'zero' : 'missing').toBe('zero');
});

describe('lists and sub-records', () => {
  it.each([
    [undefined, false, []],
    [null, false, []],
    [[], false, []],
    [[0], true, [0]],
  ])('list %j has entries: %s', (value, entries, list) => {
    expect(hasEntries(value)).toBe(entries);
    expect(listOf(value)).toEqual(list);
  });

  it('takes a missing sub-record as one whose fields are all missing', () => {
    expect(recordOf(null)).toEqual({});
    expect(recordOf({ city: 'Wheaton' })).toEqual({ city: 'Wheaton' });
  });
});

describe('risk levels', () => {
  it.each([
    ['RED', true],
    ['GREEN', true],
    ['red', false], // levels match exactly
    ['PURPLE', false],
    [null, false],
  ])('%j is a known level: %s', (level, known) => {
    expect(isKnownRiskLevel(level)).toBe(known);
  });
});

describe('JSON objects', () => {
  it.each([
    [{ status: 'ok' }, true],
    [{}, true],
    [[], false], // a list answer is no record, though typeof says "object"
    [null, false],
    ['{}', false],
    [0, false],
    [undefined, false],
  ])('%j is a record: %s', (value, record) => {
    expect(isRecord(value)).toBe(record);
    // Whatever isRecord refuses reads as an empty record, so even the list [] must come back as
    // {}.
    expect(recordIn(value)).toEqual(record ? value : {});
  });
});
