// Keeps the store's write-ahead journal short for the portfolio writer, on a thread of its own:
// a checkpoint flushes the database file to disk, and doing that inside a commit on the event
// loop would stall every request waiting behind it.
import { Worker } from 'node:worker_threads';
import type { CheckpointWorkerData } from './checkpoint-worker.ts';

export interface Checkpointer {
  /** A checkpoint shortly: commits within the delay share one. */
  soon(): void;
  close(): Promise<void>;
}

const WORKER_URL = new URL('./checkpoint-worker.mjs', import.meta.url);
// Long enough that a burst of searches shares a checkpoint, short enough that the journal
// stays a few hundred pages.
const DELAY_MS = 100;

/**
 * The checkpoint thread for a store file. When the thread cannot run, `lost` is called once:
 * its caller then checkpoints in its own commits again rather than let the journal grow.
 */
export function checkpointer(data: CheckpointWorkerData, lost: () => void): Checkpointer {
  const worker = new Worker(WORKER_URL, { workerData: data });
  let running = true;
  let timer: NodeJS.Timeout | null = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (running) {
      running = false;
      lost();
    }
  };
  worker.once('error', stop);
  worker.once('exit', stop);
  worker.unref();
  return {
    soon() {
      if (!running || timer) return;
      timer = setTimeout(() => {
        timer = null;
        worker.postMessage('checkpoint');
      }, DELAY_MS);
      timer.unref();
    },
    async close() {
      worker.removeAllListeners();
      running = false;
      if (timer) clearTimeout(timer);
      await worker.terminate();
    },
  };
}
