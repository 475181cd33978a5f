// The portfolio table's rows: one per entry, every value of the entry shown as escaped text,
// with a badge on a property that changed since the user last opened its report.
import { fixedHtml, fixedText } from '../shell/fixed-text.ts';
import { html, type Markup } from '../shell/markup.ts';
import { PORTFOLIO_TEXTS } from './portfolio-texts.ts';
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
  const changes =
    count === 1 ? PORTFOLIO_TEXTS.oneChange : fixedText(PORTFOLIO_TEXTS.changes, { count });
  return fixedHtml(PORTFOLIO_TEXTS.changed, {
    colour: riskClass(entry.risk),
    risk: entry.risk,
    changes,
  });
}

function rowHtml(entry: PortfolioEntry): Markup {
  const id = entry.id;
  const colour = riskClass(entry.risk);
  return fixedHtml(PORTFOLIO_TEXTS.row, {
    colour,
    address: textOrNA(entry.address),
    pin: textOrNA(entry.pin),
    city: textOrNA(entry.city),
    risk: entry.risk,
    findings: entry.findingsCount,
    assessed: assessedValue(entry.assessedTotal),
    investigated: investigatedDate(entry.investigatedAt),
    id,
    changed: changedBadge(entry),
  });
}

/** The table body's markup for the list as the server ordered it. */
export function buildPortfolioRowsHtml(entries: readonly PortfolioEntry[]): Markup {
  return entries.length === 0 ? fixedHtml(PORTFOLIO_TEXTS.empty) : html`${entries.map(rowHtml)}`;
}
