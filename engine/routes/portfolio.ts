// The portfolio API: the list newest first a page at a time, one entry with its report and what
// changed (never all reports at once), marking its changes seen, removal and clear-all.
import type { FastifyInstance } from 'fastify';
import {
  EntryPathSchema,
  PortfolioChangedSchema,
  PortfolioEntryDetailSchema,
  PortfolioPageSchema,
  PortfolioQuerySchema,
  type EntryPath,
  type PortfolioPage,
  type PortfolioQuery,
} from '../../contract/portfolio.ts';
import { badRequest, notFound } from '../errors.ts';
import { parseEntryId } from '../store/portfolio.ts';

/** The page size when none is asked for, and the largest one answered. */
const DEFAULT_PAGE = 50;
const MAX_PAGE = 200;

const NO_ENTRY = 'There is no portfolio entry with this id (it may have been removed).';

export async function portfolioRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app;

  app.get<{ Querystring: PortfolioQuery }>(
    '/portfolio',
    {
      schema: {
        querystring: PortfolioQuerySchema,
        response: { 200: PortfolioPageSchema },
      },
    },
    async (request): Promise<PortfolioPage> => {
      const { limit: given, cursor } = request.query;
      // The query's schema checked the digits; the range is checked here.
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

  app.get<{ Params: EntryPath }>(
    '/portfolio/:id',
    {
      schema: {
        params: EntryPathSchema,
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
  app.post<{ Params: EntryPath }>(
    '/portfolio/:id/seen',
    { schema: { params: EntryPathSchema, response: { 200: PortfolioChangedSchema } } },
    async (request) => {
      const id = parseEntryId(request.params.id);
      const marked = id !== null && store.write(() => store.portfolio.markSeen(id));
      if (!marked) throw notFound(NO_ENTRY);
      return { status: 'ok' };
    },
  );

  app.delete<{ Params: EntryPath }>(
    '/portfolio/:id',
    { schema: { params: EntryPathSchema, response: { 200: PortfolioChangedSchema } } },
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
