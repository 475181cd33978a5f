// The investigation report as it travels on the wire: from the engine, from a portfolio
// entry and from the offline generator. Every field may be missing (absent or null).

export type Missing = null | undefined;
export type Maybe<T> = T | Missing;

/** "RED", "ORANGE", "YELLOW", "GREEN"; any other text is shown as it comes, uncoloured. */
export type RiskLevel = string;

export const RISK_LEVELS = ['RED', 'ORANGE', 'YELLOW', 'GREEN'] as const;
export type KnownRiskLevel = (typeof RISK_LEVELS)[number];

export interface ParcelMatch {
  address?: Maybe<string>;
  pin?: Maybe<string>;
  city?: Maybe<string>;
  property_type?: Maybe<string>;
}

export interface PropertyRecord {
  address?: Maybe<string>;
  city?: Maybe<string>;
  state?: Maybe<string>;
  zip_code?: Maybe<string>;
  county?: Maybe<string>;
  pin?: Maybe<string>;
  current_owner?: Maybe<string>;
  property_type?: Maybe<string>;
  assessed_total?: Maybe<number>;
  assessed_land?: Maybe<number>;
  assessed_building?: Maybe<number>;
  tax_year?: Maybe<number>;
  property_class?: Maybe<string>;
  property_class_desc?: Maybe<string>;
  tax_district?: Maybe<string>;
  township?: Maybe<string>;
  value_description?: Maybe<string>;
  assessor_link?: Maybe<string>;
  /** Says what the owner shown is when it is not an owner of record (the Assessor's taxpayer). */
  owner_note?: Maybe<string>;
  address_mismatch?: Maybe<boolean>;
  searched_address?: Maybe<string>;
  alternative_matches?: Maybe<ParcelMatch[]>;
}

export interface FindingRecord {
  rule_id?: Maybe<string>;
  category?: Maybe<string>;
  risk_level?: Maybe<RiskLevel>;
  title?: Maybe<string>;
  description?: Maybe<string>;
  evidence?: Maybe<string>;
  confidence?: Maybe<number>;
  plain_explanation?: Maybe<string>;
  buyer_action?: Maybe<string>;
}

export interface DocumentRecord {
  doc_type?: Maybe<string>;
  instrument_number?: Maybe<string>;
  recording_date?: Maybe<string>;
  grantor?: Maybe<string>;
  grantee?: Maybe<string>;
  amount?: Maybe<number>;
}

export interface LienRecord {
  lien_type?: Maybe<string>;
  is_released?: Maybe<boolean>;
  instrument_number?: Maybe<string>;
  recording_date?: Maybe<string>;
  claimant?: Maybe<string>;
  amount?: Maybe<number>;
  release_date?: Maybe<string>;
}

export interface InstallmentRecord {
  installment_number?: Maybe<number>;
  original_billed?: Maybe<number>;
  due_date?: Maybe<string>;
  tax_amount?: Maybe<number>;
  interest_amount?: Maybe<number>;
  current_amount_due?: Maybe<number>;
  status?: Maybe<string>;
}

export interface TaxPaymentRecord {
  tax_year?: Maybe<number>;
  bill_year?: Maybe<number>;
  total_amount_billed?: Maybe<number>;
  total_amount_due?: Maybe<number>;
  installments?: Maybe<InstallmentRecord[]>;
}

export interface TaxRecord {
  owner_name?: Maybe<string>;
  tax_year?: Maybe<number>;
  assessed_total?: Maybe<number>;
  assessed_land?: Maybe<number>;
  assessed_building?: Maybe<number>;
  assessed_value?: Maybe<number>;
  property_class?: Maybe<string>;
  property_class_desc?: Maybe<string>;
  township?: Maybe<string>;
  tax_district?: Maybe<string>;
  value_description?: Maybe<string>;
  assessor_link?: Maybe<string>;
  has_tax_lien?: Maybe<boolean>;
  has_tax_sale?: Maybe<boolean>;
  tax_fetch_error?: Maybe<string>;
  tax_lien_documents?: Maybe<unknown[]>;
  tax_payments?: Maybe<TaxPaymentRecord[]>;
}

export interface StatusExplanationRecord {
  headline?: Maybe<string>;
  plain_summary?: Maybe<string>;
  reasons?: Maybe<string[]>;
  buyer_guidance?: Maybe<string>;
}

export interface InvestigationReport {
  overall_risk?: Maybe<RiskLevel>;
  property?: Maybe<PropertyRecord>;
  findings?: Maybe<FindingRecord[]>;
  documents?: Maybe<DocumentRecord[]>;
  liens?: Maybe<LienRecord[]>;
  tax_info?: Maybe<TaxRecord>;
  status_explanation?: Maybe<StatusExplanationRecord>;
  /** The date (YYYY-MM-DD) the records were screened as of: ages and limits count to it. */
  screened_as_of?: Maybe<string>;
  /** True when the parcel is one of the engine's bundled fictional sample parcels. */
  sample_records?: Maybe<boolean>;
  /** The files that fed the parcel's records and the day each was exported, oldest first. */
  sources?: Maybe<ReportSourceRecord[]>;
  /** The screening's reading of the chain of title, which the documents' timeline draws. */
  chain_of_title?: Maybe<ChainOfTitleRecord>;
}

/**
 * What the screening made of the documents: which convey title and where the chain breaks,
 * which are liens and what closed each, which are releases. Documents are named by their
 * place in the report's documents list (0 for the first), as their numbers may repeat.
 */
export interface ChainOfTitleRecord {
  /** The conveyances, liens and releases, in recording order. */
  steps?: Maybe<ChainStepRecord[]>;
  /** The level of the break when the latest conveyance does not go to the owner of record. */
  owner_break?: Maybe<RiskLevel>;
}

export interface ChainStepRecord {
  /** The document's place in the report's documents list. */
  document?: Maybe<number>;
  /** "conveyance", "lien" or "release". */
  role?: Maybe<string>;
  /** A lien's kind: "mortgage", "tax_lien", "judgment_lien", "mechanics_lien", "lis_pendens", "tax_sale". */
  lien_type?: Maybe<string>;
  /** A closed lien: the day it closed; missing while it is open. */
  closed_on?: Maybe<string>;
  /** A closed lien: the place of the document that closed it (a release, a deed). */
  closed_by?: Maybe<number>;
  /** A closed lien: "release", "foreclosure", "redemption" or "tax deed". */
  closed_how?: Maybe<string>;
  /** The most severe level of the findings raised about the document. */
  level?: Maybe<RiskLevel>;
  /** A conveyance whose grantor is not the party the one before went to: the break's level. */
  break_level?: Maybe<RiskLevel>;
}

export interface ReportSourceRecord {
  name?: Maybe<string>;
  /** YYYY-MM-DD */
  as_of?: Maybe<string>;
}

/** Missing: absent or null. */
export function isMissing(value: unknown): value is Missing {
  return value === null || value === undefined;
}

/** Present: not missing. An amount of 0, the empty text and false are present. */
export function isPresent<T>(value: Maybe<T>): value is T {
  return !isMissing(value);
}

declare const nonEmptyBrand: unique symbol;
/**
 * A value known to be non-empty. The brand keeps the narrowing one-sided: after a failed
 * isNonEmpty test the value may still be present (0, '' or false), so it is not narrowed away.
 */
export type NonEmpty<T> = T & { readonly [nonEmptyBrand]: true };

/** Non-empty: present and not the empty text, not the number 0 and not false. */
export function isNonEmpty<T>(value: Maybe<T>): value is NonEmpty<T> {
  return isPresent(value) && value !== '' && value !== 0 && value !== false;
}

/** A list has entries when it holds at least one element; a missing list has none. */
export function hasEntries(value: Maybe<readonly unknown[]>): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** A missing list counts as an empty list. */
export function listOf<T>(value: Maybe<T[]>): T[] {
  return Array.isArray(value) ? value : [];
}

/** A missing sub-record counts as a record whose fields are all missing. */
export function recordOf<T extends object>(value: Maybe<T>): T {
  return value !== null && typeof value === 'object' ? value : ({} as T);
}

export function isKnownRiskLevel(level: unknown): level is KnownRiskLevel {
  return typeof level === 'string' && (RISK_LEVELS as readonly string[]).includes(level);
}
