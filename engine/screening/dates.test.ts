import { describe, expect, it } from 'vitest';
import { addMonths, daysBetween, wholeYears } from './dates.ts';

describe('the screening clock', () => {
  it.each([
    // The anniversary itself counts; the day before does not.
    ['2001-06-15', '2026-06-15', 25],
    ['2001-06-15', '2026-06-14', 24],
    ['2001-12-31', '2002-01-01', 0],
    // A leap day's anniversary in a common year is 1 March.
    ['2004-02-29', '2005-02-28', 0],
    ['2004-02-29', '2005-03-01', 1],
    ['2026-06-15', '2001-06-15', -25],
  ])('%s to %s is %i whole years', (from, asOf, years) => {
    expect(wholeYears(from, asOf)).toBe(years);
  });

  it.each([
    ['2020-01-31', 1, '2020-03-02'],
    ['2004-02-29', 12, '2005-03-01'],
    ['1999-12-15', 30, '2002-06-15'],
  ])('%s plus %i months is %s', (from, months, date) => {
    expect(addMonths(from, months)).toBe(date);
  });

  it.each([
    ['2024-02-28', '2024-03-01', 2],
    ['2024-03-01', '2024-02-28', -2],
    ['1999-12-31', '2000-01-01', 1],
  ])('%s to %s is %i days', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  it('reads a date of another form by the texts of its parts', () => {
    // "6-15" sorts after "06-15": the anniversary counts as not yet come.
    expect(wholeYears('2001-6-15', '2026-06-15')).toBe(24);
    expect(Number.isNaN(daysBetween('not a date', '2026-06-15'))).toBe(true);
  });
});
