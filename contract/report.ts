// The investigation report as it travels on the wire: from the engine, from a portfolio entry
// and from the offline generator. Every field may be missing (absent or null); only the fields
// named here leave the engine.
import {
  closed,
  maybeFlag,
  maybeList,
  maybeNumber,
  maybePart,
  maybeText,
  maybeWhole,
  Type,
  type Static,
} from './json-schema.ts';

export const ParcelMatchSchema = closed({
  address: maybeText,
  pin: maybeText,
  city: maybeText,
  property_type: maybeText,
});
export type ParcelMatch = Static<typeof ParcelMatchSchema>;

export const PropertyRecordSchema = closed({
  address: maybeText,
  city: maybeText,
  state: maybeText,
  zip_code: maybeText,
  county: maybeText,
  pin: maybeText,
  current_owner: maybeText,
  property_type: maybeText,
  assessed_total: maybeNumber,
  assessed_land: maybeNumber,
  assessed_building: maybeNumber,
  tax_year: maybeWhole,
  property_class: maybeText,
  property_class_desc: maybeText,
  tax_district: maybeText,
  township: maybeText,
  value_description: maybeText,
  assessor_link: maybeText,
  /** Says what the owner shown is when it is not an owner of record (the Assessor's taxpayer). */
  owner_note: maybeText,
  address_mismatch: maybeFlag,
  searched_address: maybeText,
  alternative_matches: maybeList(ParcelMatchSchema),
});
export type PropertyRecord = Static<typeof PropertyRecordSchema>;

export const FindingRecordSchema = closed({
  rule_id: maybeText,
  category: maybeText,
  /** A risk level. */
  risk_level: maybeText,
  title: maybeText,
  description: maybeText,
  evidence: maybeText,
  confidence: maybeNumber,
  plain_explanation: maybeText,
  buyer_action: maybeText,
});
export type FindingRecord = Static<typeof FindingRecordSchema>;

export const DocumentRecordSchema = closed({
  doc_type: maybeText,
  instrument_number: maybeText,
  recording_date: maybeText,
  grantor: maybeText,
  grantee: maybeText,
  amount: maybeNumber,
});
export type DocumentRecord = Static<typeof DocumentRecordSchema>;

export const LienRecordSchema = closed({
  lien_type: maybeText,
  is_released: maybeFlag,
  instrument_number: maybeText,
  recording_date: maybeText,
  claimant: maybeText,
  amount: maybeNumber,
  release_date: maybeText,
});
export type LienRecord = Static<typeof LienRecordSchema>;

export const InstallmentRecordSchema = closed({
  installment_number: maybeWhole,
  original_billed: maybeNumber,
  due_date: maybeText,
  tax_amount: maybeNumber,
  interest_amount: maybeNumber,
  current_amount_due: maybeNumber,
  status: maybeText,
});
export type InstallmentRecord = Static<typeof InstallmentRecordSchema>;

export const TaxPaymentRecordSchema = closed({
  tax_year: maybeWhole,
  bill_year: maybeWhole,
  total_amount_billed: maybeNumber,
  total_amount_due: maybeNumber,
  installments: maybeList(InstallmentRecordSchema),
});
export type TaxPaymentRecord = Static<typeof TaxPaymentRecordSchema>;

export const TaxRecordSchema = closed({
  owner_name: maybeText,
  tax_year: maybeWhole,
  assessed_total: maybeNumber,
  assessed_land: maybeNumber,
  assessed_building: maybeNumber,
  assessed_value: maybeNumber,
  property_class: maybeText,
  property_class_desc: maybeText,
  township: maybeText,
  tax_district: maybeText,
  value_description: maybeText,
  assessor_link: maybeText,
  has_tax_lien: maybeFlag,
  has_tax_sale: maybeFlag,
  tax_fetch_error: maybeText,
  tax_lien_documents: maybeList(DocumentRecordSchema),
  tax_payments: maybeList(TaxPaymentRecordSchema),
});
export type TaxRecord = Static<typeof TaxRecordSchema>;

export const StatusExplanationRecordSchema = closed({
  headline: maybeText,
  plain_summary: maybeText,
  reasons: maybeList(Type.String()),
  buyer_guidance: maybeText,
});
export type StatusExplanationRecord = Static<typeof StatusExplanationRecordSchema>;

export const ReportSourceRecordSchema = closed({
  name: maybeText,
  /** YYYY-MM-DD */
  as_of: maybeText,
});
export type ReportSourceRecord = Static<typeof ReportSourceRecordSchema>;

export const ChainStepRecordSchema = closed({
  /** The document's place in the report's documents list. */
  document: maybeWhole,
  /** "conveyance", "lien" or "release". */
  role: maybeText,
  /** A lien's kind: "mortgage", "tax_lien", "judgment_lien", "mechanics_lien", "lis_pendens", "tax_sale". */
  lien_type: maybeText,
  /** A closed lien: the day it closed; missing while it is open. */
  closed_on: maybeText,
  /** A closed lien: the place of the document that closed it (a release, a deed). */
  closed_by: maybeWhole,
  /** A closed lien: "release", "foreclosure", "redemption" or "tax deed". */
  closed_how: maybeText,
  /** The most severe level of the findings raised about the document. */
  level: maybeText,
  /** A conveyance whose grantor is not the party the one before went to: the break's level. */
  break_level: maybeText,
});
export type ChainStepRecord = Static<typeof ChainStepRecordSchema>;

/**
 * What the screening made of the documents: which convey title and where the chain breaks,
 * which are liens and what closed each, which are releases. Documents are named by their
 * place in the report's documents list (0 for the first), as their numbers may repeat.
 */
export const ChainOfTitleRecordSchema = closed({
  /** The conveyances, liens and releases, in recording order. */
  steps: maybeList(ChainStepRecordSchema),
  /** The level of the break when the latest conveyance does not go to the owner of record. */
  owner_break: maybeText,
});
export type ChainOfTitleRecord = Static<typeof ChainOfTitleRecordSchema>;

export const InvestigationReportSchema = closed({
  /** A risk level. */
  overall_risk: maybeText,
  property: maybePart(PropertyRecordSchema),
  findings: maybeList(FindingRecordSchema),
  documents: maybeList(DocumentRecordSchema),
  liens: maybeList(LienRecordSchema),
  tax_info: maybePart(TaxRecordSchema),
  status_explanation: maybePart(StatusExplanationRecordSchema),
  /** The date (YYYY-MM-DD) the records were screened as of: ages and limits count to it. */
  screened_as_of: maybeText,
  /** True when the parcel is one of the engine's bundled fictional sample parcels. */
  sample_records: maybeFlag,
  /** The files that fed the parcel's records and the day each was exported, oldest first. */
  sources: maybeList(ReportSourceRecordSchema),
  /** The screening's reading of the chain of title, which the documents' timeline draws. */
  chain_of_title: maybePart(ChainOfTitleRecordSchema),
});
export type InvestigationReport = Static<typeof InvestigationReportSchema>;
