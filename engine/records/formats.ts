// The county files the import reads besides its own JSON: the Cook County Assessor's open-data
// exports (Parcel Addresses, Assessed Values, Parcel Sales) and a recorder index. Each is known
// by its header; each row becomes one typed record, or a FieldError naming the column.
import { parseCounty, pinLength, type County } from '../screening/counties.ts';
import { isIsoDate } from '../screening/dates.ts';
import { EARLIEST_DATE, recordingLimit } from './validate.ts';

export type CsvFormat = 'addresses' | 'values' | 'sales' | 'recorder';
export const CSV_FORMATS: readonly CsvFormat[] = ['addresses', 'values', 'sales', 'recorder'];

export const FORMAT_NAMES: Record<CsvFormat, string> = {
  addresses: 'Cook County Assessor Parcel Addresses',
  values: 'Cook County Assessor Assessed Values',
  sales: 'Cook County Assessor Parcel Sales',
  recorder: 'recorder index',
};

export class FieldError extends Error {
  constructor(
    readonly column: string,
    readonly problem: string,
  ) {
    super(`${column} ${problem}`);
  }
}

export interface AddressRow {
  pin: string;
  year: number;
  address: string;
  city: string;
  state: string;
  zip_code: string | null;
  taxpayer: string | null;
}

export interface ValueRow {
  pin: string;
  year: number;
  property_class: string | null;
  township: string | null;
  assessed_building: number | null;
  assessed_land: number | null;
  assessed_total: number | null;
}

export interface DocumentRow {
  county: County;
  pin: string;
  doc_type: string;
  instrument_number: string;
  recording_date: string;
  grantor: string | null;
  grantee: string | null;
  amount: number | null;
  releases: string | null;
  maturity_date: string | null;
}

export interface FormatRows {
  addresses: AddressRow;
  values: ValueRow;
  sales: DocumentRow;
  recorder: DocumentRow;
}

/** "Prop Address Full", "prop_address_full" and "PROP-ADDRESS-FULL" are one column. */
export function columnKey(header: string): string {
  return header
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '_');
}

const REQUIRED: Record<CsvFormat, readonly string[]> = {
  addresses: [
    'pin',
    'year',
    'prop_address_full',
    'prop_address_city_name',
    'prop_address_state',
    'prop_address_zipcode_1',
    'mail_address_name',
  ],
  values: [
    'pin',
    'year',
    'class',
    'township_name',
    'mailed_bldg',
    'mailed_land',
    'mailed_tot',
    'certified_bldg',
    'certified_land',
    'certified_tot',
    'board_bldg',
    'board_land',
    'board_tot',
  ],
  sales: ['pin', 'sale_date', 'sale_price', 'doc_no', 'deed_type', 'seller_name', 'buyer_name'],
  recorder: ['pin', 'county', 'doc_type', 'instrument_number', 'recording_date'],
};

/** The format a header shows: the columns only that export has. */
export function detectFormat(keys: readonly string[]): CsvFormat | null {
  const has = (k: string) => keys.includes(k);
  if (has('sale_date') && has('doc_no')) return 'sales';
  if (has('mailed_tot') || has('certified_tot') || has('board_tot')) return 'values';
  if (has('prop_address_full')) return 'addresses';
  if (has('instrument_number') && has('doc_type')) return 'recorder';
  return null;
}

export function missingColumns(format: CsvFormat, keys: readonly string[]): string[] {
  return REQUIRED[format].filter((k) => !keys.includes(k));
}

type Get = (column: string) => string;

const MAX_TEXT = 500;

function shown(value: string): string {
  return JSON.stringify(value.length > 60 ? `${value.slice(0, 57)}...` : value);
}

function optionalText(get: Get, column: string): string | null {
  const value = get(column).trim();
  if (value.length > MAX_TEXT) {
    throw new FieldError(column, `must be at most ${MAX_TEXT} characters`);
  }
  return value === '' ? null : value;
}

function requiredText(get: Get, column: string): string {
  const value = optionalText(get, column);
  if (value === null) throw new FieldError(column, 'must not be empty');
  return value;
}

/** Dollars as the exports write them ("452000", "452,000.00", "$452,000"); empty is absent. */
function dollars(get: Get, column: string): number | null {
  const raw = get(column).trim();
  if (raw === '') return null;
  const value = Number(raw.replace(/^\$/, '').replace(/,/g, ''));
  if (!/^\$?[\d,]*\.?\d*$/.test(raw) || !Number.isFinite(value)) {
    throw new FieldError(column, `must be an amount of dollars, not ${shown(raw)}`);
  }
  return value;
}

function year(get: Get, column: string): number {
  const raw = get(column).trim();
  const value = Number(raw);
  if (!/^\d{4}$/.test(raw) || value < 1800 || value > 2200) {
    throw new FieldError(column, `must be a year as 2024, not ${shown(raw)}`);
  }
  return value;
}

const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?: \d{1,2}:\d{2}(?::\d{2})? ?(?:AM|PM)?)?$/i;
const API_DATE = /^(\d{4}-\d{2}-\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z?)?$/;

/** A calendar date as the open-data API ("2021-06-15T00:00:00.000") or the portal's CSV writes it. */
export function readExportDate(raw: string): string | null {
  const text = raw.trim();
  const api = API_DATE.exec(text);
  const us = US_DATE.exec(text);
  const iso = api
    ? api[1]
    : us
      ? `${us[3]}-${us[1]?.padStart(2, '0')}-${us[2]?.padStart(2, '0')}`
      : undefined;
  return iso !== undefined && isIsoDate(iso) ? iso : null;
}

function date(get: Get, column: string, required: boolean): string | null {
  const raw = get(column).trim();
  if (raw === '' && !required) return null;
  const value = readExportDate(raw);
  if (value === null) {
    throw new FieldError(
      column,
      `must be a date as 2021-06-15T00:00:00.000 or 06/15/2021, not ${shown(raw)}`,
    );
  }
  return value;
}

/**
 * The PIN as the county writes it, dashed. A spreadsheet that read the PIN as a number dropped
 * its leading zero (township 01 to 09): one missing digit is put back.
 */
export function exportPin(raw: string, county: County): string {
  const digits = raw.trim().replace(/[\s.-]/g, '');
  const length = pinLength(county);
  if (!/^\d+$/.test(digits) || digits.length < length - 1 || digits.length > length) {
    throw new FieldError('pin', `must have ${length} digits in ${county}, not ${shown(raw)}`);
  }
  const d = digits.padStart(length, '0');
  const dashed = `${d.slice(0, 2)}-${d.slice(2, 4)}-${d.slice(4, 7)}-${d.slice(7, 10)}`;
  return length === 14 ? `${dashed}-${d.slice(10)}` : dashed;
}

// The Assessor's deed types, as recorders name the deeds (Beneficiary: a land trust's
// beneficial interest changing hands, which the screening reads as a deed of no stated kind).
const DEED_TYPES: Record<string, string> = {
  warranty: 'WARRANTY DEED',
  trustee: 'TRUSTEES DEED',
  quit_claim: 'QUIT CLAIM DEED',
  quitclaim: 'QUIT CLAIM DEED',
  executor: 'EXECUTORS DEED',
};

export function deedType(raw: string): string {
  return DEED_TYPES[columnKey(raw)] ?? 'DEED';
}

function readAddress(get: Get): AddressRow {
  const zip = optionalText(get, 'prop_address_zipcode_1');
  if (zip !== null && !/^\d{5}(-\d{4})?$/.test(zip)) {
    throw new FieldError('prop_address_zipcode_1', `must be a ZIP code, not ${shown(zip)}`);
  }
  const state = (optionalText(get, 'prop_address_state') ?? 'IL').toUpperCase();
  if (!/^[A-Z]{2}$/.test(state)) {
    throw new FieldError('prop_address_state', `must be a two-letter code, not ${shown(state)}`);
  }
  return {
    pin: exportPin(get('pin'), 'Cook County'),
    year: year(get, 'year'),
    address: requiredText(get, 'prop_address_full'),
    city: requiredText(get, 'prop_address_city_name'),
    state,
    zip_code: zip,
    taxpayer: optionalText(get, 'mail_address_name'),
  };
}

function readValues(get: Get): ValueRow {
  // The most final stage the row has: the Board of Review's, else certified, else mailed.
  const stage =
    ['board', 'certified', 'mailed'].find((s) => dollars(get, `${s}_tot`) !== null) ?? 'mailed';
  const values = {
    assessed_building: dollars(get, `${stage}_bldg`),
    assessed_land: dollars(get, `${stage}_land`),
    assessed_total: dollars(get, `${stage}_tot`),
  };
  for (const [key, v] of Object.entries(values)) {
    if (v !== null && v < 0) throw new FieldError(key, 'must not be negative');
  }
  return {
    pin: exportPin(get('pin'), 'Cook County'),
    year: year(get, 'year'),
    property_class: optionalText(get, 'class'),
    township: optionalText(get, 'township_name'),
    ...values,
  };
}

function readSale(get: Get): DocumentRow {
  return {
    county: 'Cook County',
    pin: exportPin(get('pin'), 'Cook County'),
    doc_type: deedType(get('deed_type')),
    instrument_number: requiredText(get, 'doc_no'),
    recording_date: date(get, 'sale_date', true) ?? '',
    grantor: optionalText(get, 'seller_name'),
    grantee: optionalText(get, 'buyer_name'),
    amount: dollars(get, 'sale_price'),
    releases: null,
    maturity_date: null,
  };
}

function readRecorder(get: Get): DocumentRow {
  const countyText = requiredText(get, 'county');
  const county = parseCounty(countyText);
  if (!county) {
    throw new FieldError(
      'county',
      `must be one of Cook, DuPage, Lake, Will, Kane or McHenry, not ${shown(countyText)}`,
    );
  }
  return {
    county,
    pin: exportPin(get('pin'), county),
    doc_type: requiredText(get, 'doc_type'),
    instrument_number: requiredText(get, 'instrument_number'),
    recording_date: date(get, 'recording_date', true) ?? '',
    grantor: optionalText(get, 'grantor'),
    grantee: optionalText(get, 'grantee'),
    amount: dollars(get, 'amount'),
    releases: optionalText(get, 'releases'),
    maturity_date: date(get, 'maturity_date', false),
  };
}

const READERS: { [F in CsvFormat]: (get: Get) => FormatRows[F] } = {
  addresses: readAddress,
  values: readValues,
  sales: readSale,
  recorder: readRecorder,
};

/** The column each document format keeps its recording date in. */
const RECORDED_COLUMN: Partial<Record<CsvFormat, string>> = {
  sales: 'sale_date',
  recorder: 'recording_date',
};

/**
 * A reader of one format's rows, given the file's column keys in order. `asOf` is the day the
 * file was exported: a document recorded after it is a typing or export error, and screening it
 * would put a future release or lien on today's report.
 */
export function rowReader<F extends CsvFormat>(
  format: F,
  keys: readonly string[],
  asOf: string,
): (fields: readonly string[]) => FormatRows[F] {
  const index = new Map<string, number>();
  keys.forEach((k, i) => {
    if (!index.has(k)) index.set(k, i);
  });
  const read = READERS[format];
  const recordedColumn = RECORDED_COLUMN[format];
  const latest = recordingLimit(asOf);
  return (fields) => {
    const get: Get = (column) => {
      const i = index.get(column);
      return i === undefined ? '' : (fields[i] ?? '');
    };
    const row = read(get);
    if (recordedColumn && 'recording_date' in row) {
      const recorded = row.recording_date;
      if (recorded < EARLIEST_DATE || recorded > latest) {
        throw new FieldError(
          recordedColumn,
          `must lie between ${EARLIEST_DATE} and the export date ${asOf} (see --as-of), not ${recorded}`,
        );
      }
    }
    return row;
  };
}
