// The portfolio table's rows: one per entry, every value of the entry shown as escaped text.
import { fixedHtml } from '../shell/fixed-text.ts';
import { html, type Markup } from '../shell/markup.ts';
import { isKnownRiskLevel, isNonEmpty, type Maybe } from '../../contract/report.ts';
import { fmtMoney } from '../report/tax.ts';
import type { PortfolioEntry } from '../../contract/portfolio.ts';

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
  return fixedHtml(
    'portfolio.row',
    colour,
    textOrNA(entry.address),
    textOrNA(entry.pin),
    textOrNA(entry.city),
    entry.risk,
    entry.findingsCount,
    assessedValue(entry.assessedTotal),
    investigatedDate(entry.investigatedAt),
    id,
  );
}

/** The table body's markup for the list as the server ordered it. */
export function buildPortfolioRowsHtml(entries: readonly PortfolioEntry[]): Markup {
  return entries.length === 0 ? fixedHtml('portfolio.empty') : html`${entries.map(rowHtml)}`;
}
