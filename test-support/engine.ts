// Starts the real engine as a child process on a free loopback port with a fresh data directory,
// and runs its command line (`npm run import` and the like) to its end.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const AS_OF = '2026-06-15';

export interface RunningEngine {
  port: number;
  baseURL: string;
  dataDir: string;
  /** What the engine printed when it was ready: its address, data and how it writes. */
  startLine: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export async function startEngine(
  extraEnv: Record<string, string> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'quillane-e2e-')),
): Promise<RunningEngine> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'engine/main.ts', 'start'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLANE_DATA_DIR: dataDir,
      QUILLANE_AS_OF: AS_OF,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`engine did not start:\n${output}`)), 20_000);
    child.stdout?.on('data', () => {
      if (output.includes('Quillane is running')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`engine exited with ${code}:\n${output}`));
    });
  });
  return {
    port,
    baseURL: `http://127.0.0.1:${port}`,
    dataDir,
    startLine: /^Quillane is running.*$/m.exec(output)?.[0] ?? '',
    process: child,
    async stop() {
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          const kill = setTimeout(() => child.kill('SIGKILL'), 8000);
          child.once('exit', () => {
            clearTimeout(kill);
            resolve();
          });
          child.kill('SIGTERM');
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CommandRun {
  status: number | null;
  stdout: string;
  stderr: string;
  /** What it printed, both streams. */
  output: string;
}

/** Runs the engine's command line to its end on dataDir, as `npm run import -- …` would. */
export function runEngineCommand(
  args: readonly string[],
  dataDir: string,
  extraEnv: Record<string, string> = {},
  timeout?: number,
): CommandRun {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'engine/main.ts', ...args], {
    env: { ...process.env, QUILLANE_DATA_DIR: dataDir, ...extraEnv },
    encoding: 'utf8',
    // A large import reports every file it read.
    maxBuffer: 1 << 26,
    ...(timeout === undefined ? {} : { timeout }),
  });
  return {
    status: run.status,
    stdout: run.stdout,
    stderr: run.stderr,
    output: `${run.stdout}${run.stderr}`,
  };
}
