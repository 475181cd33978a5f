// POST /api/v1/investigate: screens the searched property and answers its report; every
// answered investigation is kept in the portfolio. Lists of searches: batch.ts.
import type { FastifyInstance } from 'fastify';
import { today } from '../screening/dates.ts';
import { recentAnswers } from '../screening/answers.ts';
import { InvestigationPool } from '../screening/pool.ts';
import { recordPortfolioEntry, type KeptReport } from '../store/portfolio.ts';
import type { Store } from '../store/store.ts';
import { batchRoutes } from './batch.ts';
import { InvestigationReportSchema } from '../../contract/report.ts';
import { SearchRequestSchema, type SearchRequest } from '../../contract/search.ts';

export interface InvestigateOptions {
  /** Fixed screening date (YYYY-MM-DD); none means the day of each request. */
  asOf: string | null;
}

/** How many of the latest searches keep their answer (a report may run to megabytes). */
const RECENT_ANSWERS = 16;

interface Waiting {
  answer: KeptReport;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Records answered searches in the portfolio, those of one turn of the event loop in one
 * durable commit: each answer still leaves only once its entry is on disk, but searches
 * answered together share one sync of the disk instead of waiting for one each.
 */
function portfolioRecorder(store: Store): (answer: KeptReport) => Promise<void> {
  let waiting: Waiting[] = [];
  const flush = () => {
    const batch = waiting;
    waiting = [];
    // Each entry is its own savepoint: one that fails fails its own search only.
    const failed = new Map<Waiting, unknown>();
    try {
      store.write(() => {
        for (const w of batch) {
          try {
            recordPortfolioEntry(store, w.answer);
          } catch (error) {
            failed.set(w, error);
          }
        }
      });
    } catch (error) {
      for (const w of batch) w.reject(error);
      return;
    }
    for (const w of batch) {
      if (failed.has(w)) w.reject(failed.get(w));
      else w.resolve();
    }
  };
  return (answer) =>
    new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ answer, resolve, reject });
    });
}

export async function investigateRoutes(
  app: FastifyInstance,
  { asOf }: InvestigateOptions,
): Promise<void> {
  const { records, store } = app;
  const answers = recentAnswers<Promise<KeptReport>>(RECENT_ANSWERS);
  // Screening runs off the event loop: a large parcel does not stall the other requests.
  const pool = new InvestigationPool(records.file);
  const record = portfolioRecorder(store);
  app.addHook('onClose', () => pool.close());
  // Lists share the pool, so a list and single searches take turns on the same workers.
  await app.register(batchRoutes, { pool, asOf });
  app.post<{ Body: SearchRequest }>(
    '/investigate',
    { schema: { body: SearchRequestSchema, response: { 200: InvestigationReportSchema } } },
    async (request, reply) => {
      const { address = '', pin = '', county = '' } = request.body ?? {};
      const date = asOf ?? today();
      const key = JSON.stringify([address, pin, county, date]);
      // The same search asked again while it is being screened waits for that one screening.
      const pending = answers.get(key, records.version(), () =>
        pool.run({ address, pin, county }, date),
      );
      let answer: KeptReport;
      try {
        answer = await pending;
      } catch (error) {
        answers.drop(key, pending);
        throw error;
      }
      await record(answer);
      return reply.type('application/json; charset=utf-8').send(answer.json);
    },
  );
}
