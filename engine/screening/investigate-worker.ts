// One screening worker thread: opens the records database, then investigates each search it is
// sent and answers its report encoded as JSON, in the bytes the engine sends and keeps.
import { parentPort, workerData } from 'node:worker_threads';
import { HttpError } from '../errors.ts';
import { openRecords } from '../records/db.ts';
import { openConnection } from '../store/database.ts';
import type { BatchOutline } from '../../contract/batch.ts';
import { keepReport, type KeptReport } from '../store/portfolio.ts';
import { investigate } from './investigate.ts';
import type { SearchRequest } from './match.ts';
import { outlineReport } from './outline.ts';
import { reportJson } from './report-json.ts';

/** A report as kept for the portfolio, with its outline for a batch line. */
export interface ScreenedReport extends KeptReport {
  readonly outline: BatchOutline;
}

export interface WorkerTask {
  id: number;
  request: SearchRequest;
  date: string;
}

export type WorkerAnswer =
  | { id: number; report: Omit<ScreenedReport, 'json'> & { json: Uint8Array } }
  | { id: number; refused: { statusCode: number; detail: unknown } }
  | { id: number; failed: string };

export interface WorkerData {
  recordsFile: string;
  /** The store that keeps the answered reports, when this pool's reports go to the portfolio. */
  storeFile: string | null;
}

/**
 * Stores a report's text in the store's table of reports ahead of its portfolio entry, so that
 * the engine's thread writes only the entry's small rows. The commit does not wait for the
 * disk: the sync of the journal that makes the entry durable, before its answer leaves, covers
 * this too. When it cannot be stored now, the entry's own write stores it.
 */
function reportKeeper(storeFile: string): (key: string, json: string) => void {
  const db = openConnection(storeFile, KEEP_LOCK_WAIT_MS);
  db.pragma('synchronous = NORMAL');
  const insert = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO report (key, body) VALUES (?, ?)',
  );
  return (key, json) => {
    try {
      insert.run(key, json);
    } catch {
      // The entry's write stores it instead.
    }
  };
}

const KEEP_LOCK_WAIT_MS = 1000;

const port = parentPort;
if (port) {
  const { recordsFile, storeFile } = workerData as WorkerData;
  const records = openRecords(recordsFile);
  const keep = storeFile === null ? null : reportKeeper(storeFile);
  port.on('message', ({ id, request, date }: WorkerTask) => {
    let answer: WorkerAnswer;
    try {
      const report = investigate(records, request, date);
      const json = reportJson(report);
      const kept = keepReport(report, json);
      keep?.(kept.key, json);
      answer = { id, report: { ...kept, outline: outlineReport(report) } };
    } catch (error) {
      answer =
        error instanceof HttpError
          ? { id, refused: { statusCode: error.statusCode, detail: error.detail } }
          : { id, failed: (error as Error).message };
    }
    // A large report's bytes move to the engine's thread without a copy.
    const bytes = 'report' in answer ? answer.report.json : null;
    const whole = bytes && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    port.postMessage(answer, whole ? [bytes.buffer as ArrayBuffer] : []);
  });
}
