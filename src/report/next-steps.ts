// The "Recommended Due Diligence Next Steps" checklist: derived from which known rules the
// findings carry, whether the latest tax bill still has an amount due, and the overall level.
import { byId, setHtml } from '../shell/dom.ts';
import { html, joinMarkup } from '../shell/markup.ts';
import { isNonEmpty, listOf, recordOf } from '../../contract/read.ts';
import type { InvestigationReport } from '../../contract/report.ts';
import { STEP_TEXTS } from './next-steps-texts.ts';
import { fmtMoney } from './tax.ts';

interface Step {
  action: string;
  detail: string;
}

type StepKey = keyof typeof STEP_TEXTS;

// In checklist order; the order of the findings never changes it.
const RULE_STEPS: readonly StepKey[] = [
  'UNRELEASED_PRIOR_MORTGAGE',
  'ACTIVE_TAX_LIEN',
  'TAX_SALE_UNREDEEMED',
  'ACTIVE_JUDGMENT_LIEN',
  'ACTIVE_LIS_PENDENS',
  'MECHANICS_LIEN_SUIT',
  'MECHANICS_LIEN',
  'RELEASE_NOT_EFFECTIVE',
  'NAME_MISMATCH',
  'QUIT_CLAIM_AFTER_SALE',
  'FORECLOSURE_SALE',
  'CURRENT_OWNER_MORTGAGE',
];

// Findings that say the records searched could not show the whole title: one step for all.
const SEARCH_RULES: readonly string[] = [
  'NO_RECORDED_DOCUMENTS',
  'VESTING_NOT_SHOWN',
  'LIENS_NOT_SEARCHED',
  'INSTRUMENT_NOT_SCREENED',
];

const ROUTINE_STEPS: readonly StepKey[] = ['insurance', 'prorations', 'archive'];

function fixedStep(key: StepKey): Step {
  return { ...STEP_TEXTS[key] };
}

function stepsFor(report: InvestigationReport): Step[] {
  const level = isNonEmpty(report.overall_risk) ? report.overall_risk : 'GREEN';
  const ruleIds = new Set(listOf(report.findings).map((finding) => recordOf(finding).rule_id));
  const steps = RULE_STEPS.filter((ruleId) => ruleIds.has(ruleId)).map(fixedStep);
  if (SEARCH_RULES.some((ruleId) => ruleIds.has(ruleId))) steps.push(fixedStep('search'));
  const due = recordOf(listOf(recordOf(report.tax_info).tax_payments)[0]).total_amount_due;
  if (typeof due === 'number' && due > 0) {
    steps.push({
      action: 'Prorate & Escrow Delinquent / Current Taxes',
      detail:
        `County records reflect ${fmtMoney(due)} in taxes due. ` +
        'Confirm exact proration and escrow with closing settlement officer.',
    });
  }
  return level === 'GREEN' || steps.length === 0
    ? [...steps, ...ROUTINE_STEPS.map(fixedStep)]
    : [...steps, fixedStep('commitment')];
}

/** Fills nextStepsList with the numbered checklist for this report. */
export function renderNextSteps(report: InvestigationReport): void {
  const list = byId('nextStepsList');
  if (!list) return;
  const items = stepsFor(recordOf(report)).map((step, i) =>
    joinMarkup([
      html`<li class="next-step">`,
      html`<span class="next-step-num" aria-hidden="true">${i + 1}</span>`,
      html`<div class="next-step-body">`,
      html`<strong class="next-step-action">${step.action}</strong>`,
      html`<p class="next-step-detail">${step.detail}</p>`,
      html`</div></li>`,
    ]),
  );
  setHtml(list, joinMarkup(items));
}
