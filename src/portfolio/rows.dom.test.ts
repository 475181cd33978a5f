/*
 * Builds the markup of portfolio rows from sample entries, puts it in a table body and checks what
 * the DOM then holds: cell texts, colour classes, ids and the changed badge. What is compared is
 * the parsed result, not the markup string, so escaping is tested by its effect. The page is
 * mounted once beforehand, because the rows take their fixed markup from it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setHtml } from '../shell/dom.ts';
import type { PortfolioEntry } from '../../contract/portfolio.ts';
import { buildPortfolioRowsHtml } from './rows.ts';
import { mountPage } from '../../test-support/page.ts';

// The page, for the rows' fixed markup.
beforeAll(mountPage);

/**
 * Inserted unescaped, the tag would become an element, a quote would end an attribute and the
 * ready-made &amp; would read back as a bare &, so comparing the whole string catches each of
 * these.
 */
const HOSTILE = `<img src=x onerror="alert(1)">&amp;'"`;

const ENTRY: PortfolioEntry = {
  id: '7',
  risk: 'RED',
  address: '421 N County Farm Rd',
  pin: '05-16-401-010',
  city: 'Wheaton',
  findingsCount: 3,
  assessedTotal: 287450,
  investigatedAt: '2026-06-15T09:30:00.000Z',
};

/**
 * A tbody rather than a div, because the HTML parser drops row and cell tags outside a table.
 */
function draw(entries: PortfolioEntry[]): HTMLTableSectionElement {
  const body = document.createElement('tbody');
  setHtml(body, buildPortfolioRowsHtml(entries));
  return body;
}

const cellTexts = (row: Element) =>
  [...row.querySelectorAll('td')].map((td) => td.textContent ?? '');

describe('the portfolio rows', () => {
  it('show one row of nine cells per entry, in list order', () => {
    const body = draw([ENTRY, { ...ENTRY, id: '6', risk: 'GREEN', address: '69 W Washington St' }]);
    // The date is in local time and the default locale: 09:30 UTC falls on 15 June from UTC-9 to
    // UTC+14, and en-US writes it 6/15/2026.
    expect([...body.rows].map(cellTexts)).toEqual([
      [
        '',
        '421 N County Farm Rd',
        '05-16-401-010',
        'Wheaton',
        'RED',
        '3',
        '$287,450',
        '6/15/2026',
        'DetailsRemove',
      ],
      [
        '',
        '69 W Washington St',
        '05-16-401-010',
        'Wheaton',
        'GREEN',
        '3',
        '$287,450',
        '6/15/2026',
        'DetailsRemove',
      ],
    ]);
    expect(
      [...body.querySelectorAll<HTMLElement>('[data-entry-id]')].map((b) => b.dataset.entryId),
    ).toEqual(['7', '7', '6', '6']);
  });

  it.each<[string, Partial<PortfolioEntry>, Record<number, string>]>([
    // 0 is a value, not a missing one
    ['assessedTotal 0', { assessedTotal: 0 }, { 6: '$0' }],
    ['assessedTotal null', { assessedTotal: null }, { 6: 'N/A' }],
    ['assessedTotal absent', { assessedTotal: undefined }, { 6: 'N/A' }],
    ['investigatedAt absent', { investigatedAt: undefined }, { 7: 'N/A' }],
    ['investigatedAt empty', { investigatedAt: '' }, { 7: 'N/A' }],
    // shown as it came rather than as "Invalid Date"
    ['an unreadable date', { investigatedAt: 'last Tuesday' }, { 7: 'last Tuesday' }],
    [
      'no address, PIN or city',
      { address: null, pin: '', city: undefined },
      { 1: 'N/A', 2: 'N/A', 3: 'N/A' },
    ],
  ])('%s', (_name, change, expected) => {
    // Spreading copies a key whose value is undefined too, so the absent cases do clear what ENTRY
    // brings.
    const cells = cellTexts(draw([{ ...ENTRY, ...change }]).rows[0] as Element);
    for (const [index, text] of Object.entries(expected)) expect(cells[Number(index)]).toBe(text);
  });

  it.each([
    ['RED', 'portfolio-risk-red'],
    ['ORANGE', 'portfolio-risk-orange'],
    ['YELLOW', 'portfolio-risk-yellow'],
    ['GREEN', 'portfolio-risk-green'],
  ])('colour the dot and the label of %s', (risk, colour) => {
    const body = draw([{ ...ENTRY, risk }]);
    // A missing element gives undefined, which fails the check. ENTRY has no changesCount, so no
    // badge is drawn that could be taken for the label.
    expect(body.querySelector('.portfolio-dot')?.classList.contains(colour)).toBe(true);
    expect(body.querySelector('.portfolio-risk')?.classList.contains(colour)).toBe(true);
  });

  it('show every value of a hostile entry as text, with no colour and the id intact', () => {
    // The casts put texts where numbers are declared. The findings are passed on as they come,
    // while assessedValue turns anything but a number into null, shown as N/A.
    const body = draw([
      {
        id: HOSTILE,
        risk: `RED" class="x`,
        address: HOSTILE,
        pin: HOSTILE,
        city: HOSTILE,
        findingsCount: HOSTILE as unknown as number,
        assessedTotal: HOSTILE as unknown as number,
        investigatedAt: HOSTILE,
      },
    ]);
    expect(body.querySelector('img')).toBeNull();
    expect(body.querySelectorAll('[onerror]')).toHaveLength(0);
    expect(cellTexts(body.rows[0] as Element)).toEqual([
      '',
      HOSTILE,
      HOSTILE,
      HOSTILE,
      `RED" class="x`,
      HOSTILE,
      'N/A',
      HOSTILE,
      'DetailsRemove',
    ]);
    // The whole attribute is compared: riskClass returns an empty text for an unknown level, so
    // nothing may follow the fixed class.
    expect(body.querySelector('.portfolio-risk')?.className).toBe('portfolio-risk');
    for (const button of body.querySelectorAll<HTMLElement>('button')) {
      expect(button.dataset.entryId).toBe(HOSTILE);
    }
  });

  it('show the empty-table row across all nine columns for an empty list', () => {
    const cell = draw([]).querySelector('td');
    expect(cell?.colSpan).toBe(9);
    expect(cell?.textContent).toBe(
      'No properties investigated yet. Run an investigation to see your recent search history.',
    );
  });
});

describe('the changed badge', () => {
  it.each<[string, Partial<PortfolioEntry>, string | null, string | null]>([
    // entry fields → badge text, badge colour class
    ['nothing changed', { changesCount: 0 }, null, null],
    ['no count from an older server', {}, null, null],
    [
      'one change',
      { changesCount: 1, risk: 'ORANGE' },
      'ORANGE · 1 change',
      'portfolio-risk-orange',
    ],
    ['several changes', { changesCount: 3 }, 'RED · 3 changes', 'portfolio-risk-red'],
    [
      'a level of no colour, as text',
      { changesCount: 2, risk: HOSTILE },
      `${HOSTILE} · 2 changes`,
      null,
    ],
  ])('%s', (_label, fields, text, colour) => {
    const body = draw([{ ...ENTRY, ...fields }]);
    const badge = body.querySelector('.portfolio-changed');
    expect(badge?.textContent ?? null).toBe(text);
    // riskClass brings its own leading space, so a level of no colour must not leave a space at
    // the end.
    if (badge)
      expect(badge.className).toBe(`portfolio-risk portfolio-changed${colour ? ` ${colour}` : ''}`);
    expect(body.querySelector('img')).toBeNull();
  });
});
