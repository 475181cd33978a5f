// The offline sample report: a complete, deterministic report built from the search input
// alone, shown when the report server cannot be reached. No clock, no randomness, no network:
// its fixed records are kept in the page (sample-report.html) and filled in here.
import type { InvestigationReport } from '../../contract/report.ts';
import { fixedText } from '../shell/fixed-text.ts';

const DEFAULT_ADDRESS = '118 N Clark St, Chicago';
const DEFAULT_CITY = 'Chicago';
const DEFAULT_COUNTY = 'Cook County';

interface SampleNames {
  counties: [code: string, name: string][];
  owners: string[];
}

/** The page's JSON under key, each "{name}" in its texts replaced by values[name]. */
function filledJson(key: string, values: Record<string, string | number> = {}): unknown {
  return JSON.parse(fixedText(key), (_key, value: unknown) => {
    if (typeof value !== 'string') return value;
    // A text that is one whole "{name}" takes the value as it is, a number staying a number.
    const whole = /^\{(\w+)\}$/.exec(value);
    if (whole?.[1] !== undefined && whole[1] in values) return values[whole[1]];
    return value.replace(/\{(\w+)\}/g, (hole, name: string) => String(values[name] ?? hole));
  });
}

// A standalone IL (no letter, digit or underscore beside it) or a run of five ASCII digits,
// matched in one left-to-right pass over the original text.
const CITY_NOISE = /(?<![\p{L}\p{Nd}_])[iI][lL](?![\p{L}\p{Nd}_])|[0-9]{5}/gu;

function countyLabel(counties: SampleNames['counties'], county: string): string {
  const wanted = county.toLowerCase();
  const row = counties.find(
    ([code, name]) => code.toLowerCase() === wanted || name.toLowerCase() === wanted,
  );
  return row ? row[1] : DEFAULT_COUNTY;
}

function cleanCity(part: string | undefined): string {
  if (part === undefined) return DEFAULT_CITY;
  return part.replace(CITY_NOISE, '').trim() || DEFAULT_CITY;
}

/** Java-style string hash over UTF-16 code units, wrapped to a signed 32-bit integer. */
export function seedHash(seed: string): number {
  let h = 0;
  for (let i = 0; i < seed.length; i++) h = (Math.imul(31, h) + seed.charCodeAt(i)) | 0;
  return h;
}

/**
 * The total tax billed: the product in double precision, then rounded half up. The double
 * nearest 0.145 lies just below it, so a few totals whose exact product ends in one half
 * (54300, 54500) round down; that is the intended result.
 */
export function totalTaxBilled(assessedTotal: number): number {
  return Math.round(assessedTotal * 0.145);
}

function padded(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatPin(pin: string, a: number): string {
  const digits = pin.replace(/[^0-9]/g, '');
  if (digits.length === 14) {
    return [
      digits.slice(0, 2),
      digits.slice(2, 4),
      digits.slice(4, 7),
      digits.slice(7, 10),
      digits.slice(10),
    ].join('-');
  }
  if (pin !== '') return pin;
  return [
    padded(10 + (a % 18), 2),
    padded(10 + (Math.floor(a / 8) % 25), 2),
    padded(100 + (Math.floor(a / 64) % 399), 3),
    padded(1 + (Math.floor(a / 512) % 45), 3),
    '0000',
  ].join('-');
}

function dollars(amount: number): string {
  return '$' + String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function runStandaloneInvestigation(
  address: string,
  pin: string,
  county: string,
): InvestigationReport {
  const working = address.trim() || (pin ? `Parcel ${pin}` : DEFAULT_ADDRESS);
  const parts = working
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const street = (parts[0] ?? working).toUpperCase();
  const city = cleanCity(parts[1]);
  const names = filledJson('sample.names') as SampleNames;
  const label = countyLabel(names.counties, county);

  // |h| is at most 2^31, and every quantity below stays far under 2^53, so plain numbers
  // are exact here; document numbers go beyond 32 bits but never near that limit.
  const a = Math.abs(seedHash(`${street}|${pin}`.toUpperCase()));
  const mortgage = 265000 + (a % 18) * 15000;
  const land = 12400 + (a % 9) * 1100;
  const building = 38600 + (a % 15) * 2400;
  const total = land + building;
  const tax = totalTaxBilled(total);
  const first = Math.round(tax / 2);
  const docBase = 2410000000 + (a % 8900000);

  return filledJson('sample.report', {
    street,
    pin: formatPin(pin, a),
    city,
    county: label,
    owner: names.owners[a % 5] ?? '',
    total,
    land,
    building,
    mortgage,
    mortgageText: dollars(mortgage),
    sale: mortgage + 85000,
    tax,
    first,
    second: tax - first,
    n1: String(docBase + 114),
    n2: String(docBase + 113),
    n3: String(docBase - 42010),
    n4: String(docBase - 1850400),
  }) as InvestigationReport;
}
