// Loading the page as a first-time visitor: Lighthouse (mobile preset, simulated throttling)
// against the real engine on loopback, in Debian's Chromium, three runs, medians.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { headlessArgs } from '../test-support/chromium.ts';
import { startEngine } from '../test-support/engine.ts';
import { CannotRun, median, ms, type Target } from './targets.ts';
import { benchChromium } from './browser.ts';

const RUNS = 3;

interface Browser {
  port: number;
  /**
   * Resolves once the process has exited and its profile directory is deleted.
   */
  close(): Promise<void>;
}

// A fresh profile each run, so every run is a first visit with empty caches.
function launchChromium(executable: string): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'quillane-bench-lh-'));
  const child: ChildProcess = spawn(
    executable,
    [...headlessArgs(profile), '--remote-debugging-port=0', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let started = true;
  const close = async () => {
    // A process ended by a signal keeps a null exitCode, so signalCode is checked too. Waiting on
    // a child that has already gone would hang, since its exit event does not fire again.
    if (started && child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    // Comes after the exit, because a running Chromium still writes to its profile.
    rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void close();
      reject(new CannotRun(`Chromium did not open its debugging port:\n${output}`));
    }, 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Port 0 lets the system pick a free port, which Chromium reports on stderr. The search
      // covers all output so far because the line can arrive in pieces: text ending in ":418" does
      // not match until the slash arrives, as in ":41873/", which gives 41873.
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ port: Number(port), close });
      }
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      // A process that never started has no exit to wait for.
      started = false;
      void close();
      reject(new CannotRun(`Chromium could not start: ${error.message}`));
    });
  });
}

/**
 * One audit's figures: score from 0 to 1, tbt in milliseconds, cls without a unit.
 */
interface Run {
  score: number;
  tbt: number;
  cls: number;
}

async function audit(executable: string, url: string): Promise<Run> {
  const browser = await launchChromium(executable);
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    const tbt = lhr?.audits['total-blocking-time']?.numericValue;
    const cls = lhr?.audits['cumulative-layout-shift']?.numericValue;
    // Zero is a valid result for all three, so the test is for missing values, not falsy ones.
    // Lighthouse gives a null score when it could not compute the category, which the typeof check
    // also catches.
    if (typeof score !== 'number' || tbt === undefined || cls === undefined) {
      const problem = lhr?.runtimeError?.message ?? 'no performance result';
      throw new Error(`Lighthouse could not measure ${url}: ${problem}`);
    }
    return { score, tbt, cls };
  } finally {
    await browser.close();
  }
}

export async function loadingBench(distDir: string): Promise<Target[]> {
  const executable = benchChromium();
  const engine = await startEngine({ QUILLANE_DIST_DIR: distDir });
  const runs: Run[] = [];
  try {
    // One audit at a time, so the runs do not compete for the CPU. One failed audit ends the
    // benchmark, with no median over fewer runs.
    for (let i = 0; i < RUNS; i += 1) runs.push(await audit(executable, `${engine.baseURL}/`));
  } finally {
    await engine.stop();
  }
  const of = (key: keyof Run) => runs.map((r) => r[key]);
  const list = (values: number[], digits: number) =>
    values.map((v) => v.toFixed(digits)).join(', ');
  // Each median is taken on its own, so the three may come from different runs. Scores of 0.97,
  // 0.93 and 0.96 give 0.96, a ratio of about 1.01 against the minimum of 1.
  const score = median(of('score'));
  const tbt = median(of('tbt'));
  const cls = median(of('cls'));
  return [
    {
      name: 'Lighthouse performance score vs 0.95',
      figures: `score ${score.toFixed(2)} (runs: ${list(of('score'), 2)})`,
      ratio: score / 0.95,
      bound: { min: 1 },
    },
    {
      name: 'total blocking time vs 100 ms',
      figures: `TBT ${ms(tbt)} (runs: ${list(of('tbt'), 0)} ms)`,
      ratio: tbt / 100,
      bound: { below: 1 },
    },
    {
      name: 'cumulative layout shift vs 0.02',
      figures: `CLS ${cls.toFixed(3)} (runs: ${list(of('cls'), 3)})`,
      ratio: cls / 0.02,
      bound: { below: 1 },
    },
  ];
}
