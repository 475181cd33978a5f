// The explanation of a report's overall rating: the server's own wording when it gives a
// headline, otherwise fixed wording per level with reasons taken from the report's findings.
import { fixedHtml, fixedText } from '../shell/fixed-text.ts';
import { html, type Markup } from '../shell/markup.ts';
import { CLEAR_REASONS, OTHER_STATUS_TITLE, STATUS_CARD, STATUS_TEXTS } from './status-texts.ts';
import {
  isKnownRiskLevel,
  isNonEmpty,
  listOf,
  recordOf,
  type KnownRiskLevel,
  type Maybe,
} from '../../contract/read.ts';
import type { FindingRecord, StatusExplanationRecord } from '../../contract/report.ts';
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
  if (isKnownRiskLevel(level)) return { icon: ICONS[level], title: STATUS_TEXTS[level].title };
  return { icon: 'ℹ️', title: fixedText(OTHER_STATUS_TITLE, { level }) };
}

interface ClientWording {
  headline: string;
  summary: string;
  guidance: string;
}

function wordingOf(level: KnownRiskLevel): ClientWording {
  return STATUS_TEXTS[level];
}

type ReasonLevel = Exclude<KnownRiskLevel, 'GREEN'>;

function isReasonLevel(level: string): level is ReasonLevel {
  return level === 'RED' || level === 'ORANGE' || level === 'YELLOW';
}

function clientReasons(level: string, findings: readonly FindingRecord[]): string[] {
  if (!isReasonLevel(level)) return [...CLEAR_REASONS];
  const reasons = findings
    .filter((finding) => recordOf(finding).risk_level === level)
    .map((finding) => {
      const description = isNonEmpty(finding.description)
        ? textOf(finding.description)
        : STATUS_TEXTS[level].flagged;
      return `${textOf(finding.title)}: ${description}`;
    });
  return reasons.length > 0 ? reasons : [STATUS_TEXTS[level].none];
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
  return fixedHtml(STATUS_CARD, {
    levelClass,
    icon: statusPresentation(level).icon,
    headline,
    summary,
    reasons: items,
    guidance,
  });
}
