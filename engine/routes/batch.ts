// POST /api/v1/investigate/batch screens a list of searches and streams one line per search as
// its screening ends; it keeps nothing. POST /api/v1/investigate/batch/portfolio keeps the
// searches the user chose in the portfolio, as answered investigations are kept.
import { once } from 'node:events';
import { PassThrough } from 'node:stream';
import type { FastifyError, FastifyInstance } from 'fastify';
import {
  BatchKeptSchema,
  BatchRequestSchema,
  type BatchAnswerLine,
  type BatchMiss,
  type BatchRequest,
} from '../../contract/batch.ts';
import { MAX_BATCH_LINES } from '../../contract/batch-limit.ts';
import type { SearchRequest } from '../../contract/search.ts';
import { HttpError } from '../errors.ts';
import { today } from '../screening/dates.ts';
import { NOT_FOUND_MESSAGE } from '../../contract/search-messages.ts';
import type { ScreenedReport } from '../screening/investigate-worker.ts';
import { POOL_SIZE, type InvestigationPool } from '../screening/pool.ts';
import { recordPortfolioEntry } from '../store/portfolio.ts';

/**
 * A list of the largest size with every field at its longest stays under this; the single
 * search's 64 KiB would hold barely 150 lines.
 */
export const BATCH_BODY_LIMIT = 512 * 1024;

const TOO_LARGE = `A list may hold at most ${MAX_BATCH_LINES.toLocaleString('en-US')} lines (${BATCH_BODY_LIMIT / 1024} KB); split it and screen each part on its own.`;

/**
 * Screenings of one list in flight at once: a single search asked meanwhile by anyone waits
 * behind at most these few, never behind the whole list.
 */
export const BATCH_IN_FLIGHT = Math.max(1, POOL_SIZE - 1);

export interface BatchOptions {
  pool: Pick<InvestigationPool, 'run'>;
  /** Fixed screening date (YYYY-MM-DD); none means the day of each request. */
  asOf: string | null;
}

type Outcome = { report: ScreenedReport } | { miss: BatchMiss };

function missOf(error: unknown): BatchMiss {
  if (error instanceof HttpError && error.statusCode < 500) {
    const { detail } = error;
    if (typeof detail === 'string') return { message: detail, suggestions: [] };
    const { message, suggestions } = detail as Partial<BatchMiss>;
    return { message: message || NOT_FOUND_MESSAGE, suggestions: suggestions ?? [] };
  }
  // Only the message reaches the log, as for every other failure.
  console.error(`Quillane engine error: ${(error as Error).message}`);
  return { message: 'The engine could not screen this line.', suggestions: [] };
}

/**
 * Screens searches BATCH_IN_FLIGHT at a time and hands each outcome to `each` as it ends; stops
 * taking new ones once `stopped` says so.
 */
async function screenAll(
  { pool, asOf }: BatchOptions,
  searches: readonly SearchRequest[],
  stopped: () => boolean,
  each: (index: number, outcome: Outcome) => Promise<void> | void,
): Promise<void> {
  const date = asOf ?? today();
  let next = 0;
  const lane = async () => {
    while (!stopped() && next < searches.length) {
      const index = next;
      next += 1;
      const { address = '', pin = '', county = '' } = searches[index] as SearchRequest;
      let outcome: Outcome;
      try {
        outcome = { report: await pool.run({ address, pin, county }, date) };
      } catch (error) {
        outcome = { miss: missOf(error) };
      }
      if (!stopped()) await each(index, outcome);
    }
  };
  await Promise.all(Array.from({ length: Math.min(BATCH_IN_FLIGHT, searches.length) }, lane));
}

function lineOf(index: number, outcome: Outcome): BatchAnswerLine {
  return 'report' in outcome
    ? { index, found: outcome.report.outline }
    : { index, not_found: outcome.miss };
}

export async function batchRoutes(app: FastifyInstance, options: BatchOptions): Promise<void> {
  // The list's own limits, in words: a list too long must be split, not guessed at.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const tooLong =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ||
      error.validation?.some((v) => v.keyword === 'maxItems') === true;
    if (tooLong) return reply.code(413).send({ detail: TOO_LARGE });
    throw error;
  });

  app.post<{ Body: BatchRequest }>(
    '/investigate/batch',
    { bodyLimit: BATCH_BODY_LIMIT, schema: { body: BatchRequestSchema } },
    async (request, reply) => {
      const { searches } = request.body;
      const out = new PassThrough();
      const gone = new AbortController();
      // A client that goes away stops the list: nothing more is sent to screening.
      reply.raw.on('close', () => gone.abort());
      out.on('error', () => gone.abort());
      const stopped = () => gone.signal.aborted || out.destroyed;
      const write = async (line: BatchAnswerLine) => {
        if (stopped()) return;
        if (!out.write(`${JSON.stringify(line)}\n`)) {
          await once(out, 'drain', { signal: gone.signal }).catch(() => undefined);
        }
      };
      let screened = 0;
      void screenAll(options, searches, stopped, async (index, outcome) => {
        screened += 1;
        await write(lineOf(index, outcome));
      }).then(() => {
        if (!stopped()) out.end(`${JSON.stringify({ done: true, screened })}\n`);
      });
      return reply
        .type('application/x-ndjson; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(out);
    },
  );

  app.post<{ Body: BatchRequest }>(
    '/investigate/batch/portfolio',
    {
      bodyLimit: BATCH_BODY_LIMIT,
      schema: { body: BatchRequestSchema, response: { 200: BatchKeptSchema } },
    },
    async (request) => {
      const { searches } = request.body;
      const outcomes: Outcome[] = [];
      await screenAll(
        options,
        searches,
        () => false,
        (index, outcome) => {
          outcomes[index] = outcome;
        },
      );
      let added = 0;
      const missed: { index: number; message: string }[] = [];
      // Kept in the list's order, through the same record an answered investigation makes.
      outcomes.forEach((outcome, index) => {
        if ('report' in outcome) {
          recordPortfolioEntry(app.store, outcome.report);
          added += 1;
        } else {
          missed.push({ index, message: outcome.miss.message });
        }
      });
      return { status: 'ok', added, missed };
    },
  );
}
