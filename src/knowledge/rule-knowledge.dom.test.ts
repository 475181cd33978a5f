// Every rule the engine can raise is explained to the user twice: in its finding card (plain
// explanation and buyer action) and in the help screen's decision matrix. The table below is
// the engine's rule list, copied here by hand: the client never imports engine code.
import { describe, expect, it } from 'vitest';
import type { FindingRecord } from '../../contract/report.ts';
import { mountHelpTexts, mountPage } from '../../test-support/page.ts';
import { MAJOR_AREA_KEYS, MAJOR_AREAS_INFO } from './areas.ts';
import { getFindingBuyerAction, getFindingPlainExplanation } from './explanations.ts';
import { EARLY_RULES, FINDING_TEXTS, LATE_RULES } from './finding-texts.ts';

// The matrix tests query live table rows, so the page and its help texts are mounted at module
// load, ahead of every test. Without the rows, the one-row-per-rule tests would fail, yet the
// check for unknown rule ids would pass on an empty list.
mountPage();
mountHelpTexts();

/**
 * One expected rule. Its id and category are checked against the area lists, its level and title
 * against the matrix row, its basis against the plain explanation. GREEN is left out of the levels
 * because the matrix gives it only to the closing row, which names no rule.
 */
interface EngineRule {
  id: string;
  level: 'RED' | 'ORANGE' | 'YELLOW';
  category: string;
  /** The finding's title, which the matrix row names as its impact. */
  title: string;
  /** What the plain explanation must name: the statute the rule rests on, or its reason. */
  basis: string;
}

// prettier-ignore
const ENGINE_RULES: EngineRule[] = [
  { id: 'CURRENT_OWNER_MORTGAGE', level: 'YELLOW', category: 'mortgage', title: 'Standard Property Financing', basis: 'paid off through the closing escrow' },
  { id: 'UNRELEASED_PRIOR_MORTGAGE', level: 'RED', category: 'mortgage', title: 'Unreleased Prior Lien (Title Cloud)', basis: '13-116' },
  { id: 'HISTORICAL_MORTGAGE', level: 'YELLOW', category: 'mortgage', title: 'Ancient Mortgage (Lien Expired by Limitation)', basis: '735 ILCS 5/13-116' },
  { id: 'ACTIVE_TAX_LIEN', level: 'RED', category: 'tax_lien', title: 'Active Government Lien', basis: '26 U.S.C. 6502' },
  { id: 'HISTORICAL_TAX_LIEN', level: 'YELLOW', category: 'tax_lien', title: 'Historical Tax Record', basis: '6325(a)' },
  { id: 'ACTIVE_JUDGMENT_LIEN', level: 'RED', category: 'judgment', title: 'Active Judgment Lien', basis: '735 ILCS 5/12-101' },
  { id: 'EXPIRED_JUDGMENT_LIEN', level: 'YELLOW', category: 'judgment', title: 'Expired Judgment Lien', basis: '13-218' },
  { id: 'MECHANICS_LIEN', level: 'ORANGE', category: 'mechanic_lien', title: 'Active Construction Lien', basis: '770 ILCS 60/9' },
  { id: 'MECHANICS_LIEN_SUIT', level: 'RED', category: 'mechanic_lien', title: "Mechanic's Lien in Foreclosure", basis: '735 ILCS 5/2-1901' },
  { id: 'EXPIRED_MECHANICS_LIEN', level: 'YELLOW', category: 'mechanic_lien', title: "Expired Mechanic's Lien", basis: '770 ILCS 60/9' },
  { id: 'ACTIVE_LIS_PENDENS', level: 'RED', category: 'lis_pendens', title: 'Active Pending Lawsuit', basis: '735 ILCS 5/2-1901' },
  { id: 'FORECLOSURE_SALE', level: 'YELLOW', category: 'lis_pendens', title: 'Foreclosure Sale (Verify Confirmation and Redemption)', basis: '15-1509' },
  { id: 'TAX_SALE_UNREDEEMED', level: 'RED', category: 'tax_sale', title: 'Unredeemed Tax Sale', basis: '35 ILCS 200/21-350' },
  { id: 'TAX_SALE_LAPSED', level: 'YELLOW', category: 'tax_sale', title: 'Lapsed Tax Sale Certificate', basis: '35 ILCS 200/22-85' },
  { id: 'DELINQUENT_TAX', level: 'ORANGE', category: 'tax', title: 'Delinquent Property Tax', basis: '35 ILCS 200/21-75' },
  { id: 'EASEMENT_PRESENT', level: 'YELLOW', category: 'easement', title: 'Permitted Land Use', basis: 'easement' },
  { id: 'RESTRICTION_PRESENT', level: 'YELLOW', category: 'restriction', title: 'Routine Neighborhood Covenants', basis: 'covenants' },
  { id: 'NAME_MISMATCH', level: 'ORANGE', category: 'chain_of_title', title: 'Deed Name Discrepancy', basis: 'break in the chain of title' },
  { id: 'QUIT_CLAIM_AFTER_SALE', level: 'ORANGE', category: 'chain_of_title', title: 'Quit Claim Shortly After Sale', basis: '90 days after a warranty deed' },
  { id: 'VESTING_NOT_SHOWN', level: 'YELLOW', category: 'chain_of_title', title: 'Vesting Not Shown', basis: 'how the owner took title' },
  { id: 'NO_RECORDED_DOCUMENTS', level: 'YELLOW', category: 'records', title: 'No Recorded Documents Found', basis: 'may be incomplete' },
  { id: 'INSTRUMENT_NOT_SCREENED', level: 'YELLOW', category: 'records', title: 'Instrument Not Screened', basis: 'does not recognise' },
  { id: 'LIENS_NOT_SEARCHED', level: 'YELLOW', category: 'records', title: 'Mortgages and Liens Not Searched', basis: 'no recorder index was searched' },
  { id: 'RELEASE_NOT_EFFECTIVE', level: 'ORANGE', category: 'release', title: 'Release Not Effective', basis: 'holder of record' },
  { id: 'ORPHAN_RELEASE', level: 'YELLOW', category: 'release', title: 'Orphan Release', basis: 'names no instrument' },
  { id: 'UNRESOLVED_ADDRESS', level: 'ORANGE', category: 'address', title: 'Unverified Parcel Address', basis: 'county parcel' },
];

/**
 * The fallback wording is obtained from a finding with neither rule id nor category, so the
 * comparisons below still hold when that wording is edited.
 */
const GENERIC_PLAIN = getFindingPlainExplanation({});
const GENERIC_ACTION = getFindingBuyerAction({});

/**
 * The order is fixed, explanation first and action second, because the tests destructure the pair
 * by position.
 */
const texts = (finding: FindingRecord) => [
  getFindingPlainExplanation(finding),
  getFindingBuyerAction(finding),
];

const matrixRows = () => [
  ...document.querySelectorAll<HTMLTableRowElement>('.help-matrix tbody tr'),
];
/**
 * One row may cover several rules, separated by whitespace: "A  B " gives A and B. The filter
 * drops the empty string that splitting a missing or blank attribute leaves, so such a row gives
 * an empty list.
 */
const rowIds = (row: HTMLElement) => (row.dataset.rules ?? '').split(/\s+/).filter(Boolean);
/**
 * Ids are compared whole, not as substrings: a row listing only MECHANICS_LIEN_SUIT does not count
 * as a row of MECHANICS_LIEN.
 */
const rowsOf = (id: string) => matrixRows().filter((row) => rowIds(row).includes(id));
/**
 * Columns count from zero. Whitespace runs collapse to one space, so line wraps in the markup do
 * not affect comparisons, and a missing cell reads as an empty string.
 */
const cell = (row: HTMLTableRowElement, n: number) =>
  (row.cells[n]?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Results follow the order of MAJOR_AREA_KEYS for either list, which lets the lookups by id and by
 * category be compared directly.
 */
const areasListing = (list: 'rules' | 'categories', value: string) =>
  MAJOR_AREA_KEYS.filter((key) => MAJOR_AREAS_INFO[key][list].includes(value));

describe.each(ENGINE_RULES)('$id', (rule) => {
  const finding: FindingRecord = { rule_id: rule.id, category: rule.category };

  it('has an explanation and an action of its own, citing its basis', () => {
    const [plain, action] = texts(finding);
    expect(plain).not.toBe(GENERIC_PLAIN);
    expect(action).not.toBe(GENERIC_ACTION);
    // A case-sensitive substring match, so the basis must be spelled as the explanation spells it.
    expect(plain).toContain(rule.basis);
    // The rule decides the texts: its category must not lead them elsewhere.
    expect(texts({ rule_id: rule.id })).toEqual([plain, action]);
  });

  it('belongs to the same major area by its id as by its category', () => {
    // Two empty results also agree: a rule may belong to no area, provided its category belongs to
    // none either.
    expect(areasListing('rules', rule.id)).toEqual(areasListing('categories', rule.category));
    expect(areasListing('rules', rule.id).length).toBeLessThanOrEqual(1);
  });

  it('has exactly one row in the decision matrix, with its level and title', () => {
    const rows = rowsOf(rule.id);
    // This check comes before the cast below, which assumes a single row; a rule listed in two
    // rows fails here.
    expect(rows).toHaveLength(1);
    const [row] = rows as [HTMLTableRowElement];
    expect(cell(row, 2)).toBe(rule.level);
    expect(row.cells[3]?.querySelector('strong')?.textContent).toBe(rule.title);
    // Each cell says something: situation, impact beyond its name, and an action.
    expect(cell(row, 1)).not.toBe('');
    // The cell's text includes the bold title, hence the title's length plus a margin. For "Orphan
    // Release", 14 characters, the cell needs at least 35.
    expect(cell(row, 3).length).toBeGreaterThan(rule.title.length + 20);
    expect(cell(row, 4)).not.toBe('');
  });
});

describe('the decision matrix', () => {
  // The reverse of the per-rule check: together they make the matrix and the table above name the
  // same set of ids.
  it('names no rule the engine lacks', () => {
    const known = new Set(ENGINE_RULES.map((rule) => rule.id));
    const named = matrixRows().flatMap(rowIds);
    expect(named.filter((id) => !known.has(id))).toEqual([]);
  });

  it('ends with the clean title, which names no rule and asks for a vesting deed', () => {
    const last = matrixRows().at(-1) as HTMLTableRowElement;
    expect(rowIds(last)).toEqual([]);
    expect(cell(last, 2)).toBe('GREEN');
    // The phrases must appear in this order, in any letter case. The dot does not match a line
    // break, so the pattern relies on the whitespace that cell() collapses.
    expect(cell(last, 1)).toMatch(
      /recorded documents.*vesting deed.*no open lien.*delinquent tax/i,
    );
  });
});

describe('the rule ids the knowledge names', () => {
  const known = new Set(ENGINE_RULES.map((rule) => rule.id));

  // The three extra ids are compared as a sorted list without removing duplicates, so naming one
  // of them in two areas fails as surely as adding a fourth.
  it("are the engine's, but for the ids other report servers send for the same records", () => {
    const named = MAJOR_AREA_KEYS.flatMap((key) => MAJOR_AREAS_INFO[key].rules);
    expect(named.filter((id) => !known.has(id)).sort()).toEqual([
      'ACTIVE_MORTGAGE',
      'JUDGMENT_LIEN',
      'TAX_LIEN',
    ]);
    // The exceptions above do not extend to these two lists, which may hold engine ids only.
    expect([...EARLY_RULES, ...LATE_RULES].filter((id) => !known.has(id))).toEqual([]);
  });

  // Both sides are sorted arrays, so this catches a text missing from the lists, a listed id
  // without a text, and an id placed in both lists. The generic entry is set aside because it
  // belongs to no rule.
  it('give every finding text a place among the rules read before or after the areas', () => {
    const own = Object.keys(FINDING_TEXTS).filter((key) => key !== 'generic');
    expect([...EARLY_RULES, ...LATE_RULES].sort()).toEqual(own.sort());
  });
});

describe('the removed rule of stale court filings', () => {
  it('has no text, row or area of its own', () => {
    expect(rowsOf('STALE_LIS_PENDENS')).toEqual([]);
    expect(areasListing('rules', 'STALE_LIS_PENDENS')).toEqual([]);
    // With no category to fall back on, an id without a text of its own gets the generic pair.
    expect(texts({ rule_id: 'STALE_LIS_PENDENS' })).toEqual([GENERIC_PLAIN, GENERIC_ACTION]);
  });

  // Here the category supplies the wording, unlike the engine's own rules above, whose texts must
  // be the same with or without it.
  it('on a stored report, reads as the binding court filing it is', () => {
    const [plain] = texts({ rule_id: 'STALE_LIS_PENDENS', category: 'lis_pendens' });
    expect(plain).toMatch(/until a release or dismissal is recorded/i);
    expect(plain).not.toMatch(/stale|resolved/i);
  });
});
