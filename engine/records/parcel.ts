// The records of one parcel as the import format carries them and the records database keeps
// them: field names as in the report record, plus `releases` on documents.
import type { County } from '../screening/counties.ts';

export interface DocumentInput {
  doc_type: string;
  instrument_number: string;
  /** YYYY-MM-DD */
  recording_date: string;
  grantor: string | null;
  grantee: string | null;
  amount: number | null;
  /**
   * The instrument number that this release, satisfaction or discharge releases, that this
   * assignment assigns, or that this certificate of redemption redeems.
   */
  releases: string | null;
  /** YYYY-MM-DD: the last payment's due date a mortgage states, from which its lien runs out. */
  maturity_date: string | null;
}

export interface InstallmentInput {
  installment_number: number | null;
  original_billed: number | null;
  due_date: string | null;
  tax_amount: number | null;
  interest_amount: number | null;
  current_amount_due: number | null;
  status: string | null;
}

export interface TaxPaymentInput {
  tax_year: number;
  bill_year: number | null;
  total_amount_billed: number | null;
  total_amount_due: number | null;
  installments: InstallmentInput[];
}

export interface ParcelInput {
  pin: string;
  county: County;
  address: string;
  city: string;
  state: string;
  zip_code: string | null;
  current_owner: string | null;
  property_type: string | null;
  assessed_total: number | null;
  assessed_land: number | null;
  assessed_building: number | null;
  tax_year: number | null;
  property_class: string | null;
  property_class_desc: string | null;
  tax_district: string | null;
  township: string | null;
  value_description: string | null;
  assessor_link: string | null;
  tax_fetch_error: string | null;
  documents: DocumentInput[];
  tax_payments: TaxPaymentInput[];
  /** One of the bundled fictional sample parcels, not a county record. */
  sample: boolean;
}

/** A county file that fed a parcel, and the day it was exported. */
export interface ParcelSource {
  name: string;
  /** YYYY-MM-DD */
  as_of: string;
}

/** A parcel as read back from the records database. */
export interface Parcel extends ParcelInput {
  id: number;
  /** The imported files its facts and documents came from, oldest first; none for JSON and samples. */
  sources: ParcelSource[];
  /** The owner shown is the Assessor's taxpayer of record, not an owner of record. */
  owner_is_taxpayer: boolean;
  /** Whether a recorder's index (or the project's JSON file) fed it, not the Assessor's sales only. */
  recorder_searched: boolean;
}

/** The few fields a match list shows. */
export interface ParcelSummary {
  id: number;
  pin: string;
  county: County;
  address: string;
  city: string;
  property_type: string | null;
  line: string;
  street: string;
  house_number: string;
  city_key: string;
}
