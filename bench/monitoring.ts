// Monitoring: the time of one pass over 1,000 monitored properties against the floor of
// screening the same parcels on the same one worker (at most 2×: comparing and recording must
// not cost more than the screening itself), and the search latency while a pass runs against
// idle (at most 1.5×: a pass yields between properties and screens on a worker of its own).
// Run alone: npx tsx bench/monitoring.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../engine/app.ts';
import { readConfig } from '../engine/config.ts';
import { runPass } from '../engine/monitor/pass.ts';
import { importData } from '../engine/records/import.ts';
import { investigate } from '../engine/screening/investigate.ts';
import { InvestigationPool } from '../engine/screening/pool.ts';
import { keepReport } from '../engine/store/portfolio.ts';
import { benchPin, generateParcelFile } from './reports.ts';
import { median, ms, type Target } from './targets.ts';

/**
 * One fixed day goes to the import, the kept reports, the floor's screenings and the passes, so
 * both sides of the first ratio answer the same question whatever day the benchmark runs.
 */
const AS_OF = '2026-06-15';
const MONITORED = 1_000;
/** Parcels searched during the measurements, never in the portfolio, more than the answer cache holds. */
const SEARCHED = 64;
const DOCUMENTS = 12;
const ROUNDS = 5;
const SEARCHES_PER_ROUND = 40;

/**
 * What one run owns. The caller must release all three: both the app and the pool work on records
 * that bed() creates for this run.
 */
interface Bed {
  app: FastifyInstance;
  dir: string;
  pool: InvestigationPool;
}

async function bed(): Promise<Bed> {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-bench-monitor-'));
  const app = await buildApp({
    config: readConfig({ QUILLANE_DATA_DIR: dir, QUILLANE_DIST_DIR: join(dir, 'no-page') }),
  });
  // The first 1,000 pins become portfolio entries and the last 64 are only imported, so the
  // searches find recorded parcels that no baseline covers.
  const pins = Array.from({ length: MONITORED + SEARCHED }, (_, k) => benchPin(k));
  importData(app.records, generateParcelFile(DOCUMENTS, pins), { asOf: AS_OF });
  const { store, records } = app;
  store.write(() => {
    for (const pin of pins.slice(0, MONITORED)) {
      // Screened directly here rather than through the pool, with the same records and day the
      // passes use later, so each kept report is a baseline from unchanged data.
      const report = investigate(records, { address: '', pin, county: 'DuPage County' }, AS_OF);
      store.portfolio.insert(keepReport(report), store.stamp());
    }
  });
  return { app, dir, pool: new InvestigationPool(records.file, 1) };
}

/**
 * Searches run one after another, each awaited before the next, so a time holds one request and no
 * queueing behind its own siblings. inject calls the app in process, without a network socket.
 */
async function searchLatency(app: FastifyInstance, round: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SEARCHES_PER_ROUND; i += 1) {
    // Successive rounds walk on through the ring of 64 parcels: round 1 starts at offset 40, and
    // its search i = 24 gives (40 + 24) % 64 = 0, back at benchPin(1000).
    const pin = benchPin(MONITORED + ((round * SEARCHES_PER_ROUND + i) % SEARCHED));
    const start = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/investigate',
      headers: { host: '127.0.0.1:8000', 'content-type': 'application/json' },
      payload: JSON.stringify({ pin, county: 'DuPage County' }),
    });
    if (res.statusCode !== 200) throw new Error(`search ${pin} answered ${res.statusCode}`);
    times.push(performance.now() - start);
  }
  return times;
}

export async function monitoringBench(): Promise<Target[]> {
  const { app, dir, pool } = await bed();
  try {
    const screen = (request: Parameters<InvestigationPool['run']>[0], date: string) =>
      pool.run(request, date);
    // Read once, before any search, so the floor screens the same 1,000 entries in each round even
    // as the portfolio grows.
    const baselines = app.store.read(() => app.store.portfolio.baselines());
    const passes: number[] = [];
    const floors: number[] = [];
    const idle: number[] = [];
    const during: number[] = [];
    await searchLatency(app, 0); // warm the search workers
    for (let round = 0; round < ROUNDS; round += 1) {
      let start = performance.now();
      for (const b of baselines) await screen({ address: '', pin: b.pin, county: b.county }, AS_OF);
      floors.push(performance.now() - start);

      start = performance.now();
      // The time is scaled by what the pass really screened: 2,080 ms for 1,040 properties counts
      // as 2,000 ms per 1,000.
      const alone = await runPass(app.store, screen, AS_OF);
      // The measured searches join the portfolio too: the pass is counted per 1,000 properties.
      passes.push(((performance.now() - start) * MONITORED) / alone.screened);

      idle.push(median(await searchLatency(app, round * 2)));
      let running = true;
      const pass = runPass(app.store, screen, AS_OF).then(() => {
        running = false;
      });
      const times = await searchLatency(app, round * 2 + 1);
      // The flag only ever turns false, so one look after the last search proves that the pass was
      // running throughout. Otherwise some searches would have been timed at idle and the ratio
      // would look too good.
      if (!running) throw new Error('the pass ended before the searches did: too few properties');
      during.push(median(times));
      // The pass must end here, or its remaining screenings would share the single worker with the
      // next round's floor.
      await pass;
    }
    const pass = median(passes);
    const floor = median(floors);
    const [quiet, busy] = [median(idle), median(during)];
    const spread = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
    return [
      {
        name: `monitoring pass per ${MONITORED.toLocaleString('en-US')} properties vs screening them alone (floor)`,
        figures: `pass ${ms(pass)} (${spread(passes)}), floor ${ms(floor)} (${spread(floors)}), ${ROUNDS} rounds`,
        ratio: pass / floor,
        bound: { max: 2 },
      },
      {
        name: 'search latency during a pass vs idle',
        figures: `during ${ms(busy)} (${spread(during)}), idle ${ms(quiet)} (${spread(idle)}), median of ${SEARCHES_PER_ROUND} searches a round`,
        ratio: busy / quiet,
        bound: { max: 1.5 },
      },
    ];
  } finally {
    // The directory goes last, once the pool and the app that use the files in it are closed.
    await pool.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { formatTarget } = await import('./targets.ts');
  for (const target of await monitoringBench()) console.log(formatTarget(target));
}
