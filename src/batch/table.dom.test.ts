/*
 * Checks how the rows of the list table are sorted, drawn and exported, on rows made by hand with
 * no server behind them. A parcel outline goes into a row as its answer, and a row given none
 * becomes a miss; a waiting row is made by taking that miss away again. Sorting and export share
 * one small list, while the drawing test builds its own rows and reads the parsed elements, not
 * the markup string.
 */
import { describe, expect, it } from 'vitest';
import { setHtml } from '../shell/dom.ts';
import { html } from '../shell/markup.ts';
import type { BatchOutline } from '../../contract/batch.ts';
import {
  buildBatchRowHtml,
  exportRecords,
  sortRows,
  type BatchRow,
  type SortKey,
} from './table.ts';

/**
 * Holds a tag, both kinds of quote and an ampersand, so it would show if text or a quoted
 * attribute were left unescaped.
 */
const HOSTILE = '<img src=x onerror="alert(1)">"\'&';

function outline(overall_risk: string, red = 0, orange = 0, yellow = 0): BatchOutline {
  return {
    address: `${overall_risk} ST`,
    city: 'WHEATON',
    county: 'DuPage County',
    pin: '05-16-402-005',
    overall_risk,
    red,
    orange,
    yellow,
    findings_count: red + orange + yellow,
    top_finding: null,
    sample_records: false,
  };
}

function row(index: number, text: string, found: BatchOutline | null): BatchRow {
  return {
    index,
    line: { line: index + 1, text, search: { address: text, pin: '', county: '' }, problem: null },
    found,
    miss: found ? null : { message: 'Property not found in records', suggestions: [] },
  };
}

/**
 * The two RED rows differ in their red count, 1 and 3, so they tie by level but not by red. GREEN
 * has counts of zero where the miss has none at all.
 */
const ROWS: BatchRow[] = [
  row(0, 'b street', outline('YELLOW', 0, 0, 2)),
  row(1, 'A street', null),
  row(2, 'c street', outline('RED', 1, 0, 0)),
  row(3, 'd street', outline('GREEN')),
  row(4, 'e street', outline('RED', 3, 1, 0)),
];

describe('sortRows', () => {
  // Turning the direction round does not turn ties round: by level, row 2 stands before row 4 both
  // ways.
  it.each<[SortKey, 1 | -1, number[]]>([
    // the list's order
    ['line', 1, [0, 1, 2, 3, 4]],
    ['line', -1, [4, 3, 2, 1, 0]],
    // most severe first, equal levels in list order, the miss last
    ['level', 1, [2, 4, 0, 3, 1]],
    ['level', -1, [1, 3, 0, 2, 4]],
    // counts: a line without a report below every count
    ['red', -1, [4, 2, 0, 3, 1]],
    ['yellow', 1, [1, 2, 3, 4, 0]],
    // text in the locale's order whatever the case
    ['searched', 1, [1, 0, 2, 3, 4]],
  ])('by %s, direction %i', (key, dir, order) => {
    expect(sortRows(ROWS, key, dir).map((r) => r.index)).toEqual(order);
  });
});

describe('buildBatchRowHtml', () => {
  it('shows every outside text of a hostile line as text, the suggestion values as data', () => {
    const found: BatchOutline = {
      ...outline(HOSTILE),
      address: HOSTILE,
      city: HOSTILE,
      pin: HOSTILE,
      county: HOSTILE,
      top_finding: { rule_id: HOSTILE, risk_level: HOSTILE, title: HOSTILE },
    };
    // The helper's miss has no suggestions, so one is put in to get a button to try it.
    const missed: BatchRow = {
      ...row(1, HOSTILE, null),
      miss: {
        message: HOSTILE,
        suggestions: [{ address: HOSTILE, city: HOSTILE, pin: HOSTILE }],
      },
    };
    // Table rows are parsed as rows only inside a table section; in a plain element the parser
    // would drop their tags.
    const body = document.createElement('tbody');
    const table = document.createElement('table');
    table.append(body);
    setHtml(
      body,
      html`${[row(0, HOSTILE, found), missed].map((r) => buildBatchRowHtml(r, new Set([0]), 'http://127.0.0.1:8000/?api=x'))}`,
    );
    expect(body.querySelector('img')).toBeNull();
    const [first, second] = body.querySelectorAll('tr');
    expect(first?.textContent).toContain(HOSTILE);
    expect(first?.querySelector<HTMLInputElement>('.batch-pick')?.checked).toBe(true);
    // The level is not one of the four: it takes no colour class.
    expect(first?.querySelector('.portfolio-risk')?.className).toBe('portfolio-risk');
    const link = first?.querySelector('a');
    // Reading the parameter back decodes it, so the whole text must survive the link. A missing or
    // relative link makes new URL throw.
    expect(new URL(link?.getAttribute('href') ?? '').searchParams.get('address')).toBe(HOSTILE);
    // This visit's own settings stay out of the link, as a shared report's link leaves them.
    expect(link?.getAttribute('href')).not.toContain('api=');
    const use = second?.querySelector<HTMLElement>('.batch-use');
    // These values are what a click hands to useSuggestion, so they must come back unchanged.
    expect(use?.dataset).toMatchObject({ batchUse: '1', address: HOSTILE, pin: HOSTILE });
    expect(second?.querySelector<HTMLInputElement>('.batch-pick')?.disabled).toBe(true);
    expect(second?.textContent).toContain('Not found');
  });
});

describe('exportRecords', () => {
  it('gives found, missed and unanswered lines the same columns', () => {
    const waiting: BatchRow = { ...row(5, 'f street', null), miss: null };
    const records = exportRecords([ROWS[2] as BatchRow, ROWS[1] as BatchRow, waiting]);
    // Comparing key lists checks their order too; the CSV takes its header from the first record
    // alone.
    expect(records.map((r) => Object.keys(r))).toEqual([
      Object.keys(records[0] ?? {}),
      Object.keys(records[0] ?? {}),
      Object.keys(records[0] ?? {}),
    ]);
    // Lines without a report export null, not 0, so they cannot be taken for parcels with no red
    // findings.
    expect(records.map((r) => [r.result, r.level, r.red, r.why_not_found])).toEqual([
      ['found', 'RED', 1, null],
      ['not found', null, null, 'Property not found in records'],
      ['not screened', null, null, null],
    ]);
  });
});
