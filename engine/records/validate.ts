// Checks an import file record by record before anything is written, so a bad file changes
// nothing and its first bad record and field are named.
import { isRecord } from '../../contract/read.ts';
import { parseCounty, pinLength } from '../screening/counties.ts';
import { isIsoDate } from '../screening/dates.ts';
import { isPinText, pinDigits } from '../screening/pin.ts';
import type { DocumentInput, InstallmentInput, ParcelInput, TaxPaymentInput } from './parcel.ts';

/**
 * Raised by validateImport for a file that breaks the format, with a message that is a complete
 * sentence. Other exceptions pass through it unchanged, so instanceof tells a bad file from a
 * failure in the code.
 */
export class ImportError extends Error {}

type Json = Record<string, unknown>;

// Thrown inside one record, then prefixed with the record's place by the caller.
class FieldError extends Error {
  /**
   * The field is a path within the parcel, such as documents[2].amount, and the problem a phrase
   * that reads on from it without a full stop, because validateImport joins the two and adds the
   * stop.
   */
  constructor(
    readonly field: string,
    readonly problem: string,
  ) {
    super(`${field} ${problem}`);
  }
}

const MAX_TEXT = 500;
/** No parcel, lien or bill in these counties comes near a trillion dollars. */
const MAX_AMOUNT = 1e12;
/** No date in these counties' records is older. */
export const EARLIEST_DATE = '1800-01-01';

/** What the file is checked against: the screening date its documents cannot postdate. */
export interface ImportContext {
  /** YYYY-MM-DD */
  asOf: string;
}

/**
 * Renders a refused value for a message: strings come out in quotes, and anything longer than 60
 * characters is cut to 57 plus three dots, so a large nested value cannot swamp the message.
 */
function shown(value: unknown): string {
  // JSON reads 1e400 as Infinity, which JSON.stringify would show as null.
  if (typeof value === 'number' && !Number.isFinite(value)) return 'a number out of range';
  // JSON.stringify gives undefined for a value JSON cannot hold, such as undefined itself; the
  // fallback keeps this a string for the length test.
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/**
 * Refuses unknown keys instead of skipping them, so a misspelt optional field, say "grantr", stops
 * the import and does not silently read as absent. The prefix is empty for a parcel's own fields
 * and otherwise ends in a dot.
 */
function checkKeys(record: Json, allowed: readonly string[], at: string): void {
  for (const key of Object.keys(record)) {
    if (!allowed.includes(key)) throw new FieldError(`${at}${key}`, 'is not a known field');
  }
}

/**
 * Absent and null count as the same. An optional field of blanks comes back as an empty string,
 * not null, so callers that want null add `|| null`. With required set the result is never null;
 * the `?? ''` at those calls only satisfies the type.
 */
function text(record: Json, key: string, at: string, required: boolean): string | null {
  const value = record[key];
  if (value === undefined || value === null) {
    if (required) throw new FieldError(`${at}${key}`, 'is missing');
    return null;
  }
  if (typeof value !== 'string') {
    throw new FieldError(`${at}${key}`, `must be text, not ${shown(value)}`);
  }
  // Trimming comes before both tests, so blanks fail a required field and surrounding spaces do
  // not count towards the limit.
  const trimmed = value.trim();
  if (required && trimmed === '') throw new FieldError(`${at}${key}`, 'must not be empty');
  if (trimmed.length > MAX_TEXT) {
    throw new FieldError(`${at}${key}`, `must be at most ${MAX_TEXT} characters`);
  }
  return trimmed;
}

/**
 * Accepts negative sums down to the same limit, which bills and installments rely on; callers that
 * need zero or more test for it themselves. A number written as text, "1200", is refused and not
 * converted.
 */
function amount(record: Json, key: string, at: string): number | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  // NaN compares false with everything, so the size test alone would let it pass.
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > MAX_AMOUNT) {
    throw new FieldError(
      `${at}${key}`,
      `must be a number of dollars up to 1,000,000,000,000, not ${shown(value)}`,
    );
  }
  return value;
}

/**
 * Both bounds are inclusive. Absent gives null, so a caller that requires the number must test for
 * that.
 */
function whole(record: Json, key: string, at: string, min: number, max: number): number | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new FieldError(
      `${at}${key}`,
      `must be a whole number from ${min} to ${max}, not ${shown(value)}`,
    );
  }
  return value;
}

/**
 * An absent list reads as empty, so a parcel without documents or bills is valid. The elements are
 * still unchecked here; the reader mapped over them does that.
 */
function list(record: Json, key: string, at: string): unknown[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FieldError(`${at}${key}`, 'must be a list');
  return value;
}

/**
 * Must stay in step with the fields readDocument returns: a key left out here makes checkKeys
 * refuse the document before the field is read.
 */
const DOCUMENT_KEYS = [
  'doc_type',
  'instrument_number',
  'recording_date',
  'grantor',
  'grantee',
  'amount',
  'releases',
  'maturity_date',
] as const;

/**
 * The latest recording date a file made on `date` (YYYY-MM-DD) can hold: the day after, as a
 * recording may carry tomorrow's date across time zones.
 */
export function recordingLimit(date: string): string {
  // Parsing and stepping in UTC keeps the machine's time zone and clock changes out of the result.
  // setUTCDate carries over month ends: 2024-12-31 gives 2025-01-01. An invalid date would make
  // toISOString throw.
  const next = new Date(`${date}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

function readDocument(value: unknown, at: string, context: ImportContext): DocumentInput {
  // The slice drops the prefix's closing dot, so the message names documents[2] itself.
  if (!isRecord(value)) throw new FieldError(at.slice(0, -1), 'must be an object');
  checkKeys(value, DOCUMENT_KEYS, at);
  const date = text(value, 'recording_date', at, true) ?? '';
  if (!isIsoDate(date)) {
    throw new FieldError(`${at}recording_date`, `must be a date as YYYY-MM-DD, not ${shown(date)}`);
  }
  // Dates in this form sort as text in calendar order, which holds only because the form was
  // checked just above. With a screening date of 2024-03-31, 2024-04-01 passes and 2024-04-02 is
  // refused.
  if (date < EARLIEST_DATE || date > recordingLimit(context.asOf)) {
    throw new FieldError(
      `${at}recording_date`,
      `must lie between ${EARLIEST_DATE} and the screening date ${context.asOf}, not ${shown(date)}`,
    );
  }
  const sum = amount(value, 'amount', at);
  if (sum !== null && sum < 0) throw new FieldError(`${at}amount`, 'must not be negative');
  // Blank text becomes null before the date test, so it means no stated maturity. No upper limit
  // applies, since a mortgage may mature long after the screening date.
  const maturity = text(value, 'maturity_date', at, false) || null;
  if (maturity !== null && !isIsoDate(maturity)) {
    throw new FieldError(
      `${at}maturity_date`,
      `must be a date as YYYY-MM-DD, not ${shown(maturity)}`,
    );
  }
  return {
    doc_type: text(value, 'doc_type', at, true) ?? '',
    instrument_number: text(value, 'instrument_number', at, true) ?? '',
    recording_date: date,
    grantor: text(value, 'grantor', at, false),
    grantee: text(value, 'grantee', at, false),
    amount: sum,
    releases: text(value, 'releases', at, false) || null,
    maturity_date: maturity,
  };
}

const INSTALLMENT_KEYS = [
  'installment_number',
  'original_billed',
  'due_date',
  'tax_amount',
  'interest_amount',
  'current_amount_due',
  'status',
] as const;

/** A due date as the treasurers write it (MM/DD/YYYY) or as YYYY-MM-DD, on a real day. */
function dueDate(record: Json, at: string): string | null {
  const date = text(record, 'due_date', at, false) || null;
  if (date === null) return null;
  const us = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date);
  // The rearranged date serves only the checks: 03/01/2024 is tested as 2024-03-01, but the text
  // is returned as written, so readers of due_date meet both forms.
  const iso = us ? `${us[3]}-${us[1]}-${us[2]}` : date;
  if (!isIsoDate(iso) || iso < EARLIEST_DATE || iso > '2200-12-31') {
    throw new FieldError(
      `${at}due_date`,
      `must be a date as MM/DD/YYYY or YYYY-MM-DD, not ${shown(date)}`,
    );
  }
  return date;
}

function readInstallment(value: unknown, at: string): InstallmentInput {
  if (!isRecord(value)) throw new FieldError(at.slice(0, -1), 'must be an object');
  checkKeys(value, INSTALLMENT_KEYS, at);
  return {
    installment_number: whole(value, 'installment_number', at, 1, 12),
    original_billed: amount(value, 'original_billed', at),
    due_date: dueDate(value, at),
    tax_amount: amount(value, 'tax_amount', at),
    interest_amount: amount(value, 'interest_amount', at),
    current_amount_due: amount(value, 'current_amount_due', at),
    status: text(value, 'status', at, false),
  };
}

const PAYMENT_KEYS = [
  'tax_year',
  'bill_year',
  'total_amount_billed',
  'total_amount_due',
  'installments',
] as const;

function readPayment(value: unknown, at: string): TaxPaymentInput {
  if (!isRecord(value)) throw new FieldError(at.slice(0, -1), 'must be an object');
  checkKeys(value, PAYMENT_KEYS, at);
  const year = whole(value, 'tax_year', at, 1800, 2200);
  if (year === null) throw new FieldError(`${at}tax_year`, 'is missing');
  return {
    tax_year: year,
    bill_year: whole(value, 'bill_year', at, 1800, 2200),
    total_amount_billed: amount(value, 'total_amount_billed', at),
    total_amount_due: amount(value, 'total_amount_due', at),
    installments: list(value, 'installments', at).map((v, i) =>
      readInstallment(v, `${at}installments[${i}].`),
    ),
  };
}

/**
 * Optional texts with no rule of their own. A name added here is both allowed, through
 * PARCEL_KEYS, and read by readParcel.
 */
const PARCEL_TEXT_KEYS = [
  'current_owner',
  'property_type',
  'property_class',
  'property_class_desc',
  'tax_district',
  'township',
  'value_description',
  'tax_fetch_error',
] as const;

const PARCEL_KEYS = [
  'pin',
  'county',
  'address',
  'city',
  'state',
  'zip_code',
  'assessed_total',
  'assessed_land',
  'assessed_building',
  'tax_year',
  'assessor_link',
  'documents',
  'tax_payments',
  ...PARCEL_TEXT_KEYS,
] as const;

/**
 * Stops at the first fault, so the order of checks decides which one is reported. The county comes
 * before the PIN because it sets the PIN's length.
 */
function readParcel(value: Json, context: ImportContext): ParcelInput {
  checkKeys(value, PARCEL_KEYS, '');
  const countyText = text(value, 'county', '', true) ?? '';
  const county = parseCounty(countyText);
  if (!county) {
    throw new FieldError(
      'county',
      `must be one of Cook, DuPage, Lake, Will, Kane or McHenry County, not ${shown(countyText)}`,
    );
  }
  const pin = text(value, 'pin', '', true) ?? '';
  const digits = pinDigits(pin);
  if (!isPinText(pin) || digits.length !== pinLength(county)) {
    throw new FieldError('pin', `must have ${pinLength(county)} digits in ${county}`);
  }
  // An absent or blank state becomes IL, and "il" is raised to capitals before the test.
  const state = (text(value, 'state', '', false) || 'IL').toUpperCase();
  if (!/^[A-Z]{2}$/.test(state)) throw new FieldError('state', 'must be a two-letter code');
  const zip = text(value, 'zip_code', '', false) || null;
  if (zip !== null && !/^\d{5}(-\d{4})?$/.test(zip)) {
    throw new FieldError(
      'zip_code',
      `must be a ZIP code as 60187 or 60187-1234, not ${shown(zip)}`,
    );
  }
  // The client opens this address in a new window: only web addresses may pass.
  const link = text(value, 'assessor_link', '', false) || null;
  if (link !== null && !/^https?:\/\/[^\s]+$/i.test(link)) {
    throw new FieldError('assessor_link', 'must be an http or https address');
  }
  const assessed = (key: string) => {
    const v = amount(value, key, '');
    if (v !== null && v < 0) throw new FieldError(key, 'must not be negative');
    return v;
  };
  const documents = list(value, 'documents', '').map((d, i) =>
    readDocument(d, `documents[${i}].`, context),
  );
  // Instrument numbers are compared after trimming but with case kept, and only within this
  // parcel; other parcels may hold the same number.
  const seen = new Set<string>();
  documents.forEach((d, i) => {
    if (seen.has(d.instrument_number)) {
      throw new FieldError(
        `documents[${i}].instrument_number`,
        `repeats ${shown(d.instrument_number)}, which this parcel already has`,
      );
    }
    seen.add(d.instrument_number);
  });
  // Object.fromEntries loses the key names from its type; the cast holds because the entries are
  // built from PARCEL_TEXT_KEYS itself.
  const texts = Object.fromEntries(
    PARCEL_TEXT_KEYS.map((k) => [k, text(value, k, '', false) || null]),
  ) as Record<(typeof PARCEL_TEXT_KEYS)[number], string | null>;
  return {
    pin,
    county,
    address: text(value, 'address', '', true) ?? '',
    city: text(value, 'city', '', true) ?? '',
    state,
    zip_code: zip,
    ...texts,
    assessed_total: assessed('assessed_total'),
    assessed_land: assessed('assessed_land'),
    assessed_building: assessed('assessed_building'),
    tax_year: whole(value, 'tax_year', '', 1800, 2200),
    assessor_link: link,
    documents,
    tax_payments: list(value, 'tax_payments', '').map((p, i) =>
      readPayment(p, `tax_payments[${i}].`),
    ),
    sample: false,
  };
}

/**
 * Reads the import format `{ "parcels": [ … ] }`. Throws an ImportError naming the first bad
 * record (its place and PIN) and field.
 */
export function validateImport(data: unknown, context: ImportContext): ParcelInput[] {
  if (!isRecord(data) || !Array.isArray(data.parcels)) {
    throw new ImportError('The file must hold a JSON object with a "parcels" list.');
  }
  const extra = Object.keys(data).find((k) => k !== 'parcels');
  if (extra !== undefined) {
    throw new ImportError(`"${extra}" is not a known field; the file holds only "parcels".`);
  }
  // Maps each parcel's key to its index, so a duplicate can name the earlier entry.
  const seen = new Map<string, number>();
  return data.parcels.map((value, index) => {
    const place = `parcels[${index}]`;
    if (!isRecord(value)) throw new ImportError(`${place} must be an object.`);
    // Taken from the raw value, because the message may be needed before the PIN has been checked.
    const pinShown = typeof value.pin === 'string' ? ` (PIN ${value.pin})` : '';
    try {
      const parcel = readParcel(value, context);
      // The same county and digits that the parcels_by_pin index holds unique, so a PIN punctuated
      // differently still counts as a repeat, while equal digits in two counties do not.
      const key = `${parcel.county}|${pinDigits(parcel.pin)}`;
      const earlier = seen.get(key);
      // Compared with undefined because the first parcel's index, 0, is falsy.
      if (earlier !== undefined) {
        throw new FieldError('pin', `repeats the parcel of parcels[${earlier}]`);
      }
      seen.set(key, index);
      return parcel;
    } catch (error) {
      if (error instanceof FieldError) {
        throw new ImportError(`${place}${pinShown}: ${error.field} ${error.problem}.`);
      }
      throw error;
    }
  });
}
