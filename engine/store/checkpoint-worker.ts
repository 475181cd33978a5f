// The store's checkpoint thread: copies what the write-ahead journal holds back into the
// database file whenever the portfolio writer asks, on a connection of its own.
import { parentPort, workerData } from 'node:worker_threads';
import { openConnection } from './database.ts';

export interface CheckpointWorkerData {
  file: string;
  busyTimeoutMs: number;
}

const { file, busyTimeoutMs } = workerData as CheckpointWorkerData;
const db = openConnection(file, busyTimeoutMs);
parentPort?.on('message', () => {
  // PASSIVE copies what no reader still needs and never waits: a checkpoint that stops short
  // leaves the rest in the journal for the next one, which readers read from meanwhile.
  db.pragma('wal_checkpoint(PASSIVE)');
});
