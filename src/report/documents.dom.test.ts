/*
 * Drives the documents table as a user would: it loads the table's real markup, hands over a list
 * of documents, clicks header buttons and reads the rows back. Every test starts from a freshly
 * imported module, because the sort column and direction outlive a single drawing. The first suite
 * checks order, cell texts and badges. The later ones hold the rows left by a click against those
 * renderDocTable draws from scratch, the last two with made-up row positions, to see what a click
 * changes at once.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_INFO } from '../../contract/build-info.ts';
import { inlinePartials } from '../../build/partials.ts';
import type * as DocumentsModule from './documents.ts';
import { sortFixture } from './documents.fixture.ts';
import type { DocumentRecord } from '../../contract/report.ts';

/**
 * The include path in the markup below is written from this directory, two levels above
 * src/report.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

// The sort state lives for the life of the page, so every test gets a fresh module: a new page.
let docs: typeof DocumentsModule;

// The module is imported here and only its type at the top: without the reset, import would return
// the cached module with the last test's sort. Binding comes last, because setting innerHTML
// replaces the elements and any listeners on them.
beforeEach(async () => {
  vi.resetModules();
  docs = await import('./documents.ts');
  document.body.innerHTML = inlinePartials(
    '<!-- @include src/report/documents.html -->',
    ROOT,
    BUILD_INFO,
  );
  docs.bindDocTable();
});

/**
 * One list serves many tests, so a sort that reordered it in place would change the starting order
 * of those that follow.
 */
const FIXTURE = sortFixture();

const body = () => document.getElementById('docTable') as HTMLElement;
/**
 * The second cell, the instrument number, names the document. The rows may be spread over several
 * tbody groups; the query returns them in page order across all of them.
 */
const order = () =>
  [...body().querySelectorAll<HTMLTableRowElement>('tbody tr')].map(
    (tr) => tr.cells[1]?.textContent,
  );
const headers = () => [...document.querySelectorAll<HTMLElement>('#docTableHead th')];

/**
 * The header's whole text must match, so a misspelt name throws instead of leaving the table
 * unsorted.
 */
function click(header: string): void {
  const th = headers().find((cell) => cell.textContent?.trim() === header);
  if (!th) throw new Error(`no header ${header}`);
  th.querySelector('button')?.click();
}

function show(list: DocumentRecord[] | null | undefined): void {
  docs.setCurrentDocs(list);
  docs.renderDocTable();
}

describe('the document table', () => {
  it('has the six headers, the sorted one marked with aria-sort and an arrow', () => {
    expect(headers().map((th) => th.textContent?.trim())).toEqual([
      'Type',
      'Instrument #',
      'Recorded',
      'Grantor',
      'Grantee',
      'Amount',
    ]);
    const marks = () => headers().map((th) => th.getAttribute('aria-sort'));
    show(FIXTURE);
    // a fresh table: newest first
    expect(marks()).toEqual([null, null, 'descending', null, null, null]);
    click('Grantor');
    expect(marks()).toEqual([null, null, null, 'ascending', null, null]);
    click('Grantor');
    expect(marks()[3]).toBe('descending');
  });

  // Equal keys keep report order in both directions, so descending is not ascending reversed:
  // Recorded once gives 2, 10, 9, 1, 11, and twice gives 11, 1, 10, 9, 2, with 10 ahead of 9 both
  // times.
  it.each<[string, string[], string[]]>([
    // newest first; undated first; the equal dates keep report order (10 before 9)
    ['a fresh page', [], ['11', '1', '10', '9', '2']],
    // the field is already the date: only the direction flips
    ['Recorded once', ['Recorded'], ['2', '10', '9', '1', '11']],
    ['Recorded twice', ['Recorded', 'Recorded'], ['11', '1', '10', '9', '2']],
    // A to Z whatever the case, then Z to A
    ['Grantor once', ['Grantor'], ['9', '10', '11', '2', '1']],
    ['Grantor twice', ['Grantor', 'Grantor'], ['1', '2', '11', '10', '9']],
    // a new column starts ascending; 0 and missing amounts count as 0 and keep report order
    ['Grantor twice, then Amount', ['Grantor', 'Grantor', 'Amount'], ['9', '11', '2', '1', '10']],
    ['Amount twice', ['Amount', 'Amount'], ['10', '1', '2', '9', '11']],
    // instrument numbers are text: "10" before "9"
    ['Instrument #', ['Instrument #'], ['1', '10', '11', '2', '9']],
    // a type-less document sorts as the empty text
    ['Type', ['Type'], ['1', '2', '10', '11', '9']],
    ['Grantee', ['Grantee'], ['11', '9', '1', '2', '10']],
  ])('%s', (_name, clicks, expected) => {
    show(FIXTURE);
    for (const header of clicks) click(header);
    expect(order()).toEqual(expected);
  });

  it('sorts a copy: the report’s list keeps its order', () => {
    show(FIXTURE);
    click('Amount');
    // Report order decides between equal keys. Had the click reordered this list, ties in the next
    // sort would depend on earlier clicks.
    expect(docs.getCurrentDocs().map((d) => d.instrument_number)).toEqual([
      '10',
      '9',
      '11',
      '2',
      '1',
    ]);
  });

  it('keeps the sort for the next report', () => {
    show(FIXTURE);
    click('Grantee');
    click('Grantee');
    show([
      { instrument_number: 'A', grantee: 'amy' },
      { instrument_number: 'C', grantee: 'Cyd' },
      { instrument_number: 'B', grantee: 'Bob' },
    ]);
    // No click follows the second list, so the descending Grantee order is carried over. Case is
    // ignored: by character codes amy would come before Cyd and Bob here.
    expect(order()).toEqual(['C', 'B', 'A']);
  });

  it.each([null, undefined, []])('shows one empty row for documents %j', (list) => {
    // Rows are drawn first, so the test also shows that they are gone afterwards.
    show(FIXTURE);
    show(list);
    const rows = body().querySelectorAll<HTMLTableRowElement>('tbody tr');
    expect(rows).toHaveLength(1);
    expect(rows[0]?.cells).toHaveLength(1);
    expect(rows[0]?.cells[0]?.colSpan).toBe(6);
    expect(rows[0]?.textContent).toBe('No documents found');
  });

  it('writes the cells, with dashes for what is missing', () => {
    // The second document has only an amount of 0, which is shown as a dash just like a missing
    // one.
    show([
      {
        doc_type: 'MORTGAGE',
        instrument_number: '2023-1',
        recording_date: '2023-06-15',
        grantor: 'A',
        grantee: 'B',
        amount: 265000,
      },
      { amount: 0 },
    ]);
    const cells = [...body().querySelectorAll<HTMLTableRowElement>('tbody tr')].map((tr) =>
      [...tr.cells].map((td) => td.textContent),
    );
    // newest first: the undated one leads
    expect(cells).toEqual([
      ['Other', '—', '—', '—', '—', '—'],
      ['MORTGAGE', '2023-1', '2023-06-15', 'A', 'B', '$265,000'],
    ]);
  });

  it.each<[string | null | undefined, string, string]>([
    ['MORTGAGE', 'MORTGAGE', 'type-mortgage'],
    ['EASEMENT', 'EASEMENT', 'type-easement'],
    // multi-word types have no colour of their own
    ['RELEASE DEED', 'RELEASE DEED', 'type-releasedeed'],
    [undefined, 'Other', 'type-other'],
    ['', 'Other', 'type-other'],
    // only the letters a to z stay
    ['Tax-Lien 2', 'Tax-Lien 2', 'type-taxlien'],
    ['Lis_Pendens é', 'Lis_Pendens é', 'type-lispendens'],
  ])('the badge for type %j reads %j with class %s', (type, text, cls) => {
    show([{ doc_type: type }]);
    const badge = body().querySelector('.doc-badge');
    expect(badge?.textContent).toBe(text);
    // The full class list is compared, so a space in a type must not split off a second class.
    expect([...(badge?.classList ?? [])]).toEqual(['doc-badge', cls]);
  });

  it('shows hostile texts as text', () => {
    const html = '<img src=x onerror="alert(1)">&amp;';
    show([
      {
        doc_type: `"><img src=x>`,
        instrument_number: html,
        recording_date: html,
        grantor: html,
        grantee: html,
      },
    ]);
    expect(body().querySelector('img')).toBeNull();
    const cells = [...(body().querySelector<HTMLTableRowElement>('tbody tr')?.cells ?? [])].map(
      (td) => td.textContent,
    );
    expect(cells).toEqual([`"><img src=x>`, html, html, html, html, '—']);
    // Keeping only the letters of the type leaves imgsrcx, with no quote or bracket to end the
    // attribute.
    expect(body().querySelector('.doc-badge')?.className).toBe('doc-badge type-imgsrcx');
  });
});

describe('a sort of rows already drawn', () => {
  it.each(['Type', 'Instrument #', 'Grantor', 'Amount'])(
    'by %s rewrites the rows to exactly what a fresh drawing gives',
    (header) => {
      // The added documents bring markup, an ampersand and nulls, so a rewritten cell must get its
      // escaping, dashes and badge right as well as its place.
      show([
        ...FIXTURE,
        { doc_type: 'LIEN', instrument_number: '<b>x</b>', amount: 5, grantor: 'Zed & Co' },
        { doc_type: null, instrument_number: null, amount: null },
      ]);
      click(header);
      // Read before renderDocTable replaces the rows, or the table would be compared with itself.
      const rewritten = body().innerHTML;
      // the same order drawn from scratch
      docs.renderDocTable();
      expect(rewritten).toBe(body().innerHTML);
      expect(body().querySelector('b')).toBeNull();
    },
  );

  // Groups hold 20 rows: 21 leaves one row in a second group, 45 ends in a group of five and 60
  // fills three exactly.
  it.each([21, 45, 60])('of %i documents, across the row groups, does the same', (count) => {
    show(
      Array.from({ length: count }, (_, i) => ({
        instrument_number: `N${i}`,
        grantor: `G${(i * 7) % count}`,
        amount: (i * 13) % 5,
      })),
    );
    for (const header of ['Grantor', 'Amount', 'Amount']) {
      click(header);
      const rewritten = body().innerHTML;
      docs.renderDocTable();
      expect(rewritten).toBe(body().innerHTML);
    }
  });
});

describe('a sort of a short table that runs past the window', () => {
  it('shows every row in the new order at once, those below the window too', () => {
    // Rows 300 px tall: the window's 768 px show the first three of five.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const top = this instanceof HTMLTableRowElement ? this.sectionRowIndex * 300 : 0;
      const height = this instanceof HTMLTableRowElement ? 300 : 1_500;
      return { top, bottom: top + height, height, left: 0, right: 800, width: 800 } as DOMRect;
    });
    try {
      // Sorted, the rows read N1, N3, N4, N2, N0. Had only the three rows in the window been
      // rewritten, the last two would still read N3 and N4.
      show(
        ['E', 'A', 'D', 'B', 'C'].map((grantor, i) => ({ instrument_number: `N${i}`, grantor })),
      );
      click('Grantor');
      const atOnce = order();
      docs.renderDocTable();
      expect(atOnce).toEqual(order());
    } finally {
      // The mock sits on the shared prototype, so it is removed even when an expectation fails.
      vi.restoreAllMocks();
    }
  });
});

describe('a sort of a long table scrolled to its middle', () => {
  // Rows 40 px tall, the table scrolled 1,000 px up: rows 24 to 44 are in the window's 768 px.
  const ROW = 40;
  // A row's top is its place times 40 less 1,000: row 24 ends at 0, the window's upper edge, row
  // 44 starts at 760 and row 45 at 800, past the lower one.
  const SCROLLED = 1_000;
  const box = (top: number, height: number) =>
    ({ top, bottom: top + height, height, left: 0, right: 800, width: 800 }) as DOMRect;
  // sectionRowIndex starts again at 0 in each group, so the groups before are added at 20 rows
  // each: row 3 of group 2 is place 43.
  const placeOf = (row: HTMLTableRowElement) => {
    const groups = [...body().querySelectorAll('tbody')];
    const group = row.parentElement as HTMLTableSectionElement;
    return groups.indexOf(group) * 20 + row.sectionRowIndex;
  };

  it('shows the rows in view in the new order at once, asking no row out of view for its box', () => {
    const asked = new Set<number>();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this instanceof HTMLTableRowElement) {
        asked.add(placeOf(this));
        return box(placeOf(this) * ROW - SCROLLED, ROW);
      }
      // A thead is a table section too, hence the tag check. Each group is 800 px tall: group 1
      // spans -200 to 600 and group 2 spans 600 to 1,400, so these two meet the window.
      if (this instanceof HTMLTableSectionElement && this.tagName === 'TBODY') {
        const groups = [...body().querySelectorAll('tbody')];
        return box(groups.indexOf(this) * 20 * ROW - SCROLLED, 20 * ROW);
      }
      return box(0, 0);
    });
    // With the clock held, work put off to a timer cannot run before atOnce is read.
    vi.useFakeTimers();
    try {
      show(
        Array.from({ length: 100 }, (_, i) => ({
          instrument_number: `N${i}`,
          grantor: `G${(i * 37) % 100}`,
        })),
      );
      const before = order();
      click('Grantor');
      const atOnce = order();
      docs.renderDocTable();
      const after = order();
      expect(atOnce.slice(24, 45)).toEqual(after.slice(24, 45));
      // Guards the check above, which would prove nothing if the sort left these rows where they
      // were.
      expect(after.slice(24, 45)).not.toEqual(before.slice(24, 45));
      // only rows of the two groups in view (20 to 59) were measured
      expect([...asked].filter((place) => place < 20 || place >= 60)).toEqual([]);
      // Two more clicks go to descending and back to ascending. Once the timers have run, every
      // row must stand in that last order, those out of view too.
      click('Grantor');
      click('Grantor');
      vi.runAllTimers();
      expect(order()).toEqual(after);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
