/*
 * Pins down the three verdicts of the matcher with one table of name pairs for each: exact,
 * probable with its reason, and none. Each pair is asked in both orders, since callers pass owner
 * and debtor or executor and holder either way round. Splitting, reordering and suffix handling
 * are reached only through the verdict they lead to.
 */
import { describe, expect, it } from 'vitest';
import { matchNames } from './names.ts';

describe('the party-name matcher', () => {
  // One shared party is enough: "JOHN & MARY SMITH" splits in two, the lone JOHN borrows SMITH,
  // and that party equals "JOHN SMITH".
  it.each([
    // Case, punctuation and order.
    ['john a. smith', 'JOHN A SMITH'],
    ['SMITH, JOHN A JR', 'JOHN A SMITH JR'],
    ['SMITH, JOHN A, JR.', 'JOHN A SMITH JR'],
    ["O'BRIEN, MARY", 'MARY OBRIEN'],
    // Entity forms.
    ['ACME HOLDINGS, L.L.C.', 'ACME HOLDINGS LLC'],
    ['FIRST BANK, N.A.', 'FIRST BANK NATIONAL ASSOCIATION'],
    ['THE PRAIRIE STATE BANK', 'PRAIRIE STATE BANK'],
    ['MIDWEST BUILDERS INCORPORATED', 'MIDWEST BUILDERS INC'],
    // Several parties.
    ['JOHN SMITH AND MARY SMITH', 'MARY SMITH'],
    ['JOHN & MARY SMITH', 'JOHN SMITH'],
    ['SMITH, JOHN AND MARY', 'MARY SMITH'],
    ['JOHN SMITH; MARY JONES', 'MARY JONES'],
    ['MARY JONES A/K/A MARY SMITH', 'MARY SMITH'],
    // Trustee, land-trust and estate forms.
    [
      'CHICAGO TITLE LAND TRUST CO, AS TRUSTEE UNDER TRUST NO 1234',
      'CHICAGO TITLE LAND TRUST CO TRUSTEE U/T/A 1234',
    ],
    [
      'JOHN SMITH, TRUSTEE OF THE JOHN SMITH LIVING TRUST DATED 3/4/2005',
      'JOHN SMITH LIVING TRUST',
    ],
    ['JOHN SMITH, TRUSTEE OF THE JOHN SMITH LIVING TRUST DATED 3/4/2005', 'JOHN SMITH'],
    ['THE SMITH FAMILY TRUST DATED JUNE 1, 2001', 'SMITH FAMILY TRUST'],
    ['JOHN DOE, INDEPENDENT EXECUTOR OF THE ESTATE OF JANE DOE, DECEASED', 'JANE DOE'],
    ['ESTATE OF JANE DOE', 'JANE DOE'],
  ])('%s is exactly %s', (a, b) => {
    expect(matchNames(a, b)).toEqual({ kind: 'exact' });
    // Verdicts are kept by ordered pair, so the swapped call is compared afresh.
    expect(matchNames(b, a)).toEqual({ kind: 'exact' });
  });

  // A suffix is taken out before the keys are built: HALVERSEN with and without JR have equal keys
  // and differ by suffix alone, while a missing ALBERT makes the keys differ too.
  it.each([
    ['ROBERT HALVERSEN', 'ROBERT HALVERSEN JR', 'suffix differs'],
    ['JOHN SMITH', 'JOHN A SMITH', 'middle name or initial differs'],
    ['JOHN A SMITH', 'JOHN ALBERT SMITH', 'middle name or initial differs'],
    ['SMITH, JOHN', 'JOHN ALBERT SMITH JR', 'middle name or suffix differs'],
    ['ACME HOLDINGS', 'ACME HOLDINGS LLC', 'entity form differs'],
  ])('%s is probably %s (%s)', (a, b, why) => {
    expect(matchNames(a, b)).toEqual({ kind: 'probable', why });
    expect(matchNames(b, a)).toEqual({ kind: 'probable', why });
  });

  // Trust numbers are compared before names, so 1234 and 1235 at one bank stay apart. Empty names
  // are turned away before the equality shortcut, so two of them do not match.
  it.each([
    ['JOHN SMITH', 'JANE SMITH'],
    ['JOHN A SMITH', 'JOHN B SMITH'],
    ['JOHN SMITH JR', 'JOHN SMITH SR'],
    ['JOHN SMITH', 'SMITH'],
    ['ACME LLC', 'ACME HOLDINGS LLC'],
    ['FIRST BANK', 'FIRST MIDWEST BANK'],
    [
      'CHICAGO TITLE LAND TRUST CO AS TRUSTEE UNDER TRUST NO 1234',
      'CHICAGO TITLE LAND TRUST CO AS TRUSTEE UNDER TRUST NO 1235',
    ],
    ['JOHN SMITH AND MARY SMITH', 'PETER SMITH'],
    ['', ''],
    ['JOHN SMITH', ''],
  ])('%s is not %s', (a, b) => {
    expect(matchNames(a, b).kind).toBe('none');
    expect(matchNames(b, a).kind).toBe('none');
  });
});
