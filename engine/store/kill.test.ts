import { once } from 'node:events';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startEngine } from '../../e2e/engine.ts';
import { tempDataDir } from '../test-support/app.ts';
import { STORE_FILE } from './store.ts';

const ACKS_BEFORE_KILL = 40;
const WORKERS = 4;

it('keeps every acknowledged save when the engine is killed during a burst of saves', async () => {
  const dataDir = tempDataDir();
  const first = await startEngine({}, dataDir);
  const acked: number[] = [];
  let next = 0;
  let killed = false;

  async function save(i: number): Promise<void> {
    const res = await fetch(`${first.baseURL}/api/v1/user/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ [`save_${i}`]: i, alert_frequency: 'daily' }),
    });
    if (res.ok && (await res.json()).status === 'ok') acked.push(i);
  }

  // Several saves are always in flight, so the kill lands in the middle of some of them.
  async function worker(): Promise<void> {
    while (!killed) {
      try {
        await save(next++);
      } catch {
        return; // the connection died with the engine
      }
      if (acked.length >= ACKS_BEFORE_KILL && !killed) {
        killed = true;
        first.process.kill('SIGKILL');
      }
    }
  }

  const exited = once(first.process, 'exit');
  await Promise.all(Array.from({ length: WORKERS }, worker));
  await exited;

  const second = await startEngine({}, dataDir);
  try {
    const { profile } = await (await fetch(`${second.baseURL}/api/v1/user/profile`)).json();
    expect(acked.length).toBeGreaterThanOrEqual(ACKS_BEFORE_KILL);
    for (const i of acked) expect(profile[`save_${i}`]).toBe(i);
  } finally {
    await second.stop();
  }
}, 60_000);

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
