// Generated county files for the import benchmark: a Parcel Addresses export of Cook County
// and a Parcel Sales export for its PINs, written as the open-data portal writes them, with the
// searches (exact, PIN, a missed house number, a typo, a missing city) that find those parcels.
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import type { SearchRequest } from '../engine/screening/match.ts';
import { STREET_NAMES, STREET_SUFFIXES } from './street-names.ts';

const SECOND = ['', 'VIEW', 'WOOD', 'FIELD', 'CREST', 'DALE', 'GROVE', 'HAVEN'];
const DIRECTIONS = ['N', 'S', 'E', 'W'];
const TOWNS = ['CHICAGO', 'EVANSTON', 'SKOKIE', 'CICERO', 'PALATINE', 'OAK LAWN', 'BERWYN'];
/**
 * The number of name, ending, suffix and direction combinations. benchParcel reads an index below
 * it as a mixed-radix number over these four tables, so changing the length of one table moves
 * parcels to other streets.
 */
const STREETS = STREET_NAMES.length * SECOND.length * STREET_SUFFIXES.length * DIRECTIONS.length;

export const ADDRESS_HEADER =
  'pin,pin10,year,prop_address_full,prop_address_city_name,prop_address_state,prop_address_zipcode_1,mail_address_name,mail_address_full,mail_address_city_name,mail_address_state,mail_address_zipcode_1,row_id';
/**
 * saleRow writes its values by position in this column order, so a column added or moved here
 * needs the same change there.
 */
export const SALES_HEADER =
  'pin,year,township_code,nbhd,class,sale_date,is_mydec_date,sale_price,doc_no,deed_type,seller_name,is_multisale,num_parcels_sale,buyer_name,sale_type,sale_filter_same_sale_within_365,sale_filter_less_than_10k,sale_filter_deed_type';

export interface BenchParcel {
  pin: string;
  number: number;
  direction: string;
  name: string;
  suffix: string;
  city: string;
  owner: string;
}

/** The i-th parcel: its street spread over every street, its number rising along it. */
export function benchParcel(i: number): BenchParcel {
  // 7919 is prime, so unless a table length is a multiple of it, any STREETS consecutive parcels
  // land on STREETS different combinations before one repeats.
  const s = (i * 7919) % STREETS;
  const name = `${STREET_NAMES[s % STREET_NAMES.length]}${SECOND[Math.floor(s / STREET_NAMES.length) % SECOND.length]}`;
  const suffix =
    STREET_SUFFIXES[
      Math.floor(s / (STREET_NAMES.length * SECOND.length)) % STREET_SUFFIXES.length
    ] ?? 'ST';
  // The direction is the highest digit of s and needs no modulo: s stays below STREETS, so the
  // quotient is at most 3.
  const direction =
    DIRECTIONS[Math.floor(s / (STREET_NAMES.length * SECOND.length * STREET_SUFFIXES.length))] ??
    'N';
  // The PIN has 14 digits, a prefix from 10 to 32 and the padded index: parcel 25 gets
  // 12000000000025. House numbers are even, 100 for the first STREETS parcels and 102 for the
  // next, which leaves the odd ones free for searches that must miss. The town follows from s, so
  // a street stays in one town.
  return {
    pin: `${10 + (i % 23)}${String(i).padStart(12, '0')}`,
    number: 100 + 2 * Math.floor(i / STREETS),
    direction,
    name,
    suffix,
    city: TOWNS[s % TOWNS.length] ?? 'CHICAGO',
    owner: `OWNER ${i}`,
  };
}

const street = (p: BenchParcel) => `${p.direction} ${p.name} ${p.suffix}`;

/**
 * Rows are joined 10,000 at a time to save stream writes; 25,000 rows go out as two full batches
 * and one of 5,000.
 */
async function writeLines(
  path: string,
  header: string,
  count: number,
  line: (i: number) => string,
) {
  const out = createWriteStream(path);
  out.write(`${header}\n`);
  const BATCH = 10_000;
  for (let i = 0; i < count; i += BATCH) {
    const lines: string[] = [];
    for (let j = i; j < Math.min(count, i + BATCH); j++) lines.push(line(j));
    // A false return means the stream's buffer is full. Without the wait, millions of rows would
    // pile up in memory.
    if (!out.write(`${lines.join('\n')}\n`)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

export function addressRow(i: number): string {
  const p = benchParcel(i);
  const address = `${p.number} ${street(p)}`;
  // The owner is quoted because it contains a comma, which would otherwise shift the columns after
  // it.
  return `${p.pin},${p.pin.slice(0, 10)},2024,${address},${p.city},IL,60${String(600 + (i % 99))},"${p.owner}, TRUSTEE",${address},${p.city},IL,60601,${p.pin}-2024`;
}

export function saleRow(j: number, parcels: number): string {
  // 104729 is prime and shares no factor with 2,000,000, so at that size the first 2,000,000 sales
  // reach each parcel once and the next 1,000,000 give half of them a second sale.
  const i = (j * 104729) % parcels;
  const p = benchParcel(i);
  const year = 1995 + (j % 30);
  const month = String(1 + (j % 12)).padStart(2, '0');
  return `${p.pin},${year},77,77011,211,${year}-${month}-15T00:00:00.000,false,${150000 + (j % 500) * 1000},${2000000000 + j},${j % 5 === 0 ? 'Quit claim' : 'Warranty'},SELLER ${j},false,1,${p.owner},LAND AND BUILDING,false,false,false`;
}

export function writeAddresses(path: string, count: number): Promise<void> {
  return writeLines(path, ADDRESS_HEADER, count, addressRow);
}

export function writeSales(path: string, count: number, parcels: number): Promise<void> {
  return writeLines(path, SALES_HEADER, count, (j) => saleRow(j, parcels));
}

export type SearchKind = 'address' | 'PIN' | 'house number miss' | 'street typo' | 'no city';
export const SEARCH_KINDS: SearchKind[] = [
  'address',
  'PIN',
  'house number miss',
  'street typo',
  'no city',
];

/** Searches spread evenly over the parcels, each a different parcel: none is a kept answer. */
export function benchSearches(
  parcels: number,
  perKind: number,
): { kind: SearchKind; request: SearchRequest }[] {
  return SEARCH_KINDS.flatMap((kind, k) =>
    Array.from({ length: perKind }, (_, n) => {
      // The parcels are cut into perKind times five slots, and the kinds take turns. With 1,000
      // parcels and 60 per kind, n = 1 and k = 2 is slot 7 of 300, parcel 23. Parcels differ as
      // long as there are at least as many as slots.
      const i = Math.floor(
        ((n * SEARCH_KINDS.length + k) * parcels) / (perKind * SEARCH_KINDS.length),
      );
      const p = benchParcel(i);
      // Adding 1 gives an odd house number that no parcel has. The typo doubles the second letter,
      // so OAK becomes OAAK. The search without a city also spells out AVE as Avenue.
      const typed =
        kind === 'house number miss'
          ? `${p.number + 1} ${street(p)}, ${p.city}`
          : kind === 'street typo'
            ? `${p.number} ${p.direction} ${p.name.slice(0, 2)}${p.name.slice(1)} ${p.suffix}, ${p.city}`
            : kind === 'no city'
              ? `${p.number} ${p.direction} ${p.name} ${p.suffix === 'AVE' ? 'Avenue' : p.suffix}`
              : `${p.number} ${street(p)}, ${p.city}`;
      const request: SearchRequest =
        kind === 'PIN'
          ? { address: '', pin: p.pin, county: '' }
          : { address: typed, pin: '', county: '' };
      return { kind, request };
    }),
  );
}
