// The Recorded Documents tab: the report's documents and the table's sort order, which outlives
// a single report (the next report opens in the order the user chose last).
import { byId, setHtml } from '../shell/dom.ts';
import { html, type Markup } from '../shell/markup.ts';
import {
  isNonEmpty,
  listOf,
  recordOf,
  type DocumentRecord,
  type Maybe,
} from '../../contract/report.ts';
import { drawSliced, later } from './slices.ts';
import { fmtMoney } from './tax.ts';

const DOC_SORT_FIELDS = [
  'doc_type',
  'instrument_number',
  'recording_date',
  'grantor',
  'grantee',
  'amount',
] as const;
export type DocSortField = (typeof DOC_SORT_FIELDS)[number];

// Rows drawn per task when a new report's table comes in slices: small enough that a table in
// view, laid out anew for each, never holds up the page for long.
const ROW_SLICE = 250;

let currentDocs: DocumentRecord[] = [];
let sortField: DocSortField = 'recording_date';
let sortDir: 1 | -1 = -1;

// Created once for the user's locale, at the first sort: letters in alphabetical order
// whatever their case, digits before letters, and numbers as text ("10" before "9"). Building
// it while the page loads would hold up the page's first script.
let collator: Intl.Collator | null = null;

/** The documents of the report shown last, in the report's order. */
export function getCurrentDocs(): readonly DocumentRecord[] {
  return currentDocs;
}

/** Called by the results view with each new report's documents (missing: none). */
export function setCurrentDocs(docs: Maybe<DocumentRecord[]>): void {
  currentDocs = listOf(docs);
}

function amountOf(doc: DocumentRecord): number {
  const amount = Number(doc.amount ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

function textOf(doc: DocumentRecord, field: DocSortField): string {
  const value = doc[field];
  if (field === 'recording_date' && !isNonEmpty(value)) return '9999';
  return value === null || value === undefined ? '' : String(value);
}

function compareDocs(a: DocumentRecord, b: DocumentRecord): number {
  if (sortField === 'amount') return (amountOf(a) - amountOf(b)) * sortDir;
  collator ??= new Intl.Collator();
  return collator.compare(textOf(a, sortField), textOf(b, sortField)) * sortDir;
}

/** The badge's colour class: the type in lower case with everything but a to z removed. */
function docBadgeClass(docType: Maybe<string>): string {
  const type = isNonEmpty(docType) ? String(docType) : 'other';
  // Prefixed so that no type a server sends can take on one of the page's own classes.
  return 'type-' + type.toLowerCase().replace(/[^a-z]/g, '');
}

/** One cell as a row shows it: its text, its class, and the type badge's class in the first. */
interface DocCell {
  text: string;
  cls: string;
  badge?: string;
}

const shown = (value: unknown): string => (isNonEmpty(value) ? String(value) : '—');

/** What a document's row shows, column by column: one source for drawing and for sorting. */
function docCells(doc: DocumentRecord): DocCell[] {
  const amount = isNonEmpty(doc.amount);
  return [
    {
      text: isNonEmpty(doc.doc_type) ? String(doc.doc_type) : 'Other',
      cls: '',
      badge: `doc-badge ${docBadgeClass(doc.doc_type)}`,
    },
    { text: shown(doc.instrument_number), cls: 'doc-mono' },
    { text: shown(doc.recording_date), cls: '' },
    { text: shown(doc.grantor), cls: '' },
    { text: shown(doc.grantee), cls: '' },
    { text: amount ? fmtMoney(doc.amount) : '—', cls: amount ? 'doc-mono' : 'doc-mono doc-muted' },
  ];
}

// The rows are laid out as grids on screen, and a grid's cells lose their table role in some
// engines: every cell says its role itself.
function cellHtml({ text, cls, badge }: DocCell): Markup {
  const attr = cls ? html` class="${cls}"` : html``;
  const content = badge ? html`<span class="${badge}">${text}</span>` : html`${text}`;
  return html`<td role="cell"${attr}>${content}</td>`;
}

function docRow(doc: DocumentRecord): Markup {
  return html`<tr>${docCells(doc).map(cellHtml)}</tr>`;
}

/** Rewrites a drawn row for another document: the same cells as docRow would draw. */
function fillRow(row: HTMLTableRowElement, doc: DocumentRecord): void {
  docCells(doc).forEach(({ text, cls, badge }, i) => {
    const td = row.cells[i];
    if (!td) return;
    if (td.className !== cls) {
      if (cls) td.className = cls;
      else td.removeAttribute('class');
    }
    const span = badge ? td.firstElementChild : null;
    if (span && badge && span.className !== badge) span.className = badge;
    const holder = span ?? td;
    // The text node kept and its text changed: far cheaper than a new node for every cell.
    const node = holder.firstChild;
    if (node instanceof Text && node === holder.lastChild) {
      if (node.data !== text) node.data = text;
    } else holder.textContent = text;
  });
}

// The documents' places in currentDocs, in the order their rows were drawn: a later sort
// rewrites those rows instead of drawing them again.
let drawnOrder: number[] = [];

/** currentDocs' places in the current sort order; the sort is stable, so ties keep theirs. */
function sortedOrder(): number[] {
  const docs = currentDocs.map(recordOf);
  return docs.map((_, i) => i).sort((a, b) => compareDocs(docs[a] ?? {}, docs[b] ?? {}));
}

function drawRows(body: Element, size: number): void {
  drawnOrder = sortedOrder();
  const sorted = drawnOrder.map((i) => recordOf(currentDocs[i]));
  const empty = html`<tr><td role="cell" colspan="6" class="doc-empty">No documents found</td></tr>`;
  drawSliced(body, sorted, docRow, empty, { first: size, then: size });
}

// Rows rewritten at once around the first row in view, before and after it: a tall screen's
// worth and more. The rest follow a slice per task.
const VIEW_BEFORE = 20;
const VIEW_AFTER = 80;

/** The first row whose bottom is below the top of the view, found by halving. */
function firstRowInView(rows: HTMLCollectionOf<HTMLTableRowElement>): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((rows[mid]?.getBoundingClientRect().bottom ?? 0) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Shows the drawn rows in the new order by rewriting their cells, not drawing them again: the
 * rows and their layout stay. The rows in view are rewritten at once, the others a slice per
 * task as a new report's rows come in (and all at once for print). False when not every row is
 * drawn yet (its slices still to come): the table is then drawn anew.
 */
function refillRows(body: HTMLElement): boolean {
  if (!(body instanceof HTMLTableSectionElement)) return false;
  const rows = body.rows;
  if (drawnOrder.length < 2 || rows.length !== drawnOrder.length) return false;
  const order = sortedOrder();
  drawnOrder = order;
  const fill = (places: readonly number[]) => {
    for (const place of places) {
      const row = rows[place];
      if (row) fillRow(row, recordOf(currentDocs[order[place] ?? -1]));
    }
  };
  const first = firstRowInView(rows);
  const from = Math.max(0, first - VIEW_BEFORE);
  const to = Math.min(rows.length, first + VIEW_AFTER);
  const places = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i);
  fill(places(from, to));
  const rest = [...places(0, from), ...places(to, rows.length)];
  const more = () => {
    if (rest.length === 0) return;
    later(
      body,
      () => {
        fill(rest.splice(0, ROW_SLICE));
        more();
      },
      () => fill(rest.splice(0)),
    );
  };
  more();
  return true;
}

/** The sorted column says so: aria-sort for assistive technology, an arrow for the eye. */
function markSortedColumn(): void {
  for (const th of document.querySelectorAll<HTMLElement>('#docTableHead [data-sort]')) {
    const sorted = th.dataset.sort === sortField;
    // The arrow beside the label follows aria-sort in the styles.
    if (sorted) th.setAttribute('aria-sort', sortDir === 1 ? 'ascending' : 'descending');
    else th.removeAttribute('aria-sort');
  }
}

/**
 * Draws docTableBody from currentDocs in the current sort order; the list itself is kept. A new
 * report's long table is sorted and drawn in slices over the next moments, and stays empty
 * until then; a sort is drawn whole at once.
 */
export function renderDocTable(sliced = false): void {
  const body = byId('docTableBody');
  if (!body) return;
  markSortedColumn();
  if (!sliced || currentDocs.length <= ROW_SLICE) {
    drawRows(body, Infinity);
    return;
  }
  setHtml(body, html``);
  drawnOrder = [];
  later(body, () => drawRows(body, ROW_SLICE));
}

/** The same column reverses the direction; a newly chosen column starts ascending. */
export function sortDocs(field: DocSortField): void {
  if (field === sortField) {
    sortDir = sortDir === 1 ? -1 : 1;
  } else {
    sortField = field;
    sortDir = 1;
  }
  const body = byId('docTableBody');
  if (body && refillRows(body)) markSortedColumn();
  else renderDocTable();
}

function isSortField(value: unknown): value is DocSortField {
  return (DOC_SORT_FIELDS as readonly unknown[]).includes(value);
}

/** One listener for the six header cells, each naming its column in data-sort. */
export function bindDocTable(): void {
  byId('docTableHead')?.addEventListener('click', (event) => {
    const th =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[data-sort]') : null;
    const field = th?.dataset.sort;
    if (isSortField(field)) sortDocs(field);
  });
}
