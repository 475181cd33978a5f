// The portfolio API: the list newest first, one entry with its report, removal and clear-all.
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.ts';
import { parseEntryId } from '../store/portfolio.ts';

const entryProperties = {
  id: { type: 'string' },
  risk: { type: 'string' },
  address: { type: ['string', 'null'] },
  pin: { type: ['string', 'null'] },
  city: { type: ['string', 'null'] },
  findingsCount: { type: 'integer' },
  assessedTotal: { type: ['number', 'null'] },
  investigatedAt: { type: ['string', 'null'] },
} as const;

const entrySchema = { type: 'object', additionalProperties: false, properties: entryProperties };

const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const okSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { status: { type: 'string' }, removed: { type: 'integer' } },
};

const NO_ENTRY = 'There is no portfolio entry with this id (it may have been removed).';

export async function portfolioRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app;

  app.get(
    '/portfolio',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            properties: { entries: { type: 'array', items: entrySchema } },
          },
        },
      },
    },
    async () => ({ entries: store.read(() => store.portfolio.list()) }),
  );

  app.get<{ Params: { id: string } }>(
    '/portfolio/:id',
    {
      schema: {
        params: idParams,
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            // The report is stored as the screening made it and goes back unchanged.
            properties: {
              ...entryProperties,
              report: { type: 'object', additionalProperties: true },
            },
          },
        },
      },
    },
    async (request) => {
      const id = parseEntryId(request.params.id);
      const entry = id === null ? null : store.read(() => store.portfolio.get(id));
      if (!entry) throw notFound(NO_ENTRY);
      return entry;
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/portfolio/:id',
    { schema: { params: idParams, response: { 200: okSchema } } },
    async (request) => {
      const id = parseEntryId(request.params.id);
      const removed = id !== null && store.write(() => store.portfolio.remove(id));
      if (!removed) throw notFound(NO_ENTRY);
      return { status: 'ok', removed: 1 };
    },
  );

  app.delete('/portfolio', { schema: { response: { 200: okSchema } } }, async () => ({
    status: 'ok',
    removed: store.write(() => store.portfolio.clear()),
  }));
}
