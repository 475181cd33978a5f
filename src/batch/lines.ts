// A pasted list or an uploaded CSV file read as searches: one line per property, with an
// address, a PIN or both and perhaps a county, in columns named by a header row or told apart
// by their form.
import { MAX_BATCH_LINES } from '../../contract/batch-limit.ts';
import type { BatchSearch } from '../../contract/batch.ts';

/** One line of the list, as typed and as it will be searched. */
export interface ListLine {
  /** Where the line starts in the text, counting from 1. */
  line: number;
  /** The line as typed, for the table. */
  text: string;
  search: BatchSearch;
  /** Why the line cannot be searched as it is; null when it can. */
  problem: string | null;
}

export type ParsedList = { lines: ListLine[] } | { error: string };

/** The engine's own bounds of one search. */
const MAX_ADDRESS = 300;
const MAX_PIN = 40;
const MAX_COUNTY = 40;

export interface CsvRecord {
  cells: string[];
  line: number;
  text: string;
}

/**
 * RFC 4180 records: cells split by commas, quoted cells may hold commas, doubled quotes and line
 * breaks. A quote that never closes is reported by the line it opened on.
 */
export function readCsvRecords(source: string): CsvRecord[] | { openQuote: number } {
  const records: CsvRecord[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let recordLine = 1;
  let recordStart = 0;
  let quoteLine = 0;
  const endRecord = (end: number) => {
    cells.push(cell);
    records.push({ cells, line: recordLine, text: source.slice(recordStart, end).trim() });
    cells = [];
    cell = '';
  };
  for (let i = 0; i < source.length; i += 1) {
    const c = source[i] as string;
    if (quoted) {
      if (c === '"' && source[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (c === '"') {
        quoted = false;
      } else {
        if (c === '\n') line += 1;
        cell += c;
      }
    } else if (c === '"' && cell.trim() === '') {
      // A quote opens a cell only at its start; elsewhere it is part of the text (12" x 8').
      quoted = true;
      quoteLine = line;
      cell = '';
    } else if (c === ',') {
      cells.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      endRecord(i);
      if (c === '\r' && source[i + 1] === '\n') i += 1;
      line += 1;
      recordLine = line;
      recordStart = i + 1;
    } else {
      cell += c;
    }
  }
  if (quoted) return { openQuote: quoteLine };
  endRecord(source.length);
  return records;
}

const COUNTY_NAMES: Readonly<Record<string, string>> = {
  cook: 'Cook County',
  dupage: 'DuPage County',
  lake: 'Lake County',
  will: 'Will County',
  kane: 'Kane County',
  mchenry: 'McHenry County',
};

/** "DuPage", "du page county", "Cook County, IL" as the county's name; null for anything else. */
export function countyOf(cell: string): string | null {
  const key = cell
    .toLowerCase()
    .replace(/,?\s*(il|illinois)\.?$/, '')
    .replace(/\bcounty\b/, '')
    .replace(/[^a-z]/g, '');
  return COUNTY_NAMES[key] ?? null;
}

/**
 * Digits with the usual separators, as 17-06-400-033-0000 or 0516402005. Eight or more digits
 * are meant as a PIN even when too few or too many, so the engine can say what a PIN needs.
 */
export function isPinForm(cell: string): boolean {
  return /^\d[\d\s.-]*\d$/.test(cell) && cell.replace(/\D/g, '').length >= 8;
}

type Column = 'address' | 'city' | 'pin' | 'county';

const HEADER_NAMES: Readonly<Record<string, Column>> = {
  address: 'address',
  streetaddress: 'address',
  propertyaddress: 'address',
  siteaddress: 'address',
  street: 'address',
  city: 'city',
  municipality: 'city',
  town: 'city',
  pin: 'pin',
  parcel: 'pin',
  parcelnumber: 'pin',
  parcelid: 'pin',
  county: 'county',
};

const headerKey = (cell: string) => cell.toLowerCase().replace(/[^a-z]/g, '');

/** The columns a header row names, or null when the row is no header. */
function headerColumns(cells: readonly string[]): (Column | null)[] | null {
  const columns = cells.map((cell) => HEADER_NAMES[headerKey(cell)] ?? null);
  return columns.some((c) => c === 'address' || c === 'pin') ? columns : null;
}

/** A line without a header: a PIN and a county by their form, the rest is the address. */
function searchByForm(cells: readonly string[]): BatchSearch {
  let pin = '';
  let county = '';
  const address: string[] = [];
  for (const cell of cells) {
    if (pin === '' && isPinForm(cell)) pin = cell;
    else if (county === '' && countyOf(cell)) county = countyOf(cell) ?? '';
    else address.push(cell);
  }
  return { address: address.join(', '), pin, county };
}

function searchByColumns(cells: readonly string[], columns: readonly (Column | null)[]) {
  const at = (column: Column) => cells.find((_, i) => columns[i] === column)?.trim() ?? '';
  const county = at('county');
  return {
    address: [at('address'), at('city')].filter((part) => part !== '').join(', '),
    pin: at('pin'),
    county: countyOf(county) ?? county,
  };
}

function problemOf({ address, pin, county }: BatchSearch): string | null {
  if (address.length > MAX_ADDRESS) return `The address is longer than ${MAX_ADDRESS} characters.`;
  if (pin.length > MAX_PIN) return `The PIN is longer than ${MAX_PIN} characters.`;
  if (county.length > MAX_COUNTY) return `The county is longer than ${MAX_COUNTY} characters.`;
  return null;
}

/** The list's searches in order; blank lines are left out, a header row is read as one. */
export function parseBatchList(source: string): ParsedList {
  const read = readCsvRecords(source.replace(/^\uFEFF/, ''));
  if (!Array.isArray(read)) {
    return { error: `Line ${read.openQuote} opens a quote that never closes.` };
  }
  const records = read
    .map((r) => ({ ...r, cells: r.cells.map((cell) => cell.trim()) }))
    .filter((r) => r.cells.some((cell) => cell !== ''));
  const columns = records[0] ? headerColumns(records[0].cells) : null;
  const rows = columns ? records.slice(1) : records;
  if (rows.length === 0) return { error: 'Paste or upload at least one address or PIN.' };
  if (rows.length > MAX_BATCH_LINES) {
    return {
      error: `A list may hold at most ${MAX_BATCH_LINES.toLocaleString('en-US')} lines; this one has ${rows.length.toLocaleString('en-US')}. Split it and screen each part on its own.`,
    };
  }
  return {
    lines: rows.map(({ cells, line, text }) => {
      const search = columns ? searchByColumns(cells, columns) : searchByForm(cells);
      return { line, text, search, problem: problemOf(search) };
    }),
  };
}
