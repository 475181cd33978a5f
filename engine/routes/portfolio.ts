// The portfolio API: the list newest first a page at a time, one entry with its report and what
// changed (never all reports at once), marking its changes seen, removal and clear-all.
import type { FastifyInstance } from 'fastify';
import {
  PortfolioChangedSchema,
  PortfolioEntryDetailSchema,
  PortfolioPageSchema,
  type PortfolioPage,
} from '../../contract/portfolio.ts';
import { badRequest, notFound } from '../errors.ts';
import { parseEntryId } from '../store/portfolio.ts';

const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** The page size when none is asked for, and the largest one answered. */
const DEFAULT_PAGE = 50;
const MAX_PAGE = 200;

const pageQuery = {
  type: 'object',
  // Query values arrive as text and are not coerced: the digits are checked here, the range below.
  properties: {
    limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
    cursor: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  },
} as const;

const NO_ENTRY = 'There is no portfolio entry with this id (it may have been removed).';

export async function portfolioRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app;

  app.get<{ Querystring: { limit?: string; cursor?: string } }>(
    '/portfolio',
    {
      schema: {
        querystring: pageQuery,
        response: { 200: PortfolioPageSchema },
      },
    },
    async (request): Promise<PortfolioPage> => {
      const { limit: given, cursor } = request.query;
      const limit = given === undefined ? DEFAULT_PAGE : Number(given);
      if (limit < 1 || limit > MAX_PAGE) {
        throw badRequest(`limit must be a whole number from 1 to ${MAX_PAGE}.`);
      }
      // One more than asked tells whether another page follows.
      const rows = store.read(() =>
        store.portfolio.page(limit + 1, cursor === undefined ? null : Number(cursor)),
      );
      const entries = rows.slice(0, limit);
      const last = entries.at(-1);
      return { entries, next_cursor: rows.length > limit && last ? last.id : null };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/portfolio/:id',
    {
      schema: {
        params: idParams,
        response: { 200: PortfolioEntryDetailSchema },
      },
    },
    async (request) => {
      const id = parseEntryId(request.params.id);
      const entry = id === null ? null : store.read(() => store.portfolio.get(id));
      if (!entry) throw notFound(NO_ENTRY);
      return entry;
    },
  );

  // The page says so once it has shown the entry's changes; reading the entry changes nothing.
  app.post<{ Params: { id: string } }>(
    '/portfolio/:id/seen',
    { schema: { params: idParams, response: { 200: PortfolioChangedSchema } } },
    async (request) => {
      const id = parseEntryId(request.params.id);
      const marked = id !== null && store.write(() => store.portfolio.markSeen(id));
      if (!marked) throw notFound(NO_ENTRY);
      return { status: 'ok' };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/portfolio/:id',
    { schema: { params: idParams, response: { 200: PortfolioChangedSchema } } },
    async (request) => {
      const id = parseEntryId(request.params.id);
      const removed = id !== null && store.write(() => store.portfolio.remove(id));
      if (!removed) throw notFound(NO_ENTRY);
      return { status: 'ok', removed: 1 };
    },
  );

  app.delete('/portfolio', { schema: { response: { 200: PortfolioChangedSchema } } }, async () => ({
    status: 'ok',
    removed: store.write(() => store.portfolio.clear()),
  }));
}
