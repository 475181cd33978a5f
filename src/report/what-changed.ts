// The "What changed since DATE" panel at the top of a portfolio property's report: what
// monitoring found in its records since the user last opened it.
import { byId, setHtml } from '../shell/dom.ts';
import { fixedHtml } from '../shell/fixed-text.ts';
import { REPORT_TEXTS } from './report-texts.ts';
import { html, type Markup } from '../shell/markup.ts';
import { isKnownRiskLevel } from '../../contract/read.ts';

/** One change as the portfolio entry carries it. */
export interface ChangeLine {
  level?: string;
  title?: string;
  detail?: string;
}

function sinceDate(since: string): string {
  const date = new Date(since);
  return Number.isNaN(date.getTime()) ? since : date.toLocaleDateString();
}

function lineHtml({ level, title, detail }: ChangeLine): Markup {
  // The colour class comes from the fixed levels, never from the text; the portfolio's colours.
  const colour = isKnownRiskLevel(level) ? ` portfolio-risk-${level.toLowerCase()}` : '';
  return fixedHtml(REPORT_TEXTS.changesLine, {
    colour,
    level: level ?? '',
    title: title ?? '',
    detail: detail ?? '',
  });
}

export function buildWhatChangedHtml(changes: readonly ChangeLine[], since: string): Markup {
  return fixedHtml(REPORT_TEXTS.changesPanel, {
    since: sinceDate(since),
    lines: html`${changes.map(lineHtml)}`,
  });
}

/** Shows the panel for these changes; none, or no date, hides it. */
export function renderWhatChanged(changes: readonly ChangeLine[], since: string | null): void {
  const panel = byId('whatChangedPanel');
  if (!panel) return;
  const shown = changes.length > 0 && since !== null;
  if (shown) setHtml(panel, buildWhatChangedHtml(changes, since));
  panel.hidden = !shown;
}
