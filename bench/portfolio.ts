// Portfolio paging: reading a page of the list must cost the same with 50,000 entries as with
// 50, since a page starts on the primary key. Both the first page and a page deep in the list
// are timed against the first page of a portfolio of 50, in alternating rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../engine/app.ts';
import { readConfig } from '../engine/config.ts';
import { keepReport } from '../engine/store/portfolio.ts';
import { benchPin } from './reports.ts';
import { alternate, type Target } from './targets.ts';

const SMALL = 50;
const LARGE = 50_000;
const ROUNDS = 15;
const READS_PER_ROUND = 200;
const MAX_RATIO = 2;

interface Bed {
  app: FastifyInstance;
  dir: string;
  /** A cursor halfway down the list. */
  middle: string;
}

async function bed(entries: number): Promise<Bed> {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-bench-portfolio-'));
  const app = await buildApp({
    config: readConfig({ QUILLANE_DATA_DIR: dir, QUILLANE_DIST_DIR: join(dir, 'no-page') }),
  });
  const { store } = app;
  // One entry per parcel: each entry is a parcel of its own.
  const kept = (i: number) =>
    keepReport({
      overall_risk: 'ORANGE',
      property: { address: `${421 + i} N COUNTY FARM RD`, city: 'WHEATON', pin: benchPin(i) },
      findings: [{ rule_id: 'CURRENT_OWNER_MORTGAGE' }],
    });
  store.write(() => {
    for (let i = 0; i < entries; i += 1) {
      store.portfolio.insert(kept(i), '2026-06-15T09:30:00.000Z');
    }
  });
  return { app, dir, middle: String(Math.ceil(entries / 2) + 1) };
}

/** Milliseconds per read of one page, over READS_PER_ROUND reads. */
async function timeReads(app: FastifyInstance, url: string): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < READS_PER_ROUND; i += 1) {
    const res = await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8000' } });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
  }
  return (performance.now() - start) / READS_PER_ROUND;
}

export async function portfolioBench(): Promise<Target[]> {
  const beds: Bed[] = [];
  try {
    const small = await bed(SMALL);
    beds.push(small);
    const large = await bed(LARGE);
    beds.push(large);
    const first = '/api/v1/portfolio';
    const targets: Target[] = [];
    for (const [label, url] of [
      ['first page', first],
      ['a page halfway down', `${first}?cursor=${large.middle}`],
    ] as const) {
      const { a, b } = await alternate(
        ROUNDS,
        2,
        () => timeReads(large.app, url),
        () => timeReads(small.app, first),
      );
      targets.push({
        name: `GET /api/v1/portfolio, ${label} of ${LARGE.toLocaleString('en-US')} entries vs the first of ${SMALL}`,
        figures: `${a.toFixed(3)} ms vs ${b.toFixed(3)} ms per page of 50 (medians of ${ROUNDS} rounds of ${READS_PER_ROUND} reads)`,
        ratio: a / b,
        bound: { max: MAX_RATIO },
      });
    }
    return targets;
  } finally {
    for (const b of beds) {
      await b.app.close();
      rmSync(b.dir, { recursive: true, force: true });
    }
  }
}
