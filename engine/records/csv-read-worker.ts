// The reading side of an import on a thread of its own: reads, checks and prepares a county
// file's rows and hands them over in batches, a few ahead of the writer at most.
import { parentPort, workerData } from 'node:worker_threads';
import { packRows, readCountyFile, ReadError, type ReadTask } from './csv-read.ts';
import type { CsvFormat } from './formats.ts';

export interface ReaderTask {
  path: string;
  file: string;
  options: ReadTask;
}

/** The file's format once, then its rows packed in batches (see packRows), then the end. */
export type ReaderMessage =
  | { kind: 'header'; format: CsvFormat }
  | { kind: 'rows'; values: unknown[]; bytes: number }
  | { kind: 'end' }
  | { kind: 'error'; message: string };

/** Batches read before the writer has taken them: enough to keep both threads busy. */
const READ_AHEAD = 4;

const port = parentPort;
if (port) {
  const { path, file, options } = workerData as ReaderTask;
  let credit = READ_AHEAD;
  let wake: (() => void) | null = null;
  // The writer sends one message per batch it has taken.
  port.on('message', () => {
    credit += 1;
    wake?.();
    wake = null;
  });
  const send = (message: ReaderMessage) => port.postMessage(message);
  try {
    for await (const batch of readCountyFile(path, file, options)) {
      while (credit <= 0) await new Promise<void>((resolve) => (wake = resolve));
      credit -= 1;
      send(
        batch.kind === 'rows'
          ? { kind: 'rows', values: packRows(batch.rows), bytes: batch.bytes }
          : batch,
      );
    }
    send({ kind: 'end' });
  } catch (error) {
    send({
      kind: 'error',
      message: error instanceof ReadError ? error.message : `${file}: ${(error as Error).message}`,
    });
  }
  port.close();
}
