// The engine under load on loopback: requests per second of the real engine (its own process,
// with a generated 1,000-document parcel imported) against a bare node:http server giving the
// same answers (same JSON, same headers), measured with autocannon in alternating rounds.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startEngine, type RunningEngine } from '../e2e/engine.ts';
import { BENCH_PARCEL_PIN, generateParcelFile } from './reports.ts';
import { alternate, type Target } from './targets.ts';

const DOCUMENTS = 1_000;
const ROUNDS = 7;
const SECONDS = 3;
const CONNECTIONS = 16;
// The load comes from worker threads, so the generator is never what limits either server.
const WORKERS = 4;

const INFO_PATH = '/api/v1/app/info';
const INVESTIGATE_PATH = '/api/v1/investigate';
const SEARCH = JSON.stringify({ pin: BENCH_PARCEL_PIN });

interface Bare {
  baseURL: string;
  stop(): Promise<void>;
}

function startBare(answersFile: string): Promise<Bare> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/bare-server.ts', answersFile],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`bare server did not start:\n${output}`)),
      20_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /listening on (\d+)/.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ baseURL: `http://127.0.0.1:${port}`, stop });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`bare server exited with ${code}:\n${output}`));
    });
  });
}

async function rate(url: string, post: boolean): Promise<number> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: WORKERS,
    ...(post
      ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: SEARCH }
      : {}),
  });
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} answers not 2xx`,
    );
  }
  return result.requests.total / result.duration;
}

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

function importParcel(dataDir: string, work: string): void {
  const file = join(work, 'parcel.json');
  writeFileSync(file, JSON.stringify(generateParcelFile(DOCUMENTS)));
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'engine/main.ts', 'import', file], {
    env: { ...process.env, QUILLANE_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`import failed:\n${run.stdout}${run.stderr}`);
}

const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')} req/s`;

export async function engineBench(distDir: string): Promise<Target[]> {
  const work = mkdtempSync(join(tmpdir(), 'quillane-bench-load-'));
  const dataDir = join(work, 'data');
  let engine: RunningEngine | null = null;
  let bare: Bare | null = null;
  try {
    importParcel(dataDir, work);
    engine = await startEngine({ QUILLANE_DIST_DIR: distDir }, dataDir);
    const info = await engineAnswer(engine.baseURL + INFO_PATH);
    const search = await engineAnswer(engine.baseURL + INVESTIGATE_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: SEARCH,
    });
    const documents = (JSON.parse(search.body) as { documents?: unknown[] }).documents?.length;
    if (documents !== DOCUMENTS) throw new Error(`the report holds ${documents} documents`);
    const answersFile = join(work, 'answers.json');
    writeFileSync(
      answersFile,
      JSON.stringify({ [`GET ${INFO_PATH}`]: info, [`POST ${INVESTIGATE_PATH}`]: search }),
    );
    bare = await startBare(answersFile);

    const engineURL = engine.baseURL;
    const bareURL = bare.baseURL;
    const infoRates = await alternate(
      ROUNDS,
      1,
      () => rate(engineURL + INFO_PATH, false),
      () => rate(bareURL + INFO_PATH, false),
    );
    const searchRates = await alternate(
      ROUNDS,
      1,
      () => rate(engineURL + INVESTIGATE_PATH, true),
      () => rate(bareURL + INVESTIGATE_PATH, true),
    );
    const kb = Math.round(Buffer.byteLength(search.body) / 1024);
    const how = `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, medians`;
    return [
      {
        name: `GET ${INFO_PATH}: engine vs bare node:http with the same JSON`,
        figures: `engine ${perSecond(infoRates.a)}, bare ${perSecond(infoRates.b)} (${how})`,
        ratio: infoRates.a / infoRates.b,
        bound: { min: 0.85 },
      },
      {
        name: `POST ${INVESTIGATE_PATH} (${DOCUMENTS.toLocaleString('en-US')}-document parcel, ${kb} KB report): engine vs bare node:http serialising it`,
        figures: `engine ${perSecond(searchRates.a)}, bare ${perSecond(searchRates.b)} (${how})`,
        ratio: searchRates.a / searchRates.b,
        bound: { min: 0.8 },
      },
    ];
  } finally {
    await bare?.stop();
    // Stopping the engine also removes its data directory.
    await engine?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
