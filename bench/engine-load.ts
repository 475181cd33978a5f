// The engine under load on loopback, its own process with generated parcels imported, against
// a bare node:http peer doing the least the engine must do for each case (bench/bare-server.ts),
// measured with autocannon in alternating rounds:
// - app info, which both send from bytes encoded once;
// - a search asked again, which the engine answers from its kept bytes: the peer sends stored
//   bytes once the search is recorded on disk, as the engine records it in the portfolio (and,
//   for comparison only, the same peer recording nothing);
// - first-time searches over 200 parcels of 1,000 documents, none asked while its answer could
//   be kept: the peer looks up the report, serialises it and records the search on disk;
// - app info's p99 latency while searches of 10,000-document parcels run, against idle.
// Run alone after npm run build: npx tsx bench/engine-load.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Agent, get } from 'node:http';
import autocannon from 'autocannon';
import { runEngineCommand, startEngine, type RunningEngine } from '../test-support/engine.ts';
import { benchPin, generateParcelFile } from './reports.ts';
import { alternate, median, type Target } from './targets.ts';

const DOCUMENTS = 1_000;
// Many more than the engine keeps answers for (16), asked in turn: each search is a first one.
const FIRST_TIME_PARCELS = 200;
const HEAVY_DOCUMENTS = 10_000;
const HEAVY_PARCELS = 24;
const HEAVY_SEARCHES = 4;
const ROUNDS = 5;
const SECONDS = 3;
const CONNECTIONS = 16;
// The load comes from worker threads, so the generator is never what limits either server.
const WORKERS = 4;

const INFO_PATH = '/api/v1/app/info';
const INVESTIGATE_PATH = '/api/v1/investigate';
const firstTimePins = Array.from({ length: FIRST_TIME_PARCELS }, (_, k) => benchPin(k));
const heavyPins = Array.from({ length: HEAVY_PARCELS }, (_, k) => benchPin(10_000 + k));
const KEPT_PIN = firstTimePins[0] as string;

interface Child {
  output: () => string;
  stop(): Promise<void>;
}

/** Starts a bench script in its own process and resolves once it prints `ready`. */
function startScript(args: string[], ready: RegExp): Promise<Child & { match: RegExpExecArray }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${args[0]} did not start:\n${output}`)),
      20_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = ready.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ match, output: () => output, stop });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args[0]} exited with ${code}:\n${output}`));
    });
  });
}

type Load = { kind: 'get' } | { kind: 'search'; pins: readonly string[]; workers: boolean };

async function run(url: string, load: Load) {
  const connections = CONNECTIONS;
  const search = { 'content-type': 'application/json' };
  let turn = 0;
  const options =
    load.kind === 'get'
      ? { url, connections, duration: SECONDS }
      : load.workers
        ? // One search, asked again and again.
          {
            url,
            connections,
            duration: SECONDS,
            workers: WORKERS,
            method: 'POST' as const,
            headers: search,
            body: JSON.stringify({ pin: load.pins[0] }),
          }
        : // The next PIN for every request, whichever connection sends it.
          {
            url,
            connections,
            duration: SECONDS,
            requests: [
              {
                method: 'POST' as const,
                headers: search,
                setupRequest: (request: { body?: string }) => ({
                  ...request,
                  body: JSON.stringify({ pin: load.pins[turn++ % load.pins.length] }),
                }),
              },
            ],
          };
  const result = await autocannon(options);
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} answers not 2xx`,
    );
  }
  return result;
}

const rate = async (url: string, load: Load) => {
  const result = await run(url, load);
  return result.requests.total / result.duration;
};

// Set by node:http itself on every answer, or worked out from the body.
const TRANSPORT_HEADERS = new Set([
  'connection',
  'content-length',
  'date',
  'keep-alive',
  'transfer-encoding',
]);

interface StoredAnswer {
  headers: Record<string, string>;
  body: string;
}

/** The engine's answer: its body and every header that is not node:http's own. */
async function engineAnswer(url: string, init?: RequestInit): Promise<StoredAnswer> {
  const res = await fetch(url, init);
  const body = await res.text();
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${body.slice(0, 200)}`);
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    if (!TRANSPORT_HEADERS.has(name)) headers[name] = value;
  });
  return { headers, body };
}

const searchOf = (baseURL: string, pin: string) =>
  engineAnswer(baseURL + INVESTIGATE_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pin }),
  });

function importParcels(dataDir: string, work: string): void {
  const files = [
    [join(work, 'parcels.json'), generateParcelFile(DOCUMENTS, firstTimePins)],
    [join(work, 'heavy.json'), generateParcelFile(HEAVY_DOCUMENTS, heavyPins)],
  ] as const;
  for (const [file, content] of files) writeFileSync(file, JSON.stringify(content));
  const run = runEngineCommand(['import', ...files.map(([file]) => file)], dataDir);
  if (run.status !== 0) throw new Error(`import failed:\n${run.output}`);
}

/** p99 of one request after another for SECONDS, timed here to the microsecond. */
async function latencyP99(url: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const start = performance.now();
      get(url, { agent }, (res) => {
        res.resume();
        res.once('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - start)
            : reject(new Error(`${url} answered ${res.statusCode}`)),
        );
      }).once('error', reject);
    });
  const times: number[] = [];
  try {
    const until = performance.now() + SECONDS * 1000;
    while (performance.now() < until) times.push(await once());
  } finally {
    agent.destroy();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length * 0.99)] as number;
}

const us = (value: number) => `${Math.round(value * 1000).toLocaleString('en-US')} µs`;
const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')} req/s`;

export async function engineBench(distDir: string): Promise<Target[]> {
  const work = mkdtempSync(join(tmpdir(), 'quillane-bench-load-'));
  const dataDir = join(work, 'data');
  let engine: RunningEngine | null = null;
  let bare: Child | null = null;
  let careless: Child | null = null;
  try {
    importParcels(dataDir, work);
    engine = await startEngine({ QUILLANE_DIST_DIR: distDir }, dataDir);
    const info = await engineAnswer(engine.baseURL + INFO_PATH);
    const kept = await searchOf(engine.baseURL, KEPT_PIN);
    const documents = (JSON.parse(kept.body) as { documents?: unknown[] }).documents?.length;
    if (documents !== DOCUMENTS) throw new Error(`the report holds ${documents} documents`);
    const reports: Record<string, string> = {};
    for (const pin of firstTimePins) reports[pin] = (await searchOf(engine.baseURL, pin)).body;
    // The kept search last, so the engine keeps its answer through the rounds that ask it.
    await searchOf(engine.baseURL, KEPT_PIN);
    const answersFile = join(work, 'answers.json');
    writeFileSync(
      answersFile,
      JSON.stringify({
        routes: { [`GET ${INFO_PATH}`]: info },
        search: { path: INVESTIGATE_PATH, headers: kept.headers, kept: KEPT_PIN, reports },
      }),
    );
    bare = await startScript(['bench/bare-server.ts', answersFile], /listening on (\d+)/);
    const bareURL = `http://127.0.0.1:${(bare as Child & { match: RegExpExecArray }).match[1]}`;
    careless = await startScript(
      ['bench/bare-server.ts', answersFile, '--record-nothing'],
      /listening on (\d+)/,
    );
    const carelessURL = `http://127.0.0.1:${(careless as Child & { match: RegExpExecArray }).match[1]}`;
    const engineURL = engine.baseURL;

    const infoRates = await alternate(
      ROUNDS,
      1,
      () => rate(engineURL + INFO_PATH, { kind: 'get' }),
      () => rate(bareURL + INFO_PATH, { kind: 'get' }),
    );
    const keptRates = await alternate(
      ROUNDS,
      1,
      () => rate(engineURL + INVESTIGATE_PATH, { kind: 'search', pins: [KEPT_PIN], workers: true }),
      () => rate(bareURL + INVESTIGATE_PATH, { kind: 'search', pins: [KEPT_PIN], workers: true }),
    );
    // What recording each search on disk costs a bare server: shown beside the target, not in it.
    const unrecorded: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      unrecorded.push(
        await rate(carelessURL + INVESTIGATE_PATH, {
          kind: 'search',
          pins: [KEPT_PIN],
          workers: true,
        }),
      );
    }
    const others = firstTimePins.slice(1);
    const firstRates = await alternate(
      ROUNDS,
      1,
      () => rate(engineURL + INVESTIGATE_PATH, { kind: 'search', pins: others, workers: false }),
      () => rate(bareURL + INVESTIGATE_PATH, { kind: 'search', pins: others, workers: false }),
    );

    // App info asked by one client at a time, idle and while heavy searches keep running.
    const infoP99 = () => latencyP99(engineURL + INFO_PATH);
    const stall = await alternate(
      ROUNDS,
      1,
      async () => {
        const load = await startScript(
          [
            'bench/search-load.ts',
            engineURL + INVESTIGATE_PATH,
            String(HEAVY_SEARCHES),
            ...heavyPins,
          ],
          /searching/,
        );
        try {
          return await infoP99();
        } finally {
          await load.stop();
        }
      },
      infoP99,
    );

    const kb = Math.round(Buffer.byteLength(kept.body) / 1024);
    const how = `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, medians`;
    const n = (count: number) => count.toLocaleString('en-US');
    return [
      {
        name: `GET ${INFO_PATH}: engine vs bare node:http sending the same stored bytes`,
        figures: `engine ${perSecond(infoRates.a)}, bare ${perSecond(infoRates.b)} (${how})`,
        ratio: infoRates.a / infoRates.b,
        bound: { min: 0.85 },
      },
      {
        name: `POST ${INVESTIGATE_PATH} asked again (${n(DOCUMENTS)}-document parcel, ${kb} KB report, the engine's kept answer) vs bare node:http recording the search on disk and sending stored bytes`,
        figures: `engine ${perSecond(keptRates.a)}, bare ${perSecond(keptRates.b)} (${how}); the same peer recording nothing ${perSecond(median(unrecorded))}`,
        ratio: keptRates.a / keptRates.b,
        bound: { min: 0.8 },
      },
      {
        // Screening within 3× of serialising (the screening benchmark) leaves the engine a
        // quarter of the rate of a peer that only serialises.
        name: `POST ${INVESTIGATE_PATH} first-time searches (${n(others.length)} parcels of ${n(DOCUMENTS)} documents in turn) vs bare node:http looking up, serialising and recording each one`,
        figures: `engine ${perSecond(firstRates.a)}, bare ${perSecond(firstRates.b)} (${how}; the engine also finds the parcel, reads its records and screens them)`,
        ratio: firstRates.a / firstRates.b,
        bound: { min: 0.25 },
      },
      {
        name: `GET ${INFO_PATH} p99 while ${HEAVY_SEARCHES} searches of ${n(HEAVY_DOCUMENTS)}-document parcels run vs idle`,
        figures: `p99 ${us(stall.a)} under load, ${us(stall.b)} idle (one request after another, ${ROUNDS} rounds of ${SECONDS} s, medians; ${HEAVY_PARCELS} parcels asked in turn)`,
        ratio: stall.a / stall.b,
        bound: { max: 5 },
      },
    ];
  } finally {
    await bare?.stop();
    await careless?.stop();
    // Stopping the engine also removes its data directory.
    await engine?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { formatTarget } = await import('./targets.ts');
  for (const target of await engineBench(resolve('dist'))) console.log(formatTarget(target));
}
