import { once } from 'node:events';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startEngine } from '../../test-support/engine.ts';
import { tempDataDir } from '../../test-support/engine-app.ts';
import { allPortfolioEntries } from '../../test-support/portfolio-pages.ts';
import { STORE_FILE } from './store.ts';

const ACKS_BEFORE_KILL = 40;
const WORKERS = 4;

interface Burst {
  /** Sends save i; true when the engine acknowledged it. */
  save(baseURL: string, i: number): Promise<boolean>;
  /** On the restarted engine: every acknowledged save is there. */
  check(baseURL: string, acked: readonly number[]): Promise<void>;
}

const post = (url: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

// Sample parcels: a search asked again answers from the report made the first time.
const PINS = ['05-16-402-005', '17-06-400-033-0000', '06-14-383-022'];

const BURSTS: [string, Burst][] = [
  [
    'settings saves',
    {
      async save(baseURL, i) {
        const res = await post(`${baseURL}/api/v1/user/settings`, {
          [`save_${i}`]: i,
          alert_frequency: 'daily',
        });
        return res.ok && (await res.json()).status === 'ok';
      },
      async check(baseURL, acked) {
        const { profile } = await (await fetch(`${baseURL}/api/v1/user/profile`)).json();
        for (const i of acked) expect(profile[`save_${i}`]).toBe(i);
      },
    },
  ],
  [
    'investigations',
    {
      async save(baseURL, i) {
        const res = await post(`${baseURL}/api/v1/investigate`, { pin: PINS[i % PINS.length] });
        await res.arrayBuffer();
        return res.ok;
      },
      async check(baseURL, acked) {
        // One entry per parcel, with a check for every acknowledged search of it.
        const entries = await allPortfolioEntries(baseURL);
        expect(entries).toHaveLength(PINS.length);
        let checks = 0;
        for (const { id, pin } of entries) {
          const detail = await (await fetch(`${baseURL}/api/v1/portfolio/${id}`)).json();
          expect(detail.report.property.pin).toBe(pin);
          checks += detail.checks.length;
        }
        expect(checks).toBeGreaterThanOrEqual(acked.length);
      },
    },
  ],
];

it.each(BURSTS)(
  'keeps every acknowledged one of a burst of %s when the engine is killed',
  async (_label, { save, check }) => {
    const dataDir = tempDataDir();
    const first = await startEngine({}, dataDir);
    const acked: number[] = [];
    let next = 0;
    let killed = false;

    // Several saves are always in flight, so the kill lands in the middle of some of them.
    async function worker(): Promise<void> {
      while (!killed) {
        const i = next++;
        try {
          if (await save(first.baseURL, i)) acked.push(i);
        } catch {
          return; // the connection died with the engine
        }
        if (acked.length >= ACKS_BEFORE_KILL && !killed) {
          killed = true;
          first.process.kill('SIGKILL');
        }
      }
    }

    // A kill keeps what reached the OS even without fsync; only a power cut would show that.
    // So the live connections must say they sync every commit, or the test proves nothing.
    expect(first.startLine).toContain('quillane.db wal/full, records.sqlite wal/full');
    const exited = once(first.process, 'exit');
    await Promise.all(Array.from({ length: WORKERS }, worker));
    await exited;

    const second = await startEngine({}, dataDir);
    try {
      expect(acked.length).toBeGreaterThanOrEqual(ACKS_BEFORE_KILL);
      await check(second.baseURL, acked);
    } finally {
      await second.stop();
    }
  },
  60_000,
);

it('stops at start over a damaged database, naming the file', async () => {
  const dataDir = tempDataDir();
  const file = join(dataDir, STORE_FILE);
  writeFileSync(file, 'not a database\n'.repeat(300));
  try {
    const start = startEngine({}, dataDir);
    await expect(start).rejects.toThrow(/engine exited with 1/);
    await expect(start).rejects.toThrow(file);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
