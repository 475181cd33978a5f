// The screened list as a table: one row per line with its matched parcel, level, findings by
// level, top finding and report link, or why it matched nothing and the parcels it may mean;
// its sort orders, and its rows as records for the exports.
import type { ParcelMatch } from '../../contract/report.ts';
import { html, type Markup } from '../shell/markup.ts';
import type { ListLine } from './lines.ts';
import type { BatchMiss, BatchOutline } from '../../contract/batch.ts';

export interface BatchRow {
  /** The line's place in the list sent. */
  index: number;
  line: ListLine;
  found: BatchOutline | null;
  miss: BatchMiss | null;
}

export type SortKey =
  'line' | 'searched' | 'parcel' | 'level' | 'red' | 'orange' | 'yellow' | 'top';

/** The table's columns after the pick box: the sort key each header sorts by, and its label. */
export const COLUMNS: readonly (readonly [SortKey, string])[] = [
  ['line', 'Line'],
  ['searched', 'Searched'],
  ['parcel', 'Matched parcel'],
  ['level', 'Level'],
  ['red', 'Red'],
  ['orange', 'Orange'],
  ['yellow', 'Yellow'],
  ['top', 'Top finding'],
];

/** How many of a missed line's suggestions the table shows; the rest are counted. */
export const SHOWN_SUGGESTIONS = 5;

const LEVELS = ['RED', 'ORANGE', 'YELLOW', 'GREEN'];

/** Most severe first; a level of another text, then lines not found, then those not yet answered. */
function severity(row: BatchRow): number {
  if (row.found) {
    const at = LEVELS.indexOf(row.found.overall_risk);
    return at < 0 ? LEVELS.length : at;
  }
  return row.miss ? LEVELS.length + 1 : LEVELS.length + 2;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

const parcelText = (row: BatchRow) =>
  row.found ? [row.found.address, row.found.city].filter(Boolean).join(', ') : '';

/** Counts of a line without a report sort below every line with one. */
const count = (row: BatchRow, level: 'red' | 'orange' | 'yellow') => row.found?.[level] ?? -1;

const COMPARE: Readonly<Record<SortKey, (a: BatchRow, b: BatchRow) => number>> = {
  line: (a, b) => a.index - b.index,
  searched: (a, b) => collator.compare(a.line.text, b.line.text),
  parcel: (a, b) =>
    Number(!a.found) - Number(!b.found) || collator.compare(parcelText(a), parcelText(b)),
  level: (a, b) => severity(a) - severity(b),
  red: (a, b) => count(a, 'red') - count(b, 'red'),
  orange: (a, b) => count(a, 'orange') - count(b, 'orange'),
  yellow: (a, b) => count(a, 'yellow') - count(b, 'yellow'),
  top: (a, b) =>
    collator.compare(a.found?.top_finding?.title ?? '', b.found?.top_finding?.title ?? ''),
};

/** A sorted copy; rows that compare equal keep the list's order, in both directions. */
export function sortRows(rows: readonly BatchRow[], key: SortKey, dir: 1 | -1): BatchRow[] {
  const compare = COMPARE[key];
  return [...rows].sort((a, b) => compare(a, b) * dir || a.index - b.index);
}

/** The page's address that opens this parcel's report, as a shared report's link does. */
export function reportLink(found: BatchOutline, page: string): string {
  const url = new URL(page);
  url.search = '';
  url.hash = '';
  if (found.address) url.searchParams.set('address', found.address);
  if (found.pin) url.searchParams.set('pin', found.pin);
  return url.href;
}

/** The page's own colour of a level (the portfolio's), none for a text outside the four. */
function levelClass(level: string): string {
  return LEVELS.includes(level) ? ` portfolio-risk-${level.toLowerCase()}` : '';
}

function suggestionHtml(index: number, s: ParcelMatch): Markup {
  const place = [s.address, s.city].filter(Boolean).join(', ');
  return html`<li>
    <button
      type="button"
      class="link-btn batch-use"
      data-batch-use="${index}"
      data-address="${s.address ?? ''}"
      data-pin="${s.pin ?? ''}"
    >
      ${place}${s.pin ? html` <span class="batch-mono">PIN ${s.pin}</span>` : ''}
    </button>
  </li>`;
}

function missHtml(row: BatchRow, miss: BatchMiss): Markup {
  const shown = miss.suggestions.slice(0, SHOWN_SUGGESTIONS);
  const more = miss.suggestions.length - shown.length;
  return html`<span class="batch-why">${miss.message}</span>${
    shown.length > 0
      ? html`<span class="batch-hint">Did you mean:</span>
          <ul class="batch-suggestions">
            ${shown.map((s) => suggestionHtml(row.index, s))}
          </ul>`
      : ''
  }${more > 0 ? html`<span class="batch-hint">and ${more} more</span>` : ''}`;
}

function parcelHtml(found: BatchOutline): Markup {
  return html`<strong>${found.address ?? '—'}</strong>${found.city ? `, ${found.city}` : ''}
    <span class="batch-mono">${found.pin ?? ''}</span>
    ${found.county ?? ''}${
      found.sample_records ? html` <span class="batch-sample">Sample parcel</span>` : ''
    }`;
}

/** One row; ticked when chosen, its report link made from the page's address. */
export function buildBatchRowHtml(
  row: BatchRow,
  chosen: ReadonlySet<number>,
  page: string,
): Markup {
  const { found, miss, index } = row;
  const level = found
    ? html`<span class="portfolio-risk${levelClass(found.overall_risk)}">${found.overall_risk}</span>`
    : html`<span class="portfolio-risk">${miss ? 'Not found' : 'Waiting'}</span>`;
  const top = found?.top_finding;
  return html`<tr class="batch-row${miss ? ' batch-missed' : ''}" data-batch-row="${index}">
    <td role="cell">
      <input
        type="checkbox"
        class="batch-pick"
        data-batch-pick="${index}"
        aria-label="Choose line ${row.line.line}"
        ${found ? '' : html`disabled`}
        ${chosen.has(index) ? html`checked` : ''}
      />
    </td>
    <td role="cell" class="batch-num">${row.line.line}</td>
    <td role="cell" class="batch-searched">${row.line.text}</td>
    <td role="cell" class="batch-parcel">
      ${found ? parcelHtml(found) : miss ? missHtml(row, miss) : ''}
    </td>
    <td role="cell">${level}</td>
    <td role="cell" class="batch-num">${found?.red ?? ''}</td>
    <td role="cell" class="batch-num">${found?.orange ?? ''}</td>
    <td role="cell" class="batch-num">${found?.yellow ?? ''}</td>
    <td role="cell">
      ${
        top
          ? html`<span class="portfolio-risk${levelClass(top.risk_level ?? '')}">${top.risk_level}</span>
            ${top.title ?? top.rule_id ?? ''}`
          : found
            ? 'No findings'
            : ''
      }
    </td>
    <td role="cell">
      ${
        found
          ? html`<a href="${reportLink(found, page)}" target="_blank" rel="noopener">Open report</a>`
          : ''
      }
    </td>
  </tr>`;
}

/** The header: the pick-all box, then each column's sort button, the current one marked. */
export function buildBatchHeadHtml(key: SortKey, dir: 1 | -1): Markup {
  return html`<tr>
    <th scope="col" role="columnheader">
      <input type="checkbox" id="batchPickAll" aria-label="Choose every line found" />
    </th>
    ${COLUMNS.map(
      ([k, label]) =>
        html`<th
          scope="col"
          role="columnheader"
          aria-sort="${k === key ? (dir > 0 ? 'ascending' : 'descending') : 'none'}">
          <button type="button" class="doc-sort" data-batch-sort="${k}">${label}</button>
        </th>`,
    )}
    <th scope="col" role="columnheader">Report</th>
  </tr>`;
}

/** Each row as a flat record: the exports' columns, one record per line of the list. */
export function exportRecords(rows: readonly BatchRow[]): Record<string, string | number | null>[] {
  return rows.map(({ line, found, miss }) => ({
    line: line.line,
    searched: line.text,
    result: found ? 'found' : miss ? 'not found' : 'not screened',
    address: found?.address ?? null,
    city: found?.city ?? null,
    county: found?.county ?? null,
    pin: found?.pin ?? null,
    level: found?.overall_risk ?? null,
    red: found?.red ?? null,
    orange: found?.orange ?? null,
    yellow: found?.yellow ?? null,
    findings: found?.findings_count ?? null,
    top_finding_rule: found?.top_finding?.rule_id ?? null,
    top_finding: found?.top_finding?.title ?? null,
    sample_records: found ? (found.sample_records ? 'yes' : 'no') : null,
    why_not_found: miss?.message ?? null,
    suggestions: miss
      ? miss.suggestions
          .slice(0, SHOWN_SUGGESTIONS)
          .map((s) => [s.address, s.city, s.pin].filter(Boolean).join(' '))
          .join('; ')
      : null,
  }));
}
