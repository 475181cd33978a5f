// Fifty clients at once for a minute against a real engine process, each running
// investigations, portfolio and profile reads and settings saves in turn: every request is
// answered, each client reads its own last save back, and every acknowledged save and
// investigation is in the database afterwards and again after the engine is killed and restarted.
import { once } from 'node:events';
import { expect, it } from 'vitest';
import type { PortfolioEntryDetail } from '../../contract/portfolio.ts';
import { startEngine, type RunningEngine } from '../../test-support/engine.ts';
import { tempDataDir } from '../../test-support/engine-app.ts';
import { allPortfolioEntries } from '../../test-support/portfolio-pages.ts';

const CLIENTS = 50;
const RUN_MS = 60_000;
const REQUEST_TIMEOUT_MS = 15_000;
// Saved now and then with the settings; no answer may ever carry it.
const LOAD_PASSWORD = 'l0ad-run-mailbox-secret';
const FREQUENCIES = ['realtime', 'daily', 'weekly'];

/** Searches that each find one parcel of the bundled sample records, by PIN or by address. */
const SEARCHES = [
  { pin: '05-16-402-005' },
  { pin: '17-03-110-021-1042' },
  { pin: '07-23-301-014-0000' },
  { pin: '12-33-402-018' },
  { address: '263 N York St', county: 'DuPage' },
  { address: '5318 BLODGETT AVE' },
  { address: '1133 Indian Trail' },
];

interface Tally {
  requests: number;
  errors: string[];
  /** Answered investigations by the PIN of the parcel they found. */
  investigated: Map<string, number>;
  /** Each client's last acknowledged save. */
  saved: Map<string, number>;
}

class LoadError extends Error {}

async function send(
  tally: Tally,
  base: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  tally.requests += 1;
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await res.text();
  if (text.includes(LOAD_PASSWORD)) throw new LoadError(`${path} answered the password`);
  if (!res.ok) throw new LoadError(`${path} → ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as Record<string, unknown>;
}

type Step = (tally: Tally, base: string, client: number, turn: number) => Promise<void>;

const investigate: Step = async (tally, base, _client, turn) => {
  const search = SEARCHES[turn % SEARCHES.length];
  const report = await send(tally, base, '/api/v1/investigate', search);
  const pin = (report.property as { pin?: unknown } | undefined)?.pin;
  if (typeof pin !== 'string')
    throw new LoadError(`a report without a PIN for ${JSON.stringify(search)}`);
  tally.investigated.set(pin, (tally.investigated.get(pin) ?? 0) + 1);
};

const read: Step = async (tally, base, client) => {
  const { entries } = (await send(tally, base, '/api/v1/portfolio')) as {
    entries: { id: string }[];
  };
  const newest = entries[0];
  if (newest) await send(tally, base, `/api/v1/portfolio/${newest.id}`);
  // Only this client writes its member, so the profile must show its last save exactly.
  const { profile } = (await send(tally, base, '/api/v1/user/profile')) as {
    profile: Record<string, unknown> | null;
  };
  const mine = `load_${client}`;
  const expected = tally.saved.get(mine);
  if (expected !== undefined && profile?.[mine] !== expected) {
    throw new LoadError(`${mine} read ${String(profile?.[mine])} after saving ${expected}`);
  }
};

const save: Step = async (tally, base, client, turn) => {
  const mine = `load_${client}`;
  const body: Record<string, unknown> = {
    [mine]: turn,
    alert_frequency: FREQUENCIES[turn % FREQUENCIES.length],
  };
  if (turn % 10 === 0) body.smtp_pass = LOAD_PASSWORD;
  const { settings } = (await send(tally, base, '/api/v1/user/settings', body)) as {
    settings: Record<string, unknown>;
  };
  if (settings[mine] !== turn) throw new LoadError(`${mine} answered ${String(settings[mine])}`);
  tally.saved.set(mine, turn);
};

const STEPS = [investigate, read, save];

async function client(tally: Tally, base: string, n: number, until: number): Promise<void> {
  for (let turn = 0; Date.now() < until; turn += 1) {
    try {
      await STEPS[(n + turn) % STEPS.length]?.(tally, base, n, turn);
    } catch (error) {
      tally.errors.push(`client ${n}: ${(error as Error).message}`);
    }
  }
}

/** What the engine holds now: the clients' saved members and, per PIN, the searches its entry kept. */
async function holdings(engine: RunningEngine) {
  const get = async (path: string) => (await fetch(`${engine.baseURL}${path}`)).json();
  const { profile } = (await get('/api/v1/user/profile')) as { profile: Record<string, unknown> };
  const entries = await allPortfolioEntries(engine.baseURL);
  const saved = Object.fromEntries(Object.entries(profile).filter(([k]) => k.startsWith('load_')));
  const perPin = new Map<string, number>();
  for (const { id, pin } of entries) {
    // One entry per parcel; each acknowledged search of it is one of its checks.
    if (perPin.has(String(pin))) throw new Error(`Two portfolio entries for PIN ${pin}`);
    const { checks = [] } = (await get(`/api/v1/portfolio/${id}`)) as PortfolioEntryDetail;
    perPin.set(String(pin), checks.filter((c) => c.source === 'search').length);
  }
  return { saved, perPin, passwordSet: profile.smtp_pass_set };
}

it('answers 50 clients for a minute and keeps every acknowledged write', async () => {
  const dataDir = tempDataDir();
  const first = await startEngine({}, dataDir);
  // A SIGKILL loses nothing the OS already holds, synced or not: the live connections must say
  // that every commit is synced, or the kill below could pass over an engine that never syncs.
  expect(first.startLine).toContain('quillane.db wal/full, records.sqlite wal/full');
  let log = '';
  first.process.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const tally: Tally = { requests: 0, errors: [], investigated: new Map(), saved: new Map() };

  const until = Date.now() + RUN_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, (_, n) => client(tally, first.baseURL, n, until)),
  );

  expect(tally.errors.slice(0, 10)).toEqual([]);
  expect(log).toBe('');
  expect(tally.saved.size).toBe(CLIENTS);
  const expected = {
    saved: Object.fromEntries(tally.saved),
    perPin: tally.investigated,
    passwordSet: true,
  };
  expect(await holdings(first)).toEqual(expected);

  // A kill, not a shutdown: what was acknowledged must already be on disk.
  const exited = once(first.process, 'exit');
  first.process.kill('SIGKILL');
  await exited;
  const second = await startEngine({}, dataDir);
  try {
    expect(await holdings(second)).toEqual(expected);
  } finally {
    await second.stop();
  }
  console.info(`load: ${tally.requests} requests from ${CLIENTS} clients in ${RUN_MS / 1000} s`);
}, 180_000);
