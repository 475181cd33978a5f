// The portfolio table's rows: one per entry, every value of the entry shown as escaped text,
// with a badge on a property that changed since the user last opened its report.
import { fixedHtml, fixedText } from '../shell/fixed-text.ts';
import { html, type Markup } from '../shell/markup.ts';
import { isKnownRiskLevel, isNonEmpty, type Maybe } from '../../contract/read.ts';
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

/** Changes monitoring found since the user last opened the report: the new level and how many. */
function changedBadge(entry: PortfolioEntry): Markup | string {
  const count = entry.changesCount ?? 0;
  if (!(count > 0)) return '';
  const label = fixedText(count === 1 ? 'portfolio.change' : 'portfolio.changes', count);
  return fixedHtml('portfolio.changed', riskClass(entry.risk), entry.risk, label);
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
    changedBadge(entry),
  );
}

/** The table body's markup for the list as the server ordered it. */
export function buildPortfolioRowsHtml(entries: readonly PortfolioEntry[]): Markup {
  return entries.length === 0 ? fixedHtml('portfolio.empty') : html`${entries.map(rowHtml)}`;
}
