// The two plain-language texts of every finding card: the server's own texts when it wrote
// them, else fixed knowledge keyed by rule id, then by major area, then a generic pair.
import type { FindingRecord } from '../../contract/report.ts';
import { EARLY_RULES, FINDING_TEXTS, LATE_RULES, type FindingTextKey } from './finding-texts.ts';
import { MAJOR_AREA_KEYS, MAJOR_AREAS_INFO, isAreaMember, type MajorArea } from './areas.ts';

interface TextPair {
  plain: string;
  action: string;
}

function pair(key: FindingTextKey | 'generic'): TextPair {
  return FINDING_TEXTS[key];
}

function ownRow(rules: readonly FindingTextKey[], ruleId: unknown): TextPair | null {
  // Exact listed ids only: a rule id such as "constructor" must not find anything.
  const own = rules.find((rule) => rule === ruleId);
  return own ? pair(own) : null;
}

function resolve(
  finding: FindingRecord,
  serverText: unknown,
  fromPair: (pair: TextPair) => string,
  fromArea: (area: MajorArea) => string,
): string {
  if (typeof serverText === 'string' && serverText !== '') return serverText;
  const early = ownRow(EARLY_RULES, finding.rule_id);
  if (early) return fromPair(early);
  for (const key of MAJOR_AREA_KEYS) {
    const area = MAJOR_AREAS_INFO[key];
    if (isAreaMember(area, finding)) return fromArea(area);
  }
  const late = ownRow(LATE_RULES, finding.rule_id);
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
