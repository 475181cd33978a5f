// Cook County at its size: a generated Parcel Addresses export of 2,000,000 parcels and a Parcel
// Sales export of 3,000,000 rows, imported by the engine against the floor of a bare
// better-sqlite3 loop writing the same rows in one transaction; the import's peak memory at that
// size against 100,000 parcels; and first-time investigations at 2,000,000 parcels against 1,000.
// Sizes: QUILLANE_BENCH_PARCELS, QUILLANE_BENCH_SALES, QUILLANE_BENCH_BASE_PARCELS.
// Run: npx tsx bench/county-import.bench.ts (or with every benchmark: npm run bench)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../engine/app.ts';
import { readConfig } from '../engine/config.ts';
import { RECORDS_FILE } from '../engine/records/db.ts';
import { investigate } from '../engine/screening/investigate.ts';
import { benchSearches, SEARCH_KINDS, writeAddresses, writeSales } from './county-files.ts';
import { formatTarget, median, type Target } from './targets.ts';

/**
 * A value that is not a positive whole number falls back to the default without a message, so a
 * mistyped size runs the full benchmark.
 */
const size = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};
const PARCELS = size('QUILLANE_BENCH_PARCELS', 2_000_000);
const SALES = size('QUILLANE_BENCH_SALES', 3_000_000);
const BASE_PARCELS = size('QUILLANE_BENCH_BASE_PARCELS', 100_000);
const LATENCY_BASE = 1_000;
/**
 * With five kinds this makes 300 timed searches for each database size.
 */
const PER_KIND = 60;
/**
 * Passed both to the configuration and to each investigate call, so that the reports do not depend
 * on the day of the run.
 */
const AS_OF = '2026-06-15';

const n = (v: number) => Math.round(v).toLocaleString('en-US');

interface ChildRun {
  seconds: number;
  maxRssMb: number;
}

/** One import in a process of its own (bench/import-child.ts), for its own time and memory. */
function child(args: string[]): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so the benchmark has to be started from the repository root.
    const run = spawn(process.execPath, ['--import', 'tsx', 'bench/import-child.ts', ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    run.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    run.once('error', reject);
    run.once('exit', (code) => {
      // Only the last line of the output is read as the result, so the child may print other lines
      // before it. A zero exit code without that JSON line still counts as a failure.
      const last = out.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as ChildRun);
      else reject(new Error(`import run ${args.join(' ')} failed (${code}): ${err || out}`));
    });
  });
}

interface Files {
  /**
   * The data directory the import writes to, not the folder that holds the two CSV files.
   */
  dir: string;
  addresses: string;
  sales: string;
}

async function countyFiles(root: string, name: string, parcels: number, sales: number) {
  const dir = join(root, name);
  // The recursive option also creates the parent folder, which the CSV files below need.
  mkdirSync(join(dir, 'data'), { recursive: true });
  const files: Files = {
    dir: join(dir, 'data'),
    addresses: join(dir, 'parcel-addresses.csv'),
    sales: join(dir, 'parcel-sales.csv'),
  };
  await writeAddresses(files.addresses, parcels);
  // Sales get the parcel count as well, because each sale must name a PIN that the addresses file
  // contains.
  await writeSales(files.sales, sales, parcels);
  return files;
}

const importInto = (f: Files) => child(['engine', f.dir, f.addresses, f.sales]);

interface Latency {
  median: number;
  p99: number;
}

/** First-time investigations straight through the screening: no kept answer can serve them. */
async function latency(dataDir: string, parcels: number): Promise<Latency> {
  // The page directory is a name that nothing here creates, as these searches need no built page.
  const config = readConfig({
    PORT: '8000',
    QUILLANE_DATA_DIR: dataDir,
    QUILLANE_AS_OF: AS_OF,
    QUILLANE_DIST_DIR: join(dataDir, 'no-page'),
  });
  // investigate is called directly on the app's records, so the times hold no HTTP or JSON cost.
  const app = await buildApp({ config });
  try {
    const searches = benchSearches(parcels, PER_KIND);
    // The code and the page cache warm up on other parcels first.
    for (const { request } of benchSearches(parcels, 10)) investigate(app.records, request, AS_OF);
    const times: number[] = [];
    for (const { kind, request } of searches) {
      const t0 = performance.now();
      const report = investigate(app.records, request, AS_OF);
      times.push(performance.now() - t0);
      // Checked after the clock has stopped. A search that finds nothing does different work, so
      // its time would spoil the comparison between the sizes.
      if (!report.property?.pin) throw new Error(`a ${kind} search found no parcel`);
    }
    // Sorted as a copy, with a numeric comparison because the default order is by text. For 300
    // times the p99 index is 297, the third slowest.
    const sorted = [...times].sort((a, b) => a - b);
    return {
      median: median(times),
      p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0,
    };
  } finally {
    await app.close();
  }
}

/**
 * Generates all the files first, then runs the imports one at a time so that they do not compete
 * for processor and disk, and opens the databases for the latency figures last. The ratios put the
 * large size or the engine on top, so lower is better: 60 s against a floor of 50 s is 1.2, within
 * the 1.5 bound.
 */
export async function countyImportBench(): Promise<Target[]> {
  const root = mkdtempSync(join(tmpdir(), 'quillane-bench-county-'));
  try {
    const big = await countyFiles(root, 'big', PARCELS, SALES);
    // The factor 1.5 matches the default 3,000,000 sales for 2,000,000 parcels, so the sizes
    // compared differ in scale and not in sales per parcel. Overriding only one of the two large
    // sizes breaks that match.
    const base = await countyFiles(root, 'base', BASE_PARCELS, Math.round(BASE_PARCELS * 1.5));
    const small = await countyFiles(root, 'small', LATENCY_BASE, Math.round(LATENCY_BASE * 1.5));
    const floorDir = join(root, 'floor');
    mkdirSync(floorDir);

    const engine = await importInto(big);
    // The floor gets row counts instead of files, and a directory of its own so that it cannot
    // touch the engine's database.
    const floor = await child(['bare', floorDir, String(PARCELS), String(SALES)]);
    const baseRun = await importInto(base);
    // Its time and memory are not used; the import only prepares the database for the small
    // latency run.
    await importInto(small);
    // Read once the import process has ended, and before the latency run opens the same database.
    const dbBytes = statSync(join(big.dir, RECORDS_FILE)).size;

    const large = await latency(big.dir, PARCELS);
    const few = await latency(small.dir, LATENCY_BASE);
    // Both rates divide by the whole import time: at 50 s, the default sizes give 40,000 parcels/s
    // and 100,000 rows/s.
    const rows = PARCELS + SALES;
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    return [
      {
        name: `import of ${n(PARCELS)} Parcel Addresses and ${n(SALES)} Parcel Sales rows vs a bare better-sqlite3 loop`,
        figures: [
          `engine import: ${engine.seconds.toFixed(1)} s, ${n(PARCELS / engine.seconds)} parcels/s overall, ${n(rows / engine.seconds)} rows/s (CSV read, checked, normalised, inserted or updated)`,
          `bare loop, same rows in one transaction: ${floor.seconds.toFixed(1)} s`,
          `records database: ${(dbBytes / 2 ** 20).toFixed(0)} MiB, ${(dbBytes / 2 ** 20 / (PARCELS / 1e6)).toFixed(0)} MiB per million parcels (with their sales)`,
        ].join('\n    '),
        ratio: engine.seconds / floor.seconds,
        bound: { max: 1.5 },
      },
      {
        name: `peak RSS of the import at ${n(PARCELS)} parcels vs ${n(BASE_PARCELS)}`,
        figures: `${engine.maxRssMb.toFixed(0)} MiB vs ${baseRun.maxRssMb.toFixed(0)} MiB`,
        ratio: engine.maxRssMb / baseRun.maxRssMb,
        bound: { max: 1.5 },
      },
      {
        name: `first-time investigate latency at ${n(PARCELS)} parcels vs ${n(LATENCY_BASE)}, median`,
        figures: `${ms(large.median)} vs ${ms(few.median)} (${PER_KIND} searches of each kind: ${SEARCH_KINDS.join(', ')})`,
        ratio: large.median / few.median,
        bound: { max: 2 },
      },
      {
        name: `first-time investigate latency at ${n(PARCELS)} parcels vs ${n(LATENCY_BASE)}, p99`,
        figures: `${ms(large.p99)} vs ${ms(few.p99)}`,
        ratio: large.p99 / few.p99,
        bound: { max: 2 },
      },
    ];
  } finally {
    // Runs after a failure too, since the CSV files and databases of a full-size run take much
    // disk space. latency has closed its app by then.
    rmSync(root, { recursive: true, force: true });
  }
}

// Run on its own, or imported by the whole benchmark run (bench/run.ts).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Nothing is printed until all the measurements are done, because the targets arrive as one
  // finished array.
  for (const target of await countyImportBench()) console.log(formatTarget(target));
}
