// POST /api/v1/investigate: screens the searched property and answers its report; every
// answered investigation is kept in the portfolio.
import type { FastifyInstance } from 'fastify';
import { today } from '../screening/dates.ts';
import { investigate } from '../screening/investigate.ts';
import type { SearchRequest } from '../screening/match.ts';
import { recordPortfolioEntry } from '../store/portfolio.ts';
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

export async function investigateRoutes(
  app: FastifyInstance,
  { asOf }: InvestigateOptions,
): Promise<void> {
  const { records, store } = app;
  app.post<{ Body: Partial<SearchRequest> }>(
    '/investigate',
    { schema: { body: bodySchema, response: { 200: reportSchema } } },
    async (request) => {
      const { address = '', pin = '', county = '' } = request.body ?? {};
      const report = investigate(records, { address, pin, county }, asOf ?? today());
      recordPortfolioEntry(store, report);
      return report;
    },
  );
}
