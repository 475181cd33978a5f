// Investigation latency at 1,000 and at 100,000 parcels, and the import rate. Lookups go
// through indexes, so the latency must not grow with the records: the ratio stays under 2.
// Run: npx tsx bench/screening.bench.ts (or with every benchmark: npm run bench)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../engine/app.ts';
import { readConfig } from '../engine/config.ts';
import { importFile } from '../engine/records/import.ts';
import { investigate } from '../engine/screening/investigate.ts';
import type { SearchRequest } from '../engine/screening/match.ts';
import { STREET_NAMES, STREET_SUFFIXES } from './street-names.ts';

/**
 * Given to the engine's configuration, to the import and to each direct search, so the day the
 * benchmark is run does not enter into what they are asked.
 */
const AS_OF = '2026-06-15';
const SMALL = 1_000;
const LARGE = 100_000;
/**
 * Searches per record set, shared equally among the four kinds in bed: 75 of each. A total that
 * four does not divide is rounded down per kind.
 */
const RUNS = 300;
/**
 * The bound is strict: both main below and bench/run.ts accept only a ratio below it, so exactly 2
 * falls short.
 */
export const MAX_RATIO = 2;

// A small deterministic generator, so every run measures the same records.
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays under 2^53 (at most about 7.15e15 against 9.01e15), so it is exact as a
    // double before >>> 0 keeps its low 32 bits. A larger multiplier could lose low bits to
    // rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result lies in [0, 1) and never reaches 1, so multiplying by a list's length and
    // rounding down gives a valid index.
    return s / 2 ** 32;
  };
}

const TOWNS: Record<string, string[]> = {
  'Cook County': ['CHICAGO', 'EVANSTON', 'SKOKIE', 'CICERO', 'PALATINE', 'OAK LAWN'],
  'DuPage County': ['WHEATON', 'NAPERVILLE', 'LOMBARD', 'ELMHURST', 'LISLE'],
  'Lake County': ['WAUKEGAN', 'GURNEE', 'MUNDELEIN', 'ZION'],
  'Will County': ['JOLIET', 'PLAINFIELD', 'LOCKPORT', 'MOKENA'],
  'Kane County': ['ELGIN', 'GENEVA', 'BATAVIA', 'SUGAR GROVE'],
  'McHenry County': ['WOODSTOCK', 'CARY', 'HARVARD', 'MARENGO'],
};
const DIRECTIONS = ['', 'N ', 'S ', 'E ', 'W '];
const COUNTIES = Object.keys(TOWNS);

type Kind = 'PIN' | 'address' | 'house number miss' | 'street typo';
const KINDS: Kind[] = ['PIN', 'address', 'house number miss', 'street typo'];

interface Search {
  kind: Kind;
  request: SearchRequest;
}

interface Generated {
  parcels: Record<string, unknown>[];
  searches: Search[];
}

/**
 * Everything in a parcel follows from its index and from the draws made for it, and each parcel
 * takes the same number of draws whatever their outcome. With one seed, the first 1,000 parcels of
 * the large set are therefore the same as the small set's. Adding, removing or reordering a call
 * to next changes the records after it.
 */
function generate(count: number, seed: number): Generated {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const parcels: Record<string, unknown>[] = [];
  const searches: Search[] = [];
  for (let i = 0; i < count; i += 1) {
    const county = COUNTIES[i % COUNTIES.length] ?? 'Cook County';
    const serial = String(Math.floor(i / COUNTIES.length)).padStart(6, '0');
    // The county's index and the serial together make each PIN distinct, in a longer form for Cook
    // County. Parcel 6 has index 0 and serial 000001, giving 90-00-000-100-0000; parcel 7 has
    // index 1 and the same serial, giving 91-00-000-001.
    const pin =
      county === 'Cook County'
        ? `9${i % COUNTIES.length}-${serial.slice(0, 2)}-${serial.slice(2, 5)}-${serial.slice(5)}00-0000`
        : `9${i % COUNTIES.length}-${serial.slice(0, 2)}-${serial.slice(2, 5)}-00${serial.slice(5)}`;
    const city = pick(TOWNS[county] ?? []);
    const [direction, name, suffix] = [pick(DIRECTIONS), pick(STREET_NAMES), pick(STREET_SUFFIXES)];
    const street = `${direction}${name} ${suffix}`;
    // The house number rises with the index, so no two parcels of a set share an address.
    const address = `${100 + i} ${street}`;
    const owner = `OWNER ${i}`;
    const year = 1990 + Math.floor(next() * 35);
    // Months run from 01 to 09 and days from 10 to 18, so the single digits drawn always form a
    // valid date without padding.
    const date = `${year}-0${1 + Math.floor(next() * 9)}-1${Math.floor(next() * 9)}`;
    const documents: Record<string, unknown>[] = [
      {
        doc_type: 'WARRANTY DEED',
        instrument_number: `D${i}`,
        recording_date: date,
        grantor: 'SELLER',
        grantee: owner,
        amount: 250000,
      },
      {
        doc_type: 'MORTGAGE',
        instrument_number: `M${i}`,
        recording_date: date,
        grantor: owner,
        grantee: 'BANK',
        amount: 200000,
      },
    ];
    // About half the mortgages get a release, which names its mortgage by instrument number. With
    // years from 1990 to 2024 and the cap at 2025, it is always recorded after the mortgage: one
    // of 2010 is released in 2018, one of 2024 in 2025.
    if (next() < 0.5) {
      documents.push({
        doc_type: 'RELEASE',
        instrument_number: `R${i}`,
        recording_date: `${Math.min(year + 8, 2025)}-06-01`,
        grantor: 'BANK',
        grantee: owner,
        releases: `M${i}`,
      });
    }
    if (next() < 0.1) {
      documents.push({
        doc_type: 'JUDGMENT',
        instrument_number: `J${i}`,
        recording_date: '2023-04-04',
        grantor: owner,
        grantee: 'CREDITOR',
        amount: 9000,
      });
    }
    const installments = [1, 2].map((n) => ({
      installment_number: n,
      original_billed: 2500,
      due_date: `0${n + 5}/01/2025`,
      tax_amount: 2500,
      interest_amount: 0,
      current_amount_due: 0,
      status: 'paid_in_full',
    }));
    parcels.push({
      pin,
      county,
      address,
      city,
      zip_code: '60000',
      current_owner: owner,
      property_type: 'Residential Parcel',
      assessed_total: 60000,
      assessed_land: 15000,
      assessed_building: 45000,
      tax_year: 2024,
      township: 'BENCH',
      documents,
      tax_payments: [
        {
          tax_year: 2024,
          bill_year: 2025,
          total_amount_billed: 5000,
          total_amount_due: 0,
          installments,
        },
        {
          tax_year: 2023,
          bill_year: 2024,
          total_amount_billed: 4800,
          total_amount_due: 0,
          installments,
        },
      ],
    });
    // Every kind of search in turn; a typo doubles a letter of the street's name.
    const kind = KINDS[i % KINDS.length] ?? 'PIN';
    // The miss asks for a number three higher on the parcel's own street, and the typo repeats the
    // second letter of the name: MAPLE would become MAAPLE. A PIN search also lands on the plain
    // address here, but its request leaves it out.
    const typed =
      kind === 'house number miss'
        ? `${100 + i + 3} ${street}`
        : kind === 'street typo'
          ? `${100 + i} ${direction}${name.slice(0, 2)}${name.slice(1)} ${suffix}`
          : address;
    searches.push({
      kind,
      request:
        kind === 'PIN'
          ? { address: '', pin, county: '' }
          : { address: `${typed}, ${city}`, pin: '', county: '' },
    });
  }
  return { parcels, searches };
}

interface Bed {
  app: FastifyInstance;
  dir: string;
  searches: Search[];
  importSeconds: number;
}

/**
 * Builds an engine over a data directory of its own and fills it through the importer. The caller
 * must close the app and remove the directory.
 */
async function bed(count: number): Promise<Bed> {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-bench-'));
  const config = readConfig({
    PORT: '8000',
    QUILLANE_DATA_DIR: dir,
    QUILLANE_AS_OF: AS_OF,
    QUILLANE_DIST_DIR: join(dir, 'no-page'),
  });
  const app = await buildApp({ config });
  const { parcels, searches } = generate(count, 42);
  const file = join(dir, 'parcels.json');
  writeFileSync(file, JSON.stringify({ parcels }));
  // The clock starts once the JSON file is written, so generating and serialising the records do
  // not count towards the import rate.
  const started = performance.now();
  importFile(app.records, file, { asOf: AS_OF });
  const importSeconds = (performance.now() - started) / 1000;
  // Each kind of search sampled evenly over the whole set, not only the first parcels imported.
  const sampled = KINDS.flatMap((kind) => {
    const ofKind = searches.filter((x) => x.kind === kind);
    const each = Math.floor(RUNS / KINDS.length);
    // Steps through the searches of one kind at equal intervals. Of the small set's 250 it takes
    // indexes 0, 3, 6 and so on up to 246; of the large set's 25,000, 0, 333, 666 and so on up to
    // 24,666.
    return Array.from({ length: each }, (_, i) => ofKind[Math.floor((i * ofKind.length) / each)]);
  }).filter((x): x is Search => x !== undefined);
  return {
    app,
    dir,
    searches: sampled,
    importSeconds,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values, not their mean; an empty list
  // gives 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

type Times = Record<Kind | 'request', number>;

/**
 * Times each search twice over: first as a direct call to investigate, then as a full request
 * through the app. Direct times are kept by kind, while request times of all kinds go into one
 * list.
 */
async function measure(b: Bed): Promise<Times> {
  const screening = new Map<Kind, number[]>(KINDS.map((k) => [k, []]));
  const request: number[] = [];
  for (const pass of [0, 1]) {
    for (const { kind, request: s } of b.searches) {
      const t0 = performance.now();
      investigate(b.app.records, s, AS_OF);
      const t1 = performance.now();
      // Fastify's inject passes the request to the app without opening a socket, so no network
      // time is counted. The host header carries the port set in bed.
      const res = await b.app.inject({
        method: 'POST',
        url: '/api/v1/investigate',
        headers: { host: '127.0.0.1:8000', 'content-type': 'application/json' },
        payload: JSON.stringify(s),
      });
      const t2 = performance.now();
      // An error answer might come back quickly and flatter the median, so any status but 200 ends
      // the benchmark.
      if (res.statusCode !== 200) throw new Error(`search ${JSON.stringify(s)}: ${res.body}`);
      // The first pass warms up the code and the page cache.
      if (pass === 1) {
        screening.get(kind)?.push(t1 - t0);
        request.push(t2 - t1);
      }
    }
  }
  const times = Object.fromEntries(KINDS.map((k) => [k, median(screening.get(k) ?? [])]));
  return { ...times, request: median(request) } as Times;
}

export interface ScreeningFigures {
  lines: string[];
  /** The largest growth from 1,000 to 100,000 parcels over the kinds of search. */
  worst: number;
}

/** Measures both record sets and describes them; the records are removed afterwards. */
export async function measureScreening(): Promise<ScreeningFigures> {
  const beds: Bed[] = [];
  try {
    const small = await bed(SMALL);
    // Registered before it is measured, so the finally block also cleans up when a search throws.
    beds.push(small);
    const smallTimes = await measure(small);
    const large = await bed(LARGE);
    beds.push(large);
    const largeTimes = await measure(large);
    const ms = (n: number) => `${n.toFixed(3)} ms`.padStart(9);
    const n = (v: number) => v.toLocaleString('en-US');
    const lines = [`screening benchmark: medians of ${RUNS} searches, as of ${AS_OF}`];
    let worst = 0;
    for (const key of [...KINDS, 'request'] as const) {
      const ratio = largeTimes[key] / smallTimes[key];
      // The whole request counts towards the worst ratio as well as the four kinds. A NaN ratio,
      // from two medians of 0, stays NaN through Math.max.
      worst = Math.max(worst, ratio);
      const label =
        key === 'request' ? 'whole request (with portfolio write)' : `screening by ${key}`;
      lines.push(
        `  ${label.padEnd(37)} ${n(SMALL)}: ${ms(smallTimes[key])}  ${n(LARGE)}: ${ms(largeTimes[key])}  ratio ${ratio.toFixed(2)}`,
      );
    }
    lines.push(
      `  import: ${n(Math.round(LARGE / large.importSeconds))} parcels/s (${n(LARGE)} parcels read, checked and written in ${large.importSeconds.toFixed(1)} s)`,
    );
    return { lines, worst };
  } finally {
    for (const b of beds) {
      // The app is closed before its data directory is deleted from under it.
      await b.app.close();
      rmSync(b.dir, { recursive: true, force: true });
    }
  }
}

async function main(): Promise<void> {
  const { lines, worst } = await measureScreening();
  for (const line of lines) console.log(line);
  // Written as a negation so that NaN, which compares false with everything, counts as a failure.
  if (!(worst < MAX_RATIO)) {
    console.error(
      `  FAIL: latency grew ${worst.toFixed(2)}x with the records (limit ${MAX_RATIO})`,
    );
    process.exitCode = 1;
  } else {
    console.log(`  ok: ratio under ${MAX_RATIO}`);
  }
}

// Run on its own, or imported by the whole benchmark run (bench/run.ts).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
