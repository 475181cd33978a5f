// The explanation of a report's overall rating: the server's own wording when it gives a
// headline, otherwise fixed wording per level with reasons taken from the report's findings.
import { html, joinMarkup, type Markup } from '../shell/markup.ts';
import {
  isKnownRiskLevel,
  isNonEmpty,
  listOf,
  recordOf,
  type FindingRecord,
  type KnownRiskLevel,
  type Maybe,
  type StatusExplanationRecord,
} from '../report/record.ts';

export interface StatusPresentation {
  icon: string;
  title: string;
}

const PRESENTATION: Record<KnownRiskLevel, StatusPresentation> = {
  RED: { icon: '⚠️', title: 'Red Status — High Risk' },
  ORANGE: { icon: '⚠️', title: 'Orange Status — Moderate Risk' },
  YELLOW: { icon: 'ℹ️', title: 'Yellow Status — Advisory / Routine Notice' },
  GREEN: { icon: '✅', title: 'Green Status — Clear / Safe' },
};

/** Icon and modal title of a level; a text outside the four is named as it comes. */
export function statusPresentation(level: string): StatusPresentation {
  if (isKnownRiskLevel(level)) return PRESENTATION[level];
  return { icon: 'ℹ️', title: `Overall Risk: ${level}` };
}

interface ClientWording {
  headline: string;
  summary: string;
  guidance: string;
}

const WORDING: Record<KnownRiskLevel, ClientWording> = {
  RED: {
    headline: 'This property has Red Status (High Risk) because of the following reasons:',
    summary:
      'One or more critical legal encumbrances were found in the county’s recorded documents. ' +
      'They may cloud the title, stop a clean transfer of ownership, or leave the property ' +
      'exposed to foreclosure or to debts inherited from a prior owner.',
    guidance:
      'What this means for a buyer or owner: do not buy or close without formal title ' +
      'resolution. The encumbrances must be satisfied and their releases recorded before ' +
      'closing; otherwise the buyer may become liable for the prior owner’s debts or lose the ' +
      'property.',
  },
  ORANGE: {
    headline: 'This property has Orange Status (Moderate Risk) because of the following reasons:',
    summary:
      'Moderate-risk issues were found in the public records. They need investigation and ' +
      'verification before you go ahead.',
    guidance:
      'What this means for a buyer or owner: go through these issues with a title agent or ' +
      'real estate attorney. Make sure contractor liens are paid and any name differences in ' +
      'the chain of title are cleared up before closing.',
  },
  YELLOW: {
    headline:
      'This property has Yellow Status (Advisory / Routine Notice) because of the following reasons:',
    summary:
      'Routine financing, recorded easements or restrictions, or historical title records were ' +
      'found. These are not active title defects and are common for residential property.',
    guidance:
      'What this means for a buyer or owner: this is routine for land records. The current ' +
      'owner’s active mortgage is paid off through the closing escrow, and historical documents ' +
      '(ancient mortgages, old and resolved court filings) and utility easements do not impair ' +
      'marketable title.',
  },
  GREEN: {
    headline: 'This property has Green Status (Clear / Safe) because of the following reasons:',
    summary:
      'No unresolved title-risk indicators, unreleased mortgages, active liens or pending court ' +
      'cases were found in the public records examined.',
    guidance:
      'What this means for a buyer or owner: the records examined show a clean title with no ' +
      'open clouds or encumbrances. Standard title insurance and a routine closing are ' +
      'recommended.',
  },
};

type ReasonLevel = Exclude<KnownRiskLevel, 'GREEN'>;

const REASONS_FROM_FINDINGS: Record<ReasonLevel, { noDescription: string; none: string }> = {
  RED: {
    noDescription: 'Critical encumbrance flagged.',
    none: 'Critical title encumbrances detected in public records.',
  },
  ORANGE: {
    noDescription: 'Moderate risk factor flagged.',
    none: 'Moderate risk factors detected in public records.',
  },
  YELLOW: {
    noDescription: 'Advisory notice flagged.',
    none: 'Routine encumbrances or historical records identified.',
  },
};

const CLEAR_REASONS = [
  'No unreleased mortgages detected — recorded mortgages have corresponding releases on file.',
  'No active tax liens, contractor mechanic’s liens, or judgment liens found in county records.',
  'No pending court lawsuits (Lis Pendens) or foreclosure actions identified.',
  'Recorded documents show normal conveyances with clear ownership history in examined records.',
];

function isReasonLevel(level: string): level is ReasonLevel {
  return level === 'RED' || level === 'ORANGE' || level === 'YELLOW';
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function clientReasons(level: string, findings: readonly FindingRecord[]): string[] {
  if (!isReasonLevel(level)) return CLEAR_REASONS;
  const wording = REASONS_FROM_FINDINGS[level];
  const reasons = findings
    .filter((finding) => recordOf(finding).risk_level === level)
    .map((finding) => {
      const description = isNonEmpty(finding.description)
        ? text(finding.description)
        : wording.noDescription;
      return `${text(finding.title)}: ${description}`;
    });
  return reasons.length > 0 ? reasons : [wording.none];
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
    headline = text(server.headline);
    summary = text(server.plain_summary);
    reasons = listOf(server.reasons);
    guidance = text(server.buyer_guidance);
  } else {
    // Without a headline the server's other texts are dropped too: half an explanation from
    // the server mixed with ours would contradict itself.
    const wording = isKnownRiskLevel(level) ? WORDING[level] : WORDING.GREEN;
    headline = wording.headline;
    summary = wording.summary;
    reasons = clientReasons(level, listOf(findings));
    guidance = wording.guidance;
  }
  const levelClass = isKnownRiskLevel(level) ? ` ${level}` : '';
  const items = reasons.map((reason) => html`<li>${reason}</li>`);
  return joinMarkup([
    html`<div class="status-card${levelClass}">`,
    html`<div class="status-card-header">`,
    html`<span class="status-card-icon" aria-hidden="true">${statusPresentation(level).icon}</span>`,
    html`<h3 class="status-card-headline">${headline}</h3>`,
    html`</div>`,
    html`<p class="status-card-summary">${summary}</p>`,
    html`<p class="status-card-label">Key Reasons for this Rating:</p>`,
    html`<ul class="status-card-reasons">${items}</ul>`,
    html`<div class="status-card-guidance"><strong>What this means:</strong> ${guidance}</div>`,
    html`</div>`,
  ]);
}
