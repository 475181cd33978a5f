// The Recorded Documents tab: the report's documents and the table's sort order, which outlives
// a single report (the next report opens in the order the user chose last).
import { byId } from '../shell/dom.ts';
import { html, type Markup } from '../shell/markup.ts';
import { isNonEmpty, listOf, recordOf, type Maybe } from '../../contract/read.ts';
import type { DocumentRecord } from '../../contract/report.ts';
import { finish, orderByRanks, rankSteps } from './doc-order.ts';
import { clearSliced, drawSliced, later } from './slices.ts';
import { fmtMoney } from './tax.ts';
import { textOf } from '../../contract/text.ts';

/** The table's columns, in order; the document index exports the same. */
export const DOC_SORT_FIELDS = [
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

// Rows per row group (tbody). A group out of view is laid out only when it comes near it, so a
// change to the rows in view lays out their group and steps over the others, however many.
const GROUP = 20;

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
  badgeClasses.clear();
  ranked.clear();
  ranking.clear();
  clearTimeout(rankingTimer);
}

function amountOf(doc: DocumentRecord): number {
  const amount = Number(doc.amount ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

function sortText(doc: DocumentRecord, field: DocSortField): string {
  const value = doc[field];
  if (field === 'recording_date' && !isNonEmpty(value)) return '9999';
  return textOf(value);
}

// Keys gathered or comparisons made per step of ranking a column: a few milliseconds' work,
// even on a slow phone.
const RANK_STEP = 20_000;

// Each column's ranks for currentDocs once known, and the rankings still under way.
const ranked = new Map<DocSortField, Int32Array>();
const ranking = new Map<DocSortField, Generator<void, Int32Array, void>>();
let rankingTimer: ReturnType<typeof setTimeout> | undefined;

function rankingOf(field: DocSortField): Generator<void, Int32Array, void> {
  let steps = ranking.get(field);
  if (!steps) {
    const docs = currentDocs;
    const docAt = (i: number) => recordOf(docs[i]);
    if (field === 'amount') {
      steps = rankSteps(
        docs.length,
        (i) => amountOf(docAt(i)),
        (a, b) => a - b,
        RANK_STEP,
      );
    } else {
      const texts = (collator ??= new Intl.Collator());
      const keyAt = (i: number) => sortText(docAt(i), field);
      steps = rankSteps(docs.length, keyAt, (a, b) => texts.compare(a, b), RANK_STEP);
    }
    ranking.set(field, steps);
  }
  return steps;
}

/** Ranks a step further; true once the column's ranks are known. */
function rankStep(field: DocSortField): boolean {
  if (ranked.has(field)) return true;
  const step = rankingOf(field).next();
  if (!step.done) return false;
  ranked.set(field, step.value);
  ranking.delete(field);
  return true;
}

/** The column's ranks, what is left of ranking it done at once. */
function ranksOf(field: DocSortField): Int32Array {
  const ranks = ranked.get(field) ?? finish(rankingOf(field));
  ranked.set(field, ranks);
  ranking.delete(field);
  return ranks;
}

/** The other columns ranked in the tasks after a long table is drawn, so any sort is quick. */
function rankOtherColumns(): void {
  clearTimeout(rankingTimer);
  const field = DOC_SORT_FIELDS.find((f) => !ranked.has(f));
  if (!field) return;
  rankingTimer = setTimeout(() => {
    rankStep(field);
    rankOtherColumns();
  });
}

// The badge's classes of each type in the report shown: a few types over thousands of rows.
const badgeClasses = new Map<string, string>();

/** The badge's classes: its colour's is the type in lower case with everything but a to z removed. */
function docBadgeClass(docType: Maybe<string>): string {
  const type = isNonEmpty(docType) ? String(docType) : 'other';
  let classes = badgeClasses.get(type);
  if (classes === undefined) {
    // Prefixed so that no type a server sends can take on one of the page's own classes.
    classes = 'doc-badge type-' + type.toLowerCase().replace(/[^a-z]/g, '');
    badgeClasses.set(type, classes);
  }
  return classes;
}

/** What a document's row shows: one source for a row drawn and a row rewritten by a sort. */
interface DocCells {
  type: string;
  badge: string;
  number: string;
  date: string;
  grantor: string;
  grantee: string;
  amount: string;
  amountClass: string;
}

const shown = (value: unknown): string => (isNonEmpty(value) ? String(value) : '—');

function docCells(doc: DocumentRecord): DocCells {
  const amount = isNonEmpty(doc.amount);
  return {
    type: isNonEmpty(doc.doc_type) ? String(doc.doc_type) : 'Other',
    badge: docBadgeClass(doc.doc_type),
    number: shown(doc.instrument_number),
    date: shown(doc.recording_date),
    grantor: shown(doc.grantor),
    grantee: shown(doc.grantee),
    amount: amount ? fmtMoney(doc.amount) : '—',
    amountClass: amount ? 'doc-mono' : 'doc-mono doc-muted',
  };
}

// The rows are laid out as grids on screen, and a grid's cells lose their table role in some
// engines: every cell says its role itself. One template for the whole row: thousands of rows
// are drawn at once.
function docRow(doc: DocumentRecord): Markup {
  const c = docCells(doc);
  return html`<tr><td role="cell"><span class="${c.badge}">${c.type}</span></td><td role="cell" class="doc-mono">${c.number}</td><td role="cell">${c.date}</td><td role="cell">${c.grantor}</td><td role="cell">${c.grantee}</td><td role="cell" class="${c.amountClass}">${c.amount}</td></tr>`;
}

/** The text of an element holding only text, its text node kept: far cheaper than a new one. */
function setText(holder: Element | null | undefined, text: string): void {
  if (!holder) return;
  const node = holder.firstChild;
  if (node instanceof Text && node === holder.lastChild) {
    if (node.data !== text) node.data = text;
  } else holder.textContent = text;
}

function setClass(el: Element | null | undefined, classes: string): void {
  if (el && el.className !== classes) el.className = classes;
}

/** Rewrites a drawn row for another document: what docRow would draw, in the same cells. */
function fillRow(row: HTMLTableRowElement, doc: DocumentRecord): void {
  const c = docCells(doc);
  const [type, number, date, grantor, grantee, amount] = row.cells;
  const badge = type?.firstElementChild;
  setClass(badge, c.badge);
  setText(badge, c.type);
  setText(number, c.number);
  setText(date, c.date);
  setText(grantor, c.grantor);
  setText(grantee, c.grantee);
  setClass(amount, c.amountClass);
  setText(amount, c.amount);
}

// The documents' places in currentDocs, in the order their rows were drawn: a later sort
// rewrites those rows instead of drawing them again.
let drawnOrder: Int32Array = new Int32Array(0);

/**
 * currentDocs' places in the current sort order: by the column's collation (amounts by value),
 * and documents that compare equal keep the report's order in either direction.
 */
function sortedOrder(): Int32Array {
  return orderByRanks(ranksOf(sortField), sortDir);
}

function groupHtml(docs: readonly DocumentRecord[]): Markup {
  return html`<tbody>${docs.map(docRow)}</tbody>`;
}

/** The table's row groups taken out, its head kept. */
function clearRows(table: HTMLTableElement): void {
  for (const group of [...table.tBodies]) group.remove();
}

function drawRows(table: HTMLTableElement, size: number): void {
  drawnOrder = sortedOrder();
  const groups: DocumentRecord[][] = [];
  for (let from = 0; from < drawnOrder.length; from += GROUP) {
    const places = drawnOrder.subarray(from, from + GROUP);
    groups.push(Array.from(places, (i) => recordOf(currentDocs[i])));
  }
  // A row put straight into a table comes in a group of its own.
  const empty = html`<tr><td role="cell" colspan="6" class="doc-empty">No documents found</td></tr>`;
  const perSlice = Math.ceil(size / GROUP);
  drawSliced(table, groups, groupHtml, empty, {
    first: perSlice,
    then: perSlice,
    done: groups.length > perSlice ? rankOtherColumns : undefined,
    clear: () => clearRows(table),
  });
}

/** Takes every row out, and whatever rows were still to come, ahead of a new report. */
export function clearDocTable(): void {
  const table = byId('docTable', HTMLTableElement);
  if (!table) return;
  // The last row group, found from the end: the table's list of groups is counted afresh after
  // every removal, and counting thousands of groups for each made a step take out only a few.
  clearSliced(table, () => {
    const last = table.lastElementChild;
    return last?.localName === 'tbody' ? last : null;
  });
  drawnOrder = new Int32Array(0);
  // The columns of rows no longer shown are ranked only if a sort asks for them.
  clearTimeout(rankingTimer);
}

/** The row at this place in the table's order, across its groups. */
function rowAt(table: HTMLTableElement, place: number): HTMLTableRowElement | undefined {
  return table.tBodies[Math.floor(place / GROUP)]?.rows[place % GROUP];
}

/** Rows drawn so far: every group full but the last. */
function drawnRows(table: HTMLTableElement): number {
  const groups = table.tBodies;
  const last = groups[groups.length - 1];
  return last ? (groups.length - 1) * GROUP + last.rows.length : 0;
}

// Rows rewritten at once: those in view, at most a tall screen's worth. The rest follow a
// slice per task.
const VIEW_MOST = 80;

/** The first place from low up to high for which below holds, found by halving. */
function firstBelow(low: number, high: number, below: (place: number) => boolean): number {
  while (low < high) {
    const mid = (low + high) >> 1;
    if (below(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The places of the rows in view, from and to: the groups in view are found by halving over
 * the groups' own boxes, then the rows in view among theirs. Only the rows of groups in view
 * are asked for their boxes: in a group out of view they are not laid out, and asking would
 * lay them out.
 */
function placesInView(table: HTMLTableElement, count: number): [number, number] {
  const groups = table.tBodies;
  const groupBox = (at: number) => groups[at]?.getBoundingClientRect();
  const rowBox = (at: number) => rowAt(table, at)?.getBoundingClientRect();
  const first = firstBelow(0, groups.length, (at) => (groupBox(at)?.bottom ?? 0) >= 0);
  const past = firstBelow(first, groups.length, (at) => (groupBox(at)?.top ?? 0) >= innerHeight);
  const end = Math.min(count, past * GROUP);
  const from = firstBelow(
    Math.min(first * GROUP, end),
    end,
    (at) => (rowBox(at)?.bottom ?? 0) >= 0,
  );
  const to = firstBelow(from, end, (at) => (rowBox(at)?.top ?? 0) >= innerHeight);
  return [from, Math.min(to, from + VIEW_MOST)];
}

/**
 * Shows the drawn rows in the new order by rewriting their cells, not drawing them again: the
 * rows and their layout stay. The rows in view are rewritten at once, the others a slice per
 * task as a new report's rows come in (and all at once for print). False when not every row is
 * drawn yet (its slices still to come): the table is then drawn anew.
 */
function refillRows(table: HTMLTableElement): boolean {
  const count = drawnRows(table);
  if (drawnOrder.length < 2 || count !== drawnOrder.length) return false;
  const order = sortedOrder();
  drawnOrder = order;
  const fill = (place: number) => {
    const row = rowAt(table, place);
    if (row) fillRow(row, recordOf(currentDocs[order[place] ?? -1]));
  };
  // A table of a screen's worth or less is rewritten whole: no row of it ever shows the old
  // order beside the new.
  const [from, to] = count <= VIEW_MOST ? [0, count] : placesInView(table, count);
  for (let place = from; place < to; place += 1) fill(place);
  // The rows out of view: those before it, then those after it.
  const rest = from + count - to;
  let filled = 0;
  const fillRest = (count: number) => {
    const end = Math.min(rest, filled + count);
    for (; filled < end; filled += 1) fill(filled < from ? filled : to + filled - from);
  };
  const more = () => {
    if (filled >= rest) return;
    later(
      table,
      () => {
        fillRest(ROW_SLICE);
        more();
      },
      () => fillRest(rest),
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
 * Draws the table's rows from currentDocs in the current sort order; the list itself is kept. A
 * new report's long table is sorted and drawn in slices over the next moments, and stays empty
 * until then; a sort is drawn whole at once.
 */
export function renderDocTable(sliced = false): void {
  const table = byId('docTable', HTMLTableElement);
  if (!table) return;
  markSortedColumn();
  if (!sliced || currentDocs.length <= ROW_SLICE) {
    drawRows(table, Infinity);
    return;
  }
  clearRows(table);
  drawnOrder = new Int32Array(0);
  // A long column is ranked over a few tasks before its first rows are drawn.
  const next = () => {
    if (rankStep(sortField)) drawRows(table, ROW_SLICE);
    else later(table, next, () => drawRows(table, ROW_SLICE));
  };
  later(table, next, () => drawRows(table, ROW_SLICE));
}

/** The same column reverses the direction; a newly chosen column starts ascending. */
export function sortDocs(field: DocSortField): void {
  if (field === sortField) {
    sortDir = sortDir === 1 ? -1 : 1;
  } else {
    sortField = field;
    sortDir = 1;
  }
  const table = byId('docTable', HTMLTableElement);
  if (table && refillRows(table)) markSortedColumn();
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
