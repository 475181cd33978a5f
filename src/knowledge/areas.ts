// The four major areas of title risk: which rule ids and categories belong to each, and the
// three fixed paragraphs that explain it (kept in the page, areas.html). The guide draws them;
// the finding explanations fall back on them. English only.
import type { FindingRecord } from '../report/record.ts';
import { fixedText } from '../shell/fixed-text.ts';

export type MajorAreaKey = 'mortgage' | 'lien' | 'lis_pendens' | 'easement';

export interface MajorArea {
  key: MajorAreaKey;
  /** Name on the area's tab and in the notice shown when the report has none of it. */
  title: string;
  /** One pictograph shown before the title. */
  icon: string;
  /** Levels that findings of the area usually carry; informational, no view shows it. */
  risk: string;
  rules: readonly string[];
  categories: readonly string[];
  /** "What is it?" */
  plainMeaning: string;
  /** "Why it matters (Risk & Impact)" */
  whyItMatters: string;
  /** "What to do (Recommended Action)" */
  buyerAction: string;
}

/** Tab order of the guide, and the order in which the explanations walk the areas. */
export const MAJOR_AREA_KEYS: readonly MajorAreaKey[] = [
  'mortgage',
  'lien',
  'lis_pendens',
  'easement',
];

type AreaFacts = Omit<MajorArea, 'plainMeaning' | 'whyItMatters' | 'buyerAction'>;

// The paragraphs are read from the page when first drawn, not when the script loads.
function area(facts: AreaFacts): MajorArea {
  const { key } = facts;
  return {
    ...facts,
    get plainMeaning() {
      return fixedText(`area.${key}.plain`);
    },
    get whyItMatters() {
      return fixedText(`area.${key}.why`);
    },
    get buyerAction() {
      return fixedText(`area.${key}.action`);
    },
  };
}

export const MAJOR_AREAS_INFO: Readonly<Record<MajorAreaKey, MajorArea>> = {
  mortgage: area({
    key: 'mortgage',
    title: 'Mortgages (Financing & Releases)',
    icon: '\u{1F3E6}',
    risk: 'RED / YELLOW',
    rules: [
      'CURRENT_OWNER_MORTGAGE',
      'UNRELEASED_PRIOR_MORTGAGE',
      'ACTIVE_MORTGAGE',
      'HISTORICAL_MORTGAGE',
    ],
    categories: ['mortgage'],
  }),
  lien: area({
    key: 'lien',
    title: "Liens (Tax, Mechanic's, Judgment)",
    icon: '\u2696\uFE0F',
    risk: 'RED / ORANGE / YELLOW',
    rules: [
      'ACTIVE_TAX_LIEN',
      'HISTORICAL_TAX_LIEN',
      'TAX_LIEN',
      'ACTIVE_JUDGMENT_LIEN',
      'JUDGMENT_LIEN',
      'EXPIRED_JUDGMENT_LIEN',
      'MECHANICS_LIEN',
      'EXPIRED_MECHANICS_LIEN',
    ],
    categories: ['lien', 'tax_lien', 'judgment', 'mechanic_lien'],
  }),
  lis_pendens: area({
    key: 'lis_pendens',
    title: 'Lis Pendens (Court Lawsuits)',
    icon: '\u{1F4DC}',
    risk: 'RED / YELLOW',
    rules: ['ACTIVE_LIS_PENDENS', 'STALE_LIS_PENDENS'],
    categories: ['lis_pendens', 'court_filing'],
  }),
  easement: area({
    key: 'easement',
    title: 'Easements & Restrictions',
    icon: '\u{1F4D0}',
    risk: 'YELLOW',
    rules: ['EASEMENT_PRESENT', 'RESTRICTION_PRESENT'],
    categories: ['easement', 'restriction'],
  }),
};

/**
 * A finding belongs to an area through a listed rule id or a listed category; either one is
 * enough. Exact, case-sensitive comparison; an empty id or category lists nothing.
 */
export function isAreaMember(area: MajorArea, finding: FindingRecord): boolean {
  const { rule_id: ruleId, category } = finding;
  return (
    (typeof ruleId === 'string' && ruleId !== '' && area.rules.includes(ruleId)) ||
    (typeof category === 'string' && category !== '' && area.categories.includes(category))
  );
}
