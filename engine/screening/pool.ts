// Investigations on worker threads: each worker has its own connection to the records database,
// screens a parcel and encodes its report, so a parcel of many thousands of documents never
// holds the event loop that answers every other request.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { HttpError } from '../errors.ts';
import type { SearchRequest } from './match.ts';
import type { ScreenedReport, WorkerAnswer, WorkerData, WorkerTask } from './investigate-worker.ts';

interface Task {
  message: Omit<WorkerTask, 'id'>;
  resolve(report: ScreenedReport): void;
  reject(error: Error): void;
}

interface Running {
  worker: Worker;
  task: Task | null;
}

// One core stays with the event loop; beyond four, screening waits on the one records file.
export const POOL_SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));

const WORKER_URL = new URL('./investigate-worker.mjs', import.meta.url);

export class InvestigationPool {
  private readonly idle: Running[] = [];
  private readonly all = new Set<Running>();
  private readonly queue: Task[] = [];
  private nextId = 0;
  private closed = false;

  /** With `storeFile`, each report screened is also stored there for its portfolio entry. */
  constructor(
    private readonly recordsFile: string,
    private readonly size = POOL_SIZE,
    private readonly storeFile: string | null = null,
  ) {}

  /** The report of one search as of date, encoded as answered and kept. */
  run(request: SearchRequest, date: string): Promise<ScreenedReport> {
    if (this.closed) return Promise.reject(new Error('The engine is shutting down.'));
    return new Promise((resolve, reject) => {
      this.queue.push({ message: { request, date }, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new Error('The engine is shutting down.'));
    await Promise.all([...this.all].map(({ worker }) => worker.terminate()));
    this.all.clear();
    this.idle.length = 0;
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const running = this.idle.pop() ?? (this.all.size < this.size ? this.start() : null);
      if (!running) return;
      const task = this.queue.shift() as Task;
      running.task = task;
      running.worker.postMessage({ id: (this.nextId += 1), ...task.message } satisfies WorkerTask);
    }
  }

  private start(): Running {
    // The worker loads its TypeScript itself, so it starts the same under tsx and in tests.
    const worker = new Worker(WORKER_URL, {
      execArgv: [],
      workerData: { recordsFile: this.recordsFile, storeFile: this.storeFile } satisfies WorkerData,
    });
    const running: Running = { worker, task: null };
    this.all.add(running);
    worker.on('message', (answer: WorkerAnswer) => {
      const task = running.task;
      running.task = null;
      this.idle.push(running);
      if (task) settle(task, answer);
      this.dispatch();
    });
    const lost = (error: Error) => {
      this.all.delete(running);
      const at = this.idle.indexOf(running);
      if (at >= 0) this.idle.splice(at, 1);
      running.task?.reject(error);
      running.task = null;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The screening worker stopped (exit ${code}).`)));
    return running;
  }
}

function settle(task: Task, answer: WorkerAnswer): void {
  if ('report' in answer) {
    const { json, key, summary, outline } = answer.report;
    task.resolve({
      json: Buffer.from(json.buffer, json.byteOffset, json.byteLength),
      key,
      summary,
      outline,
    });
  } else if ('refused' in answer) {
    task.reject(new HttpError(answer.refused.statusCode, answer.refused.detail));
  } else {
    task.reject(new Error(answer.failed));
  }
}
