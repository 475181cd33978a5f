// The explanation of a report's overall rating: the server's own wording when it gives a
// headline, otherwise fixed wording per level with reasons taken from the report's findings.
import { fixedHtml, fixedText } from '../shell/fixed-text.ts';
import { html, type Markup } from '../shell/markup.ts';
import {
  isKnownRiskLevel,
  isNonEmpty,
  listOf,
  recordOf,
  type FindingRecord,
  type KnownRiskLevel,
  type Maybe,
  type StatusExplanationRecord,
} from '../../contract/report.ts';
import { textOf } from '../../contract/text.ts';

export interface StatusPresentation {
  icon: string;
  title: string;
}

const ICONS: Record<KnownRiskLevel, string> = {
  RED: '⚠️',
  ORANGE: '⚠️',
  YELLOW: 'ℹ️',
  GREEN: '✅',
};

/** Icon and modal title of a level; a text outside the four is named as it comes. */
export function statusPresentation(level: string): StatusPresentation {
  // The titles are kept in the page (status-explanation.html).
  if (isKnownRiskLevel(level))
    return { icon: ICONS[level], title: fixedText(`status.${level}.title`) };
  return { icon: 'ℹ️', title: fixedText('status.other.title', level) };
}

interface ClientWording {
  headline: string;
  summary: string;
  guidance: string;
}

// The wording is kept in the page (status-explanation.html), keyed by level.
function wordingOf(level: KnownRiskLevel): ClientWording {
  return {
    headline: fixedText(`status.${level}.headline`),
    summary: fixedText(`status.${level}.summary`),
    guidance: fixedText(`status.${level}.guidance`),
  };
}

type ReasonLevel = Exclude<KnownRiskLevel, 'GREEN'>;

// The reasons of a clear rating, in the page as status.clear.1 to .4.
const CLEAR_REASONS = [1, 2, 3, 4];

function isReasonLevel(level: string): level is ReasonLevel {
  return level === 'RED' || level === 'ORANGE' || level === 'YELLOW';
}

function clientReasons(level: string, findings: readonly FindingRecord[]): string[] {
  if (!isReasonLevel(level)) return CLEAR_REASONS.map((n) => fixedText(`status.clear.${n}`));
  const reasons = findings
    .filter((finding) => recordOf(finding).risk_level === level)
    .map((finding) => {
      const description = isNonEmpty(finding.description)
        ? textOf(finding.description)
        : fixedText(`status.${level}.flagged`);
      return `${textOf(finding.title)}: ${description}`;
    });
  return reasons.length > 0 ? reasons : [fixedText(`status.${level}.none`)];
}

/** Markup of the explanation card; every text in it is escaped. */
export function buildStatusExplanationHtml(
  explanation: Maybe<StatusExplanationRecord>,
  level: string,
  findings: Maybe<FindingRecord[]>,
): Markup {
  const server = recordOf(explanation);
  let headline: string;
  let summary: string;
  let reasons: unknown[];
  let guidance: string;
  if (isNonEmpty(server.headline)) {
    headline = textOf(server.headline);
    summary = textOf(server.plain_summary);
    reasons = listOf(server.reasons);
    guidance = textOf(server.buyer_guidance);
  } else {
    // Without a headline the server's other texts are dropped too: half an explanation from
    // the server mixed with ours would contradict itself.
    const wording = wordingOf(isKnownRiskLevel(level) ? level : 'GREEN');
    headline = wording.headline;
    summary = wording.summary;
    reasons = clientReasons(level, listOf(findings));
    guidance = wording.guidance;
  }
  const levelClass = isKnownRiskLevel(level) ? ` ${level}` : '';
  const items = reasons.map((reason) => html`<li>${reason}</li>`);
  return fixedHtml(
    'status.card',
    levelClass,
    statusPresentation(level).icon,
    headline,
    summary,
    items,
    guidance,
  );
}
