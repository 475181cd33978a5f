/*
 * Checks which steps the checklist shows for a report, and in what order. Each case mounts a fresh
 * page, renders one report and reads the actions and numbers back from the list. The expected
 * lists follow one pattern: steps called for by findings come first, in a fixed order, then the
 * tax step if an amount is due, then a closing part. That closing part is the three routine steps
 * for a GREEN report or one that calls for no other step, and the commitment step otherwise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runStandaloneInvestigation } from '../investigation/sample-report.ts';
import { mountPage } from '../../test-support/page.ts';
import { renderNextSteps } from './next-steps.ts';
import type { InvestigationReport } from '../../contract/report.ts';

/**
 * Set again before each test, because the helpers below read whichever list the current page
 * holds.
 */
let list: HTMLOListElement;

// The page carries the steps' wording.
beforeEach(() => {
  mountPage();
  // Looked up after the page is mounted; the cast hides a null, so a page without this id would
  // fail only when a test first uses the list.
  list = document.getElementById('nextStepsList') as HTMLOListElement;
});

const numbers = () => [...list.querySelectorAll('.next-step-num')].map((el) => el.textContent);
const actions = () => [...list.querySelectorAll('.next-step-action')].map((el) => el.textContent);

/**
 * In the order they are drawn: the cases compare whole lists, so a change of order fails too.
 */
const ROUTINE = [
  "Order Standard Owner's Title Insurance",
  'Verify Final Water & Municipal Prorations',
  'Archive County Deed & Closing Statement',
];
const COMMITMENT = 'Require Title Commitment & Closing Protection Letter';
/**
 * Kept apart from the fixed wordings, since this step's detail carries the amount due.
 */
const TAX_STEP = 'Prorate & Escrow Delinquent / Current Taxes';

/**
 * Every finding gets the same YELLOW level, so the steps expected can differ only by rule id and
 * by the report's overall level.
 */
const findings = (...ids: string[]) => ids.map((rule_id) => ({ rule_id, risk_level: 'YELLOW' }));
/**
 * The first bill is the one under test. The second always owes 900, so code that looked past the
 * first would add a tax step where the cases with 0, -5 or null expect none.
 */
const due = (total_amount_due: number | null) => ({
  tax_payments: [{ total_amount_due }, { total_amount_due: 900 }],
});

describe('the next steps checklist', () => {
  // Repeated findings must give one step: the ORANGE case names nine findings, two of them twice,
  // so seven steps plus tax and commitment make nine. In the case after it, two findings both ask
  // for the title search, so seven findings give six steps and the commitment. An amount of 0.5 is
  // enough for the tax step.
  it.each<[string, InvestigationReport, string[]]>([
    ['GREEN, no findings: the routine steps', { overall_risk: 'GREEN' }, ROUTINE],
    [
      'no overall level counts as GREEN',
      { findings: findings('MECHANICS_LIEN') },
      ['Obtain Contractor Final Lien Waivers', ...ROUTINE],
    ],
    [
      'GREEN with taxes due: the tax step, then the routine steps',
      { overall_risk: 'GREEN', tax_info: due(1200) },
      [TAX_STEP, ...ROUTINE],
    ],
    [
      'the offline sample report',
      runStandaloneInvestigation('421 N County Farm Rd, Wheaton', '', 'DuPage County'),
      ['Closing Mortgage Payoff Escrow', COMMITMENT],
    ],
    [
      'RED without any known rule and no tax due: the routine steps',
      { overall_risk: 'RED', findings: findings('EASEMENT_PRESENT', 'TAX_LIEN') },
      ROUTINE,
    ],
    [
      'table order wins over the findings’ order',
      { overall_risk: 'RED', findings: findings('NAME_MISMATCH', 'UNRELEASED_PRIOR_MORTGAGE') },
      ['Demand Prior Mortgage Release', 'Clarify Chain of Title / Name Discrepancy', COMMITMENT],
    ],
    [
      'every conditional step once, in table order',
      {
        overall_risk: 'ORANGE',
        findings: findings(
          'CURRENT_OWNER_MORTGAGE',
          'MECHANICS_LIEN',
          'ACTIVE_LIS_PENDENS',
          'NAME_MISMATCH',
          'ACTIVE_JUDGMENT_LIEN',
          'ACTIVE_TAX_LIEN',
          'UNRELEASED_PRIOR_MORTGAGE',
          'MECHANICS_LIEN',
          'CURRENT_OWNER_MORTGAGE',
        ),
        tax_info: due(0.5),
      },
      [
        'Demand Prior Mortgage Release',
        'Require Tax Lien Clearance',
        'Obtain Judgment Satisfaction',
        'Resolve Pending Lawsuit (Lis Pendens)',
        'Obtain Contractor Final Lien Waivers',
        'Clarify Chain of Title / Name Discrepancy',
        'Closing Mortgage Payoff Escrow',
        TAX_STEP,
        COMMITMENT,
      ],
    ],
    [
      'the screening rules that ask for a step, in table order, and one title search for gaps',
      {
        overall_risk: 'RED',
        findings: findings(
          'FORECLOSURE_SALE',
          'NO_RECORDED_DOCUMENTS',
          'QUIT_CLAIM_AFTER_SALE',
          'RELEASE_NOT_EFFECTIVE',
          'MECHANICS_LIEN_SUIT',
          'TAX_SALE_UNREDEEMED',
          'VESTING_NOT_SHOWN',
        ),
      },
      [
        'Redeem the Tax Sale Before Closing',
        "Settle the Contractor's Lawsuit",
        'Obtain a Valid Release',
        'Ask Why the Quit Claim Was Given',
        'Verify the Foreclosure Sale',
        'Order a Full Title Search',
        COMMITMENT,
      ],
    ],
    // identifiers match whole, never in part or in another case
    [
      'EXPIRED_MECHANICS_LIEN adds nothing',
      { overall_risk: 'ORANGE', findings: findings('EXPIRED_MECHANICS_LIEN', 'mechanics_lien') },
      ROUTINE,
    ],
    ['an amount due of 0 adds no tax step', { overall_risk: 'YELLOW', tax_info: due(0) }, ROUTINE],
    [
      'a negative amount due adds no tax step',
      { overall_risk: 'YELLOW', tax_info: due(-5) },
      ROUTINE,
    ],
    [
      'no amount due on the latest bill adds no tax step, whatever later bills say',
      { overall_risk: 'YELLOW', tax_info: due(null) },
      ROUTINE,
    ],
    [
      'a level outside the four with a conditional step: the commitment step',
      { overall_risk: 'CLEAR', findings: findings('ACTIVE_TAX_LIEN') },
      ['Require Tax Lien Clearance', COMMITMENT],
    ],
    ['a level outside the four without one: the routine steps', { overall_risk: 'CLEAR' }, ROUTINE],
    [
      'hostile texts in a rule id and an amount add nothing',
      {
        overall_risk: 'RED',
        findings: findings('<img src=x onerror="alert(1)">'),
        tax_info: { tax_payments: [{ total_amount_due: '<img src=x>' as unknown as number }] },
      },
      ROUTINE,
    ],
    [
      'lowercase green is not GREEN',
      { overall_risk: 'green', findings: findings('NAME_MISMATCH') },
      ['Clarify Chain of Title / Name Discrepancy', COMMITMENT],
    ],
  ])('%s', (_name, report, expected) => {
    renderNextSteps(report);
    // Run for every case, though only the one with markup in its rule id and amount could fail it.
    expect(list.querySelector('img')).toBeNull();
    expect(actions()).toEqual(expected);
    // Numbers run from 1 without gaps over the steps shown, so a step left out must not use one
    // up: three routine steps read 1, 2, 3.
    expect(numbers()).toEqual(expected.map((_, i) => String(i + 1)));
  });

  it('words the tax step with the amount due', () => {
    renderNextSteps({ overall_risk: 'GREEN', tax_info: due(2850.4) });
    // The amount is grouped by thousands but not padded to cents: 2850.4 reads $2,850.4.
    expect(list.querySelector('.next-step-detail')?.textContent).toBe(
      'County records reflect $2,850.4 in taxes due. Confirm exact proration and escrow with closing settlement officer.',
    );
  });

  it('replaces the previous report’s steps', () => {
    renderNextSteps({ overall_risk: 'RED', findings: findings('ACTIVE_LIS_PENDENS') });
    // An empty report counts as GREEN. The first render drew two steps, so a list that was added
    // to would now hold five instead of three.
    renderNextSteps({});
    expect(actions()).toEqual(ROUTINE);
  });
});
