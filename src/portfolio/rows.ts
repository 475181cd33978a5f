// The portfolio table's rows: one per entry, every value of the entry shown as escaped text.
import { esc } from '../shell/esc.ts';
import { isKnownRiskLevel, isNonEmpty, type Maybe } from '../report/record.ts';
import { fmtMoney } from '../report/tax.ts';
import type { PortfolioEntry } from './entry.ts';

const EMPTY_ROW =
  '<tr class="portfolio-empty"><td colspan="9">No properties investigated yet. Run an ' +
  'investigation to see your recent search history.</td></tr>';

/** The colour class comes from a fixed table, never from the entry's text. */
function riskClass(risk: unknown): string {
  return isKnownRiskLevel(risk) ? ` portfolio-risk-${risk.toLowerCase()}` : '';
}

function textOrNA(value: Maybe<unknown>): string {
  return isNonEmpty(value) || value === 0 ? esc(value) : 'N/A';
}

function investigatedDate(value: Maybe<string>): string {
  if (!isNonEmpty(value)) return 'N/A';
  const date = new Date(value);
  // A date the platform cannot read is shown as it came rather than as "Invalid Date".
  return esc(Number.isNaN(date.getTime()) ? value : date.toLocaleDateString());
}

function assessedValue(value: Maybe<number>): string {
  return esc(fmtMoney(typeof value === 'number' ? value : null));
}

function rowHtml(entry: PortfolioEntry): string {
  const id = esc(entry.id);
  const colour = riskClass(entry.risk);
  return (
    '<tr class="portfolio-row">' +
    `<td><span class="portfolio-dot${colour}" aria-hidden="true"></span></td>` +
    `<td class="portfolio-address">${textOrNA(entry.address)}</td>` +
    `<td class="portfolio-mono">${textOrNA(entry.pin)}</td>` +
    `<td>${textOrNA(entry.city)}</td>` +
    `<td><span class="portfolio-risk${colour}">${esc(entry.risk)}</span></td>` +
    `<td>${esc(entry.findingsCount)}</td>` +
    `<td class="portfolio-mono">${assessedValue(entry.assessedTotal)}</td>` +
    `<td>${investigatedDate(entry.investigatedAt)}</td>` +
    '<td class="portfolio-actions">' +
    `<button type="button" class="btn" data-portfolio-action="details" data-entry-id="${id}">Details</button>` +
    `<button type="button" class="btn btn-danger" data-portfolio-action="remove" data-entry-id="${id}">Remove</button>` +
    '</td></tr>'
  );
}

/** The table body's markup for the list as the server ordered it. */
export function buildPortfolioRowsHtml(entries: readonly PortfolioEntry[]): string {
  return entries.length === 0 ? EMPTY_ROW : entries.map(rowHtml).join('');
}
