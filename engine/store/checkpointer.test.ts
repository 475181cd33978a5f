/*
 * Checks the failure path of the checkpoint thread: the loss callback runs once when the store
 * cannot be opened, and asking for a checkpoint or closing afterwards does not run it again.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDataDir } from '../../test-support/engine-app.ts';
import { checkpointer } from './checkpointer.ts';

describe('the checkpoint thread', () => {
  it('says it is lost when it cannot open the store, so its writer checkpoints again itself', async () => {
    let lost = 0;
    const checkpoints = checkpointer(
      { file: join(tempDataDir(), 'missing.db'), busyTimeoutMs: 100 },
      () => (lost += 1),
    );
    await expect.poll(() => lost, { timeout: 5000 }).toBe(1);
    checkpoints.soon();
    await checkpoints.close();
    expect(lost).toBe(1);
  });
});
