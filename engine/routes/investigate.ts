// POST /api/v1/investigate: screens the searched property and answers its report; every
// answered investigation is kept in the portfolio. Lists of searches: batch.ts.
import type { FastifyInstance } from 'fastify';
import { today } from '../screening/dates.ts';
import { recentAnswers } from '../screening/answers.ts';
import { InvestigationPool, POOL_SIZE } from '../screening/pool.ts';
import type { KeptReport } from '../store/portfolio.ts';
import { portfolioWriter } from '../store/portfolio-writer.ts';
import { batchRoutes } from './batch.ts';
import { InvestigationReportSchema } from '../../contract/report.ts';
import { SearchRequestSchema, type SearchRequest } from '../../contract/search.ts';

export interface InvestigateOptions {
  /** Fixed screening date (YYYY-MM-DD); none means the day of each request. */
  asOf: string | null;
}

/** How many of the latest searches keep their answer (a report may run to megabytes). */
const RECENT_ANSWERS = 16;

export async function investigateRoutes(
  app: FastifyInstance,
  { asOf }: InvestigateOptions,
): Promise<void> {
  const { records, store } = app;
  const answers = recentAnswers<Promise<KeptReport>>(RECENT_ANSWERS);
  // Screening, and storing the report it makes, run off the event loop: a large parcel does
  // not stall the other requests.
  const pool = new InvestigationPool(records.file, POOL_SIZE, store.file);
  const portfolio = portfolioWriter(store);
  app.addHook('onClose', async () => {
    await pool.close();
    await portfolio.close();
  });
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
      await portfolio.record(answer);
      return reply.type('application/json; charset=utf-8').send(answer.json);
    },
  );
}
