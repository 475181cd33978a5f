// POST /api/v1/investigate: screens the searched property and answers its report; every
// answered investigation is kept in the portfolio.
import type { FastifyInstance } from 'fastify';
import { today } from '../screening/dates.ts';
import { recentAnswers } from '../screening/answers.ts';
import { investigate } from '../screening/investigate.ts';
import type { SearchRequest } from '../screening/match.ts';
import { keepReport, recordPortfolioEntry, type KeptReport } from '../store/portfolio.ts';
import { reportSchema } from './report-schema.ts';

export interface InvestigateOptions {
  /** Fixed screening date (YYYY-MM-DD); none means the day of each request. */
  asOf: string | null;
}

const bodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    address: { type: 'string', maxLength: 300 },
    pin: { type: 'string', maxLength: 40 },
    county: { type: 'string', maxLength: 40 },
  },
} as const;

/** How many of the latest searches keep their answer (a report may run to megabytes). */
const RECENT_ANSWERS = 16;

export async function investigateRoutes(
  app: FastifyInstance,
  { asOf }: InvestigateOptions,
): Promise<void> {
  const { records, store } = app;
  const answers = recentAnswers<KeptReport>(RECENT_ANSWERS);
  app.post<{ Body: Partial<SearchRequest> }>(
    '/investigate',
    { schema: { body: bodySchema, response: { 200: reportSchema } } },
    async (request, reply) => {
      const { address = '', pin = '', county = '' } = request.body ?? {};
      const date = asOf ?? today();
      const answer = answers.get(
        JSON.stringify([address, pin, county, date]),
        records.version(),
        () => {
          const report = investigate(records, { address, pin, county }, date);
          // The response schema's serialiser makes the one JSON both answered and kept.
          return keepReport(report, String(reply.serialize(report)));
        },
      );
      recordPortfolioEntry(store, answer);
      return reply.type('application/json; charset=utf-8').send(answer.json);
    },
  );
}
