import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_INFO } from '../../contract/build-info.ts';
import { inlinePartials } from '../../build/partials.ts';
import type * as DocumentsModule from './documents.ts';
import { sortFixture } from './documents.fixture.ts';
import type { DocumentRecord } from '../../contract/report.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

// The sort state lives for the life of the page, so every test gets a fresh module: a new page.
let docs: typeof DocumentsModule;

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

const FIXTURE = sortFixture();

const body = () => document.getElementById('docTable') as HTMLElement;
const order = () =>
  [...body().querySelectorAll<HTMLTableRowElement>('tbody tr')].map(
    (tr) => tr.cells[1]?.textContent,
  );
const headers = () => [...document.querySelectorAll<HTMLElement>('#docTableHead th')];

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
    expect(order()).toEqual(['C', 'B', 'A']);
  });

  it.each([null, undefined, []])('shows one empty row for documents %j', (list) => {
    show(FIXTURE);
    show(list);
    const rows = body().querySelectorAll<HTMLTableRowElement>('tbody tr');
    expect(rows).toHaveLength(1);
    expect(rows[0]?.cells).toHaveLength(1);
    expect(rows[0]?.cells[0]?.colSpan).toBe(6);
    expect(rows[0]?.textContent).toBe('No documents found');
  });

  it('writes the cells, with dashes for what is missing', () => {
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
    expect(body().querySelector('.doc-badge')?.className).toBe('doc-badge type-imgsrcx');
  });
});

describe('a sort of rows already drawn', () => {
  it.each(['Type', 'Instrument #', 'Grantor', 'Amount'])(
    'by %s rewrites the rows to exactly what a fresh drawing gives',
    (header) => {
      show([
        ...FIXTURE,
        { doc_type: 'LIEN', instrument_number: '<b>x</b>', amount: 5, grantor: 'Zed & Co' },
        { doc_type: null, instrument_number: null, amount: null },
      ]);
      click(header);
      const rewritten = body().innerHTML;
      // the same order drawn from scratch
      docs.renderDocTable();
      expect(rewritten).toBe(body().innerHTML);
      expect(body().querySelector('b')).toBeNull();
    },
  );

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
