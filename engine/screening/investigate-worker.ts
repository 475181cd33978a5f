// One screening worker thread: opens the records database, then investigates each search it is
// sent and answers its report encoded as JSON, in the bytes the engine sends and keeps.
import { parentPort, workerData } from 'node:worker_threads';
import { HttpError } from '../errors.ts';
import { openRecords } from '../records/db.ts';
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

const port = parentPort;
if (port) {
  const records = openRecords((workerData as { recordsFile: string }).recordsFile);
  port.on('message', ({ id, request, date }: WorkerTask) => {
    let answer: WorkerAnswer;
    try {
      const report = investigate(records, request, date);
      answer = {
        id,
        report: { ...keepReport(report, reportJson(report)), outline: outlineReport(report) },
      };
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
