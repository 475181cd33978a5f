// The title-risk rules the engine raises, each with its category, level and title, and the
// findings they make: ordered most severe first, the overall level the most severe of them.
import type { KnownRiskLevel } from '../../contract/read.ts';
import type { FindingRecord } from '../../contract/report.ts';
import type { DocumentInput } from '../records/parcel.ts';

/**
 * The fields that are the same for each finding of a rule. makeFinding copies them into the record
 * beside the text written for the case.
 */
interface Rule {
  category: string;
  level: KnownRiskLevel;
  title: string;
  /**
   * The table's values run from 0.6 to 0.95. Neither the ordering nor the overall level takes it
   * into account.
   */
  confidence: number;
}

const rule = (
  category: string,
  level: KnownRiskLevel,
  title: string,
  confidence: number,
): Rule => ({
  category,
  level,
  title,
  confidence,
});

/**
 * The keys end up as rule_id in the records, so renaming one changes the output. `satisfies`
 * checks the entries against Rule without widening the keys to string, which keeps RuleId a closed
 * union. Related rules share a category at different levels: a tax lien is RED while active and
 * YELLOW once historical.
 */
export const RULES = {
  CURRENT_OWNER_MORTGAGE: rule('mortgage', 'YELLOW', 'Standard Property Financing', 0.9),
  UNRELEASED_PRIOR_MORTGAGE: rule('mortgage', 'RED', 'Unreleased Prior Lien (Title Cloud)', 0.85),
  HISTORICAL_MORTGAGE: rule(
    'mortgage',
    'YELLOW',
    'Ancient Mortgage (Lien Expired by Limitation)',
    0.8,
  ),
  ACTIVE_TAX_LIEN: rule('tax_lien', 'RED', 'Active Government Lien', 0.9),
  HISTORICAL_TAX_LIEN: rule('tax_lien', 'YELLOW', 'Historical Tax Record', 0.75),
  ACTIVE_JUDGMENT_LIEN: rule('judgment', 'RED', 'Active Judgment Lien', 0.85),
  EXPIRED_JUDGMENT_LIEN: rule('judgment', 'YELLOW', 'Expired Judgment Lien', 0.75),
  MECHANICS_LIEN: rule('mechanic_lien', 'ORANGE', 'Active Construction Lien', 0.85),
  MECHANICS_LIEN_SUIT: rule('mechanic_lien', 'RED', "Mechanic's Lien in Foreclosure", 0.85),
  EXPIRED_MECHANICS_LIEN: rule('mechanic_lien', 'YELLOW', "Expired Mechanic's Lien", 0.75),
  ACTIVE_LIS_PENDENS: rule('lis_pendens', 'RED', 'Active Pending Lawsuit', 0.85),
  FORECLOSURE_SALE: rule(
    'lis_pendens',
    'YELLOW',
    'Foreclosure Sale (Verify Confirmation and Redemption)',
    0.8,
  ),
  TAX_SALE_UNREDEEMED: rule('tax_sale', 'RED', 'Unredeemed Tax Sale', 0.9),
  TAX_SALE_LAPSED: rule('tax_sale', 'YELLOW', 'Lapsed Tax Sale Certificate', 0.7),
  DELINQUENT_TAX: rule('tax', 'ORANGE', 'Delinquent Property Tax', 0.9),
  EASEMENT_PRESENT: rule('easement', 'YELLOW', 'Permitted Land Use', 0.95),
  RESTRICTION_PRESENT: rule('restriction', 'YELLOW', 'Routine Neighborhood Covenants', 0.95),
  NAME_MISMATCH: rule('chain_of_title', 'ORANGE', 'Deed Name Discrepancy', 0.8),
  QUIT_CLAIM_AFTER_SALE: rule('chain_of_title', 'ORANGE', 'Quit Claim Shortly After Sale', 0.7),
  VESTING_NOT_SHOWN: rule('chain_of_title', 'YELLOW', 'Vesting Not Shown', 0.7),
  NO_RECORDED_DOCUMENTS: rule('records', 'YELLOW', 'No Recorded Documents Found', 0.6),
  INSTRUMENT_NOT_SCREENED: rule('records', 'YELLOW', 'Instrument Not Screened', 0.6),
  LIENS_NOT_SEARCHED: rule('records', 'YELLOW', 'Mortgages and Liens Not Searched', 0.6),
  RELEASE_NOT_EFFECTIVE: rule('release', 'ORANGE', 'Release Not Effective', 0.8),
  ORPHAN_RELEASE: rule('release', 'YELLOW', 'Orphan Release', 0.7),
  UNRESOLVED_ADDRESS: rule('address', 'ORANGE', 'Unverified Parcel Address', 0.6),
} as const satisfies Record<string, Rule>;

/**
 * Follows the table, so a new entry extends the type by itself, and the lookup in makeFinding
 * needs no fallback for an unknown id.
 */
export type RuleId = keyof typeof RULES;

/** A finding with the recording date it rests on, for ordering. */
export interface Finding {
  record: FindingRecord;
  /** YYYY-MM-DD of the instrument behind it; null for a finding about the search itself. */
  date: string | null;
  /** The one document the finding is about, when there is one: the timeline marks it. */
  about: DocumentInput | null;
}

/**
 * Sort ranks, lowest first. The string key type allows a lookup with an absent or unfamiliar
 * level; orderFindings then uses 9, which puts such a finding after GREEN.
 */
const SEVERITY: Record<string, number> = { RED: 0, ORANGE: 1, YELLOW: 2, GREEN: 3 };

/** Most severe first, then newest recording first; a finding without a date leads its level. */
export function orderFindings(findings: readonly Finding[]): Finding[] {
  // Sorts a copy, since sort works in place and the caller's array is readonly.
  return [...findings].sort((a, b) => {
    const bySeverity =
      (SEVERITY[a.record.risk_level ?? ''] ?? 9) - (SEVERITY[b.record.risk_level ?? ''] ?? 9);
    if (bySeverity !== 0) return bySeverity;
    const da = a.date ?? '9999-99-99';
    const db = b.date ?? '9999-99-99';
    // Comparing strings is enough, because YYYY-MM-DD has a fixed width and runs from year to day.
    if (da !== db) return da < db ? 1 : -1;
    // Decides between findings of the same level and date. Two findings of one rule on one date
    // compare equal and keep their input order, as the sort is stable.
    return (a.record.rule_id ?? '').localeCompare(b.record.rule_id ?? '');
  });
}

/** The overall level is the most severe finding's; no finding is GREEN. */
export function overallRisk(findings: readonly Finding[]): KnownRiskLevel {
  const levels = findings.map((f) => f.record.risk_level);
  // Tries the levels from the worst down and stops at the first one present, so the findings need
  // not be sorted.
  for (const level of ['RED', 'ORANGE', 'YELLOW'] as const) {
    if (levels.includes(level)) return level;
  }
  return 'GREEN';
}

/**
 * Joins the fixed parts of a rule to the text of one case. `date` and `about` stay beside the
 * record and do not become fields of it.
 */
export function makeFinding(
  ruleId: RuleId,
  description: string,
  evidence: string,
  date: string | null,
  about: DocumentInput | null = null,
): Finding {
  const rule = RULES[ruleId];
  return {
    record: {
      rule_id: ruleId,
      category: rule.category,
      risk_level: rule.level,
      title: rule.title,
      description,
      evidence,
      confidence: rule.confidence,
    },
    date,
    about,
  };
}

/**
 * Groups thousands and rounds to at most two decimals, without padding: 1234.567 gives 1,234.57.
 * It writes no currency sign, so `cited` puts the dollar sign in front.
 */
export const MONEY = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

export function cited(d: DocumentInput): string {
  // Uses || and not ??, so an empty name also reads as an unnamed party.
  const parties = `from ${d.grantor || 'an unnamed party'} to ${d.grantee || 'an unnamed party'}`;
  // An amount of 0 is left out just as null is, since both are falsy.
  const amount = d.amount ? ` for $${MONEY.format(d.amount)}` : '';
  return `${d.doc_type} #${d.instrument_number} recorded ${d.recording_date}, ${parties}${amount}`;
}

export const evidenceOf = (d: DocumentInput) =>
  `Instrument #${d.instrument_number} recorded ${d.recording_date}`;

/**
 * Expects whole years: 0 gives 'less than a year ago', 1 the singular, and 7 gives '7 years ago'.
 * A fraction above 1 would be printed as it stands.
 */
export function age(years: number): string {
  if (years < 1) return 'less than a year ago';
  return years === 1 ? '1 year ago' : `${years} years ago`;
}
