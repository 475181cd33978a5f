// The four major areas of title risk: which rule ids and categories belong to each, and the
// three fixed paragraphs that explain it (kept in the page, areas.html). The guide draws them;
// the finding explanations fall back on them. English only.
import type { FindingRecord } from '../../contract/report.ts';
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

type AreaFacts = Pick<MajorArea, 'title' | 'icon' | 'risk' | 'rules' | 'categories'>;

let facts: Record<string, AreaFacts> | undefined;

// Every fact but the key is kept in the page (areas.html) and read from it when first asked
// for, not when the script loads.
function fact<K extends keyof AreaFacts>(key: MajorAreaKey, name: K): AreaFacts[K] {
  facts ??= JSON.parse(fixedText('area.facts')) as Record<string, AreaFacts>;
  const area = facts[key];
  if (!area) throw new Error(`The page has no facts of the area "${key}"`);
  return area[name];
}

function area(key: MajorAreaKey): MajorArea {
  return {
    key,
    get title() {
      return fact(key, 'title');
    },
    get icon() {
      return fact(key, 'icon');
    },
    get risk() {
      return fact(key, 'risk');
    },
    get rules() {
      return fact(key, 'rules');
    },
    get categories() {
      return fact(key, 'categories');
    },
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
  mortgage: area('mortgage'),
  lien: area('lien'),
  lis_pendens: area('lis_pendens'),
  easement: area('easement'),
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
