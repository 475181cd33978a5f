// The two plain-language texts of every finding card: the server's own texts when it wrote
// them, else fixed knowledge keyed by rule id, then by major area, then a generic pair.
import type { FindingRecord } from '../report/record.ts';
import { MAJOR_AREA_KEYS, MAJOR_AREAS_INFO, isAreaMember, type MajorArea } from './areas.ts';

interface TextPair {
  plain: string;
  action: string;
}

// Rule ids whose own texts are more precise than their area's; tested before the areas.
const EARLY_RULES: Readonly<Record<string, TextPair>> = {
  CURRENT_OWNER_MORTGAGE: {
    plain:
      "The current owner's active recorded mortgage, in good standing. This is normal financing of real estate and is routinely paid off through the closing escrow.",
    action:
      "A standard closing requirement: the closing agent obtains the lender's official payoff letter, pays the loan off at closing and has a formal release deed recorded.",
  },
  UNRELEASED_PRIOR_MORTGAGE: {
    plain:
      "A mortgage recorded in a prior owner's name with no certificate of release, satisfaction or payoff deed on file. It clouds the title until it is released.",
    action:
      'The seller or the closing title insurer must obtain payoff documents, an indemnification, or a recorded release deed from the prior lender.',
  },
  ACTIVE_TAX_LIEN: {
    plain:
      'A recent government tax lien recorded against the current owner. Tax liens attach with senior priority and must be paid in full.',
    action:
      'Require seller to pay off delinquent taxes in full at closing and record a formal Certificate of Release / Discharge.',
  },
  HISTORICAL_TAX_LIEN: {
    plain:
      'A past tax lien that is older than later warranty-deed transfers or beyond the statutory collection periods. It is presumed cleared or waived.',
    action:
      'Routine historical record. Confirm that standard title insurance policy covers past tax liens.',
  },
  ACTIVE_JUDGMENT_LIEN: {
    plain:
      'A court money judgment awarded against the current property owner and recorded against the property in land records.',
    action:
      'Demand certified proof of satisfaction of judgment from the court and a recorded release prior to closing.',
  },
  STALE_LIS_PENDENS: {
    plain:
      'An old court filing (lis pendens) from past years. Because time has passed and/or the title has been conveyed since, it stands for resolved past litigation, not for an active lawsuit.',
    action:
      'Shown for transparency: title underwriters routinely waive old court filings when later warranty deeds stand in the chain of title.',
  },
  HISTORICAL_MORTGAGE: {
    plain:
      'A mortgage recorded decades ago without a recorded release. Under the Illinois ancient-mortgage statute (735 ILCS 5/13-116), mortgages older than 20 to 30 years, or older than the modern deeds, are presumed satisfied and unenforceable.',
    action:
      'Informational record. Title companies routinely waive ancient mortgages pursuant to state ancient mortgage statutes.',
  },
  EXPIRED_MECHANICS_LIEN: {
    plain:
      "A contractor's or supplier's lien filed more than 2 years ago. Illinois limits enforcement of a mechanic's lien to 2 years from completion of the work, so without a timely lawsuit it has expired by law.",
    action:
      'Informational record. Your closing title insurer will omit this expired lien based on statutory limitation.',
  },
  EXPIRED_JUDGMENT_LIEN: {
    plain:
      'A judgment recorded against a prior owner more than 7 years ago. Illinois judgment liens expire after 7 years unless they are formally revived.',
    action:
      'Informational record. The judgment lien has lapsed by statute of limitations and can be waived by title underwriters.',
  },
};

// Rule ids without an area of their own; an area that lists the finding's category wins.
const LATE_RULES: Readonly<Record<string, TextPair>> = {
  NAME_MISMATCH: {
    plain:
      'The grantor (seller) named on a recorded deed differs from the expected owner of record. This points to a possible break in the chain of title or an unrecorded transfer.',
    action:
      'The seller or the title company must provide an affidavit of title, a death certificate, a marriage certificate or a corrective deed that establishes continuous ownership.',
  },
  UNRESOLVED_ADDRESS: {
    plain:
      'The address did not match any authoritative county parcel record. Check how the address was written, or search by PIN instead.',
    action:
      'Check address spelling, house number, municipality, or search using the official 10-digit or 14-digit PIN.',
  },
};

const GENERIC: TextPair = {
  plain:
    'This legal instrument was flagged by title screening rules as a potential encumbrance on the property.',
  action: 'Review this document with your title company or attorney prior to closing.',
};

function ownRow(table: Readonly<Record<string, TextPair>>, ruleId: unknown): TextPair | null {
  // Own keys only: a rule id such as "constructor" must not find a prototype member.
  const own = typeof ruleId === 'string' && Object.prototype.hasOwnProperty.call(table, ruleId);
  return own ? (table[ruleId] ?? null) : null;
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
  return fromPair(late ?? GENERIC);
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
