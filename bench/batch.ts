// Screening a list of 1,000 addresses through the real engine, its own process with 1,000
// generated parcels imported: the batch endpoint, read to its last line, against the same
// 1,000 searches sent one after another by a bare script, in alternating rounds; and the page
// screening the same list in Chromium, whose longest task must stay under 50 ms.
// Run alone after npm run build: npx tsx bench/batch.ts. The page runs in Chromium driven over
// a DevTools pipe (devtools-pipe.ts), without the network agent's copy of every answer.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { runEngineCommand, type RunningEngine, startEngine } from '../test-support/engine.ts';
import { TERMS_ACCEPTED_KEY } from '../src/shell/storage.ts';
import { benchPin, generateParcelFile } from './reports.ts';
import { alternate, median, type Target } from './targets.ts';
import { launchPipeBrowser } from './devtools-pipe.ts';
import { benchChromium } from './browser.ts';

const LINES = 1_000;
const DOCUMENTS = 20;
const ROUNDS = 5;
const MAX_RATIO = 1.5;
const MAX_TASK_MS = 50;
const PAGE_ROUNDS = 3;

const pins = Array.from({ length: LINES }, (_, k) => benchPin(k));
// The generated parcels' addresses, as a user would type them.
const searches = pins.map((_, k) => ({
  address: `${999 + k} Benchmark Rd Wheaton`,
  pin: '',
  county: '',
}));

function importParcels(dataDir: string, work: string): void {
  const file = join(work, 'parcels.json');
  writeFileSync(file, JSON.stringify(generateParcelFile(DOCUMENTS, pins)));
  const run = runEngineCommand(['import', file], dataDir);
  if (run.status !== 0) throw new Error(`import failed:\n${run.output}`);
}

/** Milliseconds for the whole list through the batch endpoint, read to its last line. */
async function timeBatch(baseURL: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${baseURL}/api/v1/investigate/batch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ searches }),
  });
  const lines = (await res.text()).split('\n').filter((l) => l !== '');
  const took = performance.now() - start;
  const found = lines.filter((l) => l.includes('"found"')).length;
  if (!res.ok || found !== LINES) throw new Error(`the batch found ${found} of ${LINES}`);
  return took;
}

/** Milliseconds for the same searches sent one after another, each answer read whole. */
async function timeOneByOne(baseURL: string): Promise<number> {
  const start = performance.now();
  for (const search of searches) {
    const res = await fetch(`${baseURL}/api/v1/investigate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(search),
    });
    await res.text();
    if (!res.ok) throw new Error(`${search.address} answered ${res.status}`);
  }
  const took = performance.now() - start;
  // The searches kept their entries; the next round starts from an empty portfolio again.
  await fetch(`${baseURL}/api/v1/portfolio`, { method: 'DELETE' });
  return took;
}

// Watches the page's long tasks and animation frames from before its own script runs.
const WATCHER = `
  window.__batchBench = { tasks: [], frames: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__batchBench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__batchBench.frames.push([e.startTime, e.duration]);
    }).observe({ type: 'long-animation-frame' });
  }
`;

interface PageRun {
  seconds: number;
  longestTask: number;
  longestFrame: number;
}

/** The page screens the list once; its longest task and animation frame from Screen to the end. */
async function pageRuns(baseURL: string): Promise<PageRun[]> {
  const executablePath = benchChromium();
  const accepted = await fetch(`${baseURL}/api/v1/user/terms/accept`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accepted: true, version: '1.5' }),
  });
  if (!accepted.ok) throw new Error(`terms: ${accepted.status}`);
  const browser = await launchPipeBrowser(executablePath);
  try {
    const page = await browser.newPage({ width: 1280, height: 900 });
    await page.addInitScript(`localStorage.setItem(${JSON.stringify(TERMS_ACCEPTED_KEY)}, 'true');
${WATCHER}`);
    await page.goto(`${baseURL}/`);
    const list = searches.map((s) => s.address).join('\n');
    await page.evaluate(`document.getElementById('btnScreenList').click()`);
    // The list's form comes with its own script, loaded on that first press.
    await page.waitFor(`document.getElementById('batchInput')`);
    await page.evaluate(`(() => {
      const input = document.getElementById('batchInput');
      input.value = ${JSON.stringify(list)};
      input.dispatchEvent(new Event('input', { bubbles: true }));
    })()`);
    const screened = `Screened ${LINES.toLocaleString('en-US')} lines`;
    const runs: PageRun[] = [];
    for (let i = 0; i < PAGE_ROUNDS; i += 1) {
      const since = (await page.evaluate('performance.now()')) as number;
      await page.evaluate(`document.getElementById('batchStartBtn').click()`);
      await page.waitFor(
        `document.getElementById('batchStatus').textContent.includes(${JSON.stringify(screened)})`,
        120_000,
      );
      // The last drawing's frame ends after the status line changed.
      await sleep(500);
      const ended = (await page.evaluate('performance.now()')) as number;
      const { tasks, frames } = (await page.evaluate('window.__batchBench')) as {
        tasks: [number, number][];
        frames: [number, number][];
      };
      const longest = (entries: [number, number][]) =>
        Math.max(0, ...entries.filter(([start]) => start >= since).map(([, d]) => d));
      runs.push({
        seconds: (ended - since - 500) / 1000,
        longestTask: longest(tasks),
        longestFrame: longest(frames),
      });
      await page.evaluate('window.__batchBench.tasks = []; window.__batchBench.frames = [];');
    }
    return runs;
  } finally {
    await browser.close();
  }
}

const perSecond = (ms: number) =>
  `${Math.round((LINES / ms) * 1000).toLocaleString('en-US')} lines/s`;

export async function batchBench(distDir: string): Promise<Target[]> {
  const work = mkdtempSync(join(tmpdir(), 'quillane-bench-batch-'));
  const dataDir = join(work, 'data');
  let engine: RunningEngine | null = null;
  try {
    importParcels(dataDir, work);
    engine = await startEngine({ QUILLANE_DIST_DIR: distDir }, dataDir);
    const { baseURL } = engine;
    const { a, b, as, bs } = await alternate(
      ROUNDS,
      1,
      () => timeBatch(baseURL),
      () => timeOneByOne(baseURL),
    );
    const spread = (values: number[]) =>
      `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;
    const runs = await pageRuns(baseURL);
    const task = median(runs.map((r) => r.longestTask));
    const worstTask = Math.max(...runs.map((r) => r.longestTask));
    const frame = Math.max(...runs.map((r) => r.longestFrame));
    return [
      {
        name: `a list of ${LINES.toLocaleString('en-US')} addresses through POST /api/v1/investigate/batch vs the same searches one by one`,
        figures:
          `batch ${Math.round(a)} ms (${perSecond(a)}; rounds ${spread(as)}) vs one by one ` +
          `${Math.round(b)} ms (${perSecond(b)}; rounds ${spread(bs)}), medians of ${ROUNDS} rounds`,
        ratio: a / b,
        bound: { max: MAX_RATIO },
      },
      {
        name: `the page screening ${LINES.toLocaleString('en-US')} lines: longest task vs ${MAX_TASK_MS} ms`,
        figures:
          `longest task ${task.toFixed(0)} ms (median of ${PAGE_ROUNDS} runs; worst ${worstTask.toFixed(0)} ms), ` +
          `longest animation frame ${frame.toFixed(0)} ms, ` +
          `${median(runs.map((r) => r.seconds)).toFixed(1)} s per list ` +
          `(the browser reports only tasks and frames of 50 ms or more: a run with none counts 0)`,
        ratio: worstTask / MAX_TASK_MS,
        bound: { below: 1 },
      },
    ];
  } finally {
    await engine?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? '')).href) {
  const { formatTarget } = await import('./targets.ts');
  const distDir = resolve('dist');
  for (const target of await batchBench(distDir)) console.log(formatTarget(target));
}
