// The two plain-language texts of every finding card: the server's own texts when it wrote
// them, else fixed knowledge keyed by rule id, then by major area, then a generic pair.
import type { FindingRecord } from '../../contract/report.ts';
import { fixedText } from '../shell/fixed-text.ts';
import { MAJOR_AREA_KEYS, MAJOR_AREAS_INFO, isAreaMember, type MajorArea } from './areas.ts';

interface TextPair {
  plain: string;
  action: string;
}

interface OwnRules {
  /** Rule ids whose own texts are more precise than their area's; tested before the areas. */
  early: string[];
  /** Rule ids without an area of their own; an area that lists the finding's category wins. */
  late: string[];
}

let ownRules: OwnRules | undefined;

// Which rules have texts of their own is kept in the page beside the texts (explanations.html).
function rulesOf(tier: keyof OwnRules): readonly string[] {
  ownRules ??= JSON.parse(fixedText('finding.rules')) as OwnRules;
  return ownRules[tier];
}

function pair(key: string): TextPair {
  return { plain: fixedText(`finding.${key}.plain`), action: fixedText(`finding.${key}.action`) };
}

function ownRow(rules: readonly string[], ruleId: unknown): TextPair | null {
  // Exact listed ids only: a rule id such as "constructor" must not find anything.
  return typeof ruleId === 'string' && rules.includes(ruleId) ? pair(ruleId) : null;
}

function resolve(
  finding: FindingRecord,
  serverText: unknown,
  fromPair: (pair: TextPair) => string,
  fromArea: (area: MajorArea) => string,
): string {
  if (typeof serverText === 'string' && serverText !== '') return serverText;
  const early = ownRow(rulesOf('early'), finding.rule_id);
  if (early) return fromPair(early);
  for (const key of MAJOR_AREA_KEYS) {
    const area = MAJOR_AREAS_INFO[key];
    if (isAreaMember(area, finding)) return fromArea(area);
  }
  const late = ownRow(rulesOf('late'), finding.rule_id);
  return fromPair(late ?? pair('generic'));
}

export function getFindingPlainExplanation(finding: FindingRecord): string {
  return resolve(
    finding,
    finding.plain_explanation,
    (pair) => pair.plain,
    (area) => area.plainMeaning,
  );
}

export function getFindingBuyerAction(finding: FindingRecord): string {
  return resolve(
    finding,
    finding.buyer_action,
    (pair) => pair.action,
    (area) => area.buyerAction,
  );
}
