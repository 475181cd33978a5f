import { describe, expect, it } from 'vitest';
import { fmtMoney } from './tax.ts';

describe('fmtMoney', () => {
  it.each([
    // a fraction keeps its digits, no trailing zero added
    [2850.4, '$2,850.4'],
    // zero is an amount, not a missing one
    [0, '$0'],
    // the sign stands after the dollar sign
    [-5, '$-5'],
    // at most three fraction digits
    [1234567.89123, '$1,234,567.891'],
    // missing in both forms
    [null, 'N/A'],
    [undefined, 'N/A'],
  ])('fmtMoney(%j) is %j', (value, expected) => {
    expect(fmtMoney(value)).toBe(expected);
  });
});
