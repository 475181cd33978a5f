// The Recorded Documents tab: the report's documents and the table's sort order, which outlives
// a single report (the next report opens in the order the user chose last).
import { byId, setHtml } from '../shell/dom.ts';
import { html, joinMarkup, type Markup } from '../shell/markup.ts';
import { isNonEmpty, listOf, recordOf, type DocumentRecord, type Maybe } from './record.ts';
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

function cell(value: unknown, extraClass = ''): Markup {
  const cls = extraClass ? html` class="${extraClass}"` : html``;
  return html`<td${cls}>${isNonEmpty(value) ? value : '—'}</td>`;
}

function docRow(doc: DocumentRecord): Markup {
  const type = isNonEmpty(doc.doc_type) ? doc.doc_type : 'Other';
  const amount = isNonEmpty(doc.amount)
    ? html`<td class="doc-mono">${fmtMoney(doc.amount)}</td>`
    : html`<td class="doc-mono doc-muted">—</td>`;
  return joinMarkup([
    html`<tr>`,
    html`<td><span class="doc-badge ${docBadgeClass(doc.doc_type)}">${type}</span></td>`,
    cell(doc.instrument_number, 'doc-mono'),
    cell(doc.recording_date),
    cell(doc.grantor),
    cell(doc.grantee),
    amount,
    html`</tr>`,
  ]);
}

function drawRows(body: Element, size: number): void {
  // A sorted copy; Array.prototype.sort is stable, so equal documents keep the report's order.
  const sorted = currentDocs.map(recordOf).sort(compareDocs);
  const empty = html`<tr><td colspan="6" class="doc-empty">No documents found</td></tr>`;
  drawSliced(body, sorted, docRow, empty, { first: size, then: size });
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
  renderDocTable();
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
