/*
 * Checks which source supplies the two texts of a finding: the server, an early rule, a major
 * area, a late rule or the generic pair, in that order. Each row gives a finding and the expected
 * explanation and action, and both getters run on it. Rows that fit several sources at once pin
 * down the order between them.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../test-support/page.ts';
import type { FindingRecord } from '../../contract/report.ts';
import { MAJOR_AREAS_INFO, type MajorAreaKey } from './areas.ts';
import { getFindingBuyerAction, getFindingPlainExplanation } from './explanations.ts';

mountPage();

/**
 * A full text or a matcher for part of it, so a row can fix the exact wording or only a telling
 * phrase.
 */
type Expected = string | ReturnType<typeof expect.stringContaining>;

/**
 * Read from the table itself, so rewording an area does not break these rows; they test which area
 * was chosen.
 */
const area = (key: MajorAreaKey): [Expected, Expected] => [
  MAJOR_AREAS_INFO[key].plainMeaning,
  MAJOR_AREAS_INFO[key].buyerAction,
];
const GENERIC: [Expected, Expected] = [
  'This legal instrument was flagged by title screening rules as a potential encumbrance on the property.',
  'Review this document with your title company or attorney prior to closing.',
];
/**
 * This rule id is also listed in the mortgage area. Getting these texts and not the area's shows
 * that early rules are tried first.
 */
const OWNER_MORTGAGE: [Expected, Expected] = [
  expect.stringContaining("current owner's active recorded mortgage"),
  expect.stringContaining('official payoff letter'),
];
/**
 * A late rule, reached only when no area matches. With category 'lien' the lien area answers
 * instead; with 'chain_of_title', which no area lists, these texts return.
 */
const NAME_MISMATCH: [Expected, Expected] = [
  expect.stringContaining('break in the chain of title'),
  expect.stringContaining('corrective deed'),
];

describe('finding explanations', () => {
  // Areas are walked in tab order, and a rule id or a category is enough to match.
  // EASEMENT_PRESENT with category 'mortgage' therefore stops at the mortgage area and never
  // reaches the easement one. The row with only a server explanation shows that each text falls
  // back alone: its action still comes from the early rule. The 'constructor' row guards against
  // looking ids up as object properties, where inherited names would be found.
  it.each<[string, FindingRecord, [Expected, Expected]]>([
    [
      'server texts win, also for a rule in the table',
      {
        rule_id: 'ACTIVE_TAX_LIEN',
        plain_explanation: 'Server <b>plain</b>',
        buyer_action: 'Server action',
      },
      ['Server <b>plain</b>', 'Server action'],
    ],
    [
      'an empty server text counts as absent',
      { rule_id: 'CURRENT_OWNER_MORTGAGE', plain_explanation: '', buyer_action: '' },
      OWNER_MORTGAGE,
    ],
    [
      'the two texts resolve independently',
      { rule_id: 'ACTIVE_JUDGMENT_LIEN', plain_explanation: 'From the server' },
      [
        'From the server',
        'Demand certified proof of satisfaction of judgment from the court and a recorded release prior to closing.',
      ],
    ],
    [
      'an early rule comes before the category',
      { rule_id: 'CURRENT_OWNER_MORTGAGE', category: 'easement' },
      OWNER_MORTGAGE,
    ],
    [
      'a quoted early rule',
      { rule_id: 'ACTIVE_TAX_LIEN' },
      [
        expect.stringContaining('senior priority'),
        'Require seller to pay off delinquent taxes in full at closing and record a formal Certificate of Release / Discharge.',
      ],
    ],
    [
      'the mortgage area is walked first and matches on the category',
      { rule_id: 'EASEMENT_PRESENT', category: 'mortgage' },
      area('mortgage'),
    ],
    ['a rule only an area lists', { rule_id: 'ACTIVE_MORTGAGE' }, area('mortgage')],
    [
      'a category match beats a late rule',
      { rule_id: 'NAME_MISMATCH', category: 'lien' },
      area('lien'),
    ],
    ['a late rule without category', { rule_id: 'NAME_MISMATCH' }, NAME_MISMATCH],
    [
      'a late rule with a category no area lists',
      { rule_id: 'NAME_MISMATCH', category: 'chain_of_title' },
      NAME_MISMATCH,
    ],
    [
      'the other late rule',
      { rule_id: 'UNRESOLVED_ADDRESS' },
      [
        expect.stringContaining('search by PIN'),
        'Check address spelling, house number, municipality, or search using the official 10-digit or 14-digit PIN.',
      ],
    ],
    ['a category alone', { category: 'court_filing' }, area('lis_pendens')],
    ['a rule id in another letter case', { rule_id: 'active_tax_lien' }, GENERIC],
    ['a category with a space is not trimmed', { category: ' mortgage' }, GENERIC],
    ['neither rule id nor category', {}, GENERIC],
    ['ids that nothing lists', { rule_id: 'SOMETHING_NEW', category: 'other' }, GENERIC],
    ['a rule id named like an object member', { rule_id: 'constructor' }, GENERIC],
    [
      "the sample report's mortgage",
      { rule_id: 'CURRENT_OWNER_MORTGAGE', category: 'mortgage', risk_level: 'YELLOW' },
      OWNER_MORTGAGE,
    ],
    [
      "the sample report's easement",
      { rule_id: 'EASEMENT_PRESENT', category: 'easement', risk_level: 'YELLOW' },
      area('easement'),
    ],
  ])('%s', (_case, finding, [plain, action]) => {
    // toEqual honours the partial matchers inside the expected pair; a strict identity check would
    // fail on them.
    expect(getFindingPlainExplanation(finding)).toEqual(plain);
    expect(getFindingBuyerAction(finding)).toEqual(action);
  });
});
