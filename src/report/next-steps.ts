// The "Recommended Due Diligence Next Steps" checklist: derived from which known rules the
// findings carry, whether the latest tax bill still has an amount due, and the overall level.
import { byId, setHtml } from '../shell/dom.ts';
import { html, joinMarkup } from '../shell/markup.ts';
import { isNonEmpty, listOf, recordOf, type InvestigationReport } from './record.ts';
import { fmtMoney } from './tax.ts';

interface Step {
  action: string;
  detail: string;
}

// In checklist order; the order of the findings never changes it.
const RULE_STEPS: readonly (readonly [ruleId: string, step: Step])[] = [
  [
    'UNRELEASED_PRIOR_MORTGAGE',
    {
      action: 'Demand Prior Mortgage Release',
      detail:
        'The seller or the prior lender must provide a recorded release deed, a satisfaction of ' +
        "mortgage or a title underwriter's indemnity before closing.",
    },
  ],
  [
    'ACTIVE_TAX_LIEN',
    {
      action: 'Require Tax Lien Clearance',
      detail:
        'Demand proof of full payoff from the taxing authority and have a certificate of release ' +
        'or discharge recorded before settlement.',
    },
  ],
  [
    'ACTIVE_JUDGMENT_LIEN',
    {
      action: 'Obtain Judgment Satisfaction',
      detail:
        'Obtain a certified court satisfaction of judgment and a release recorded with the county ' +
        'confirming that no money judgment remains against the property.',
    },
  ],
  [
    'ACTIVE_LIS_PENDENS',
    {
      action: 'Resolve Pending Lawsuit (Lis Pendens)',
      detail:
        'Do not close until the lawsuit is dismissed with prejudice and a release of lis pendens ' +
        'is recorded.',
    },
  ],
  [
    'MECHANICS_LIEN',
    {
      action: 'Obtain Contractor Final Lien Waivers',
      detail:
        'Require final unconditional lien waivers from the general contractor and every ' +
        'subcontractor, and recorded releases, for all recent work on the property.',
    },
  ],
  [
    'NAME_MISMATCH',
    {
      action: 'Clarify Chain of Title / Name Discrepancy',
      detail:
        'The seller must provide an affidavit of title, a death certificate, a marriage ' +
        'certificate or a corrective deed that shows continuous ownership.',
    },
  ],
  [
    'CURRENT_OWNER_MORTGAGE',
    {
      action: 'Closing Mortgage Payoff Escrow',
      detail:
        "The title closing agent obtains the lender's official payoff statements and pays them " +
        'from the closing proceeds, so that a formal release deed is recorded.',
    },
  ],
];

const ROUTINE_STEPS: readonly Step[] = [
  {
    action: "Order Standard Owner's Title Insurance",
    detail:
      "Obtain an ALTA owner's policy of title insurance through a licensed title underwriter " +
      "for permanent protection of the owner's equity.",
  },
  {
    action: 'Verify Final Water & Municipal Prorations',
    detail:
      'Confirm the final municipal water certificate, the zoning certification and the real ' +
      'estate tax proration up to the exact day of closing.',
  },
  {
    action: 'Archive County Deed & Closing Statement',
    detail:
      'Keep the certified closing settlement statements and the recorded warranty deed with ' +
      "the owner's permanent records.",
  },
];

const COMMITMENT_STEP: Step = {
  action: 'Require Title Commitment & Closing Protection Letter',
  detail:
    'Make sure the title insurance underwriter issues a clean title commitment without a ' +
    'special exception for these recorded items.',
};

function stepsFor(report: InvestigationReport): Step[] {
  const level = isNonEmpty(report.overall_risk) ? report.overall_risk : 'GREEN';
  const ruleIds = new Set(listOf(report.findings).map((finding) => recordOf(finding).rule_id));
  const steps = RULE_STEPS.filter(([ruleId]) => ruleIds.has(ruleId)).map(([, step]) => step);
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
    ? [...steps, ...ROUTINE_STEPS]
    : [...steps, COMMITMENT_STEP];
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
