// The portfolio table's rows: one per entry, every value of the entry shown as escaped text.
import { html, joinMarkup, type Markup } from '../shell/markup.ts';
import { isKnownRiskLevel, isNonEmpty, type Maybe } from '../report/record.ts';
import { fmtMoney } from '../report/tax.ts';
import type { PortfolioEntry } from './entry.ts';

const EMPTY_ROW = joinMarkup([
  html`<tr class="portfolio-empty"><td colspan="9">No properties investigated yet. Run an `,
  html`investigation to see your recent search history.</td></tr>`,
]);

/** The colour class comes from a fixed table, never from the entry's text. */
function riskClass(risk: unknown): string {
  return isKnownRiskLevel(risk) ? ` portfolio-risk-${risk.toLowerCase()}` : '';
}

function textOrNA(value: Maybe<unknown>): unknown {
  return isNonEmpty(value) || value === 0 ? value : 'N/A';
}

function investigatedDate(value: Maybe<string>): string {
  if (!isNonEmpty(value)) return 'N/A';
  const date = new Date(value);
  // A date the platform cannot read is shown as it came rather than as "Invalid Date".
  return Number.isNaN(date.getTime()) ? value : date.toLocaleDateString();
}

function assessedValue(value: Maybe<number>): string {
  return fmtMoney(typeof value === 'number' ? value : null);
}

function rowHtml(entry: PortfolioEntry): Markup {
  const id = entry.id;
  const colour = riskClass(entry.risk);
  return joinMarkup([
    html`<tr class="portfolio-row">`,
    html`<td><span class="portfolio-dot${colour}" aria-hidden="true"></span></td>`,
    html`<td class="portfolio-address">${textOrNA(entry.address)}</td>`,
    html`<td class="portfolio-mono">${textOrNA(entry.pin)}</td>`,
    html`<td>${textOrNA(entry.city)}</td>`,
    html`<td><span class="portfolio-risk${colour}">${entry.risk}</span></td>`,
    html`<td>${entry.findingsCount}</td>`,
    html`<td class="portfolio-mono">${assessedValue(entry.assessedTotal)}</td>`,
    html`<td>${investigatedDate(entry.investigatedAt)}</td>`,
    html`<td class="portfolio-actions">`,
    html`<button type="button" class="btn" data-portfolio-action="details" data-entry-id="${id}">Details</button>`,
    html`<button type="button" class="btn btn-danger" data-portfolio-action="remove" data-entry-id="${id}">Remove</button>`,
    html`</td></tr>`,
  ]);
}

/** The table body's markup for the list as the server ordered it. */
export function buildPortfolioRowsHtml(entries: readonly PortfolioEntry[]): Markup {
  return entries.length === 0 ? EMPTY_ROW : joinMarkup(entries.map(rowHtml));
}
