// The alerts API: dispatch a test alert over the user's channels, and the history newest first.
import type { FastifyInstance } from 'fastify';
import {
  AlertListQuerySchema,
  AlertListSchema,
  TestAlertAnswerSchema,
  TestAlertRequestSchema,
  type AlertListQuery,
  type TestAlertType,
} from '../../contract/profile.ts';
import { badRequest, HttpError } from '../errors.ts';
import type { MailOptions } from '../mail/options.ts';
import { rateLimiter } from '../mail/rate-limit.ts';
import { dispatchTestAlert } from '../mail/trial-alert.ts';
import { recentAlerts } from '../store/alerts.ts';

/**
 * The mail options serve twice: their alertTestLimit sets up the limiter, and the whole object
 * goes on to the dispatch.
 */
export interface AlertRoutesOptions {
  mail: MailOptions;
}

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

export async function alertRoutes(
  app: FastifyInstance,
  { mail }: AlertRoutesOptions,
): Promise<void> {
  const { store } = app;
  // Made once per registration, so all requests to this app draw on one count. Inside the handler
  // it would start afresh with each request and never refuse.
  const alertTests = rateLimiter(mail.alertTestLimit);

  app.post<{ Body: { alert_type: TestAlertType } }>(
    '/alerts/test',
    {
      schema: { body: TestAlertRequestSchema, response: { 200: TestAlertAnswerSchema } },
    },
    async (request) => {
      // The place is taken before the dispatch, so a refused request neither mails nor records. A
      // body that fails the schema is answered before this handler runs and uses up no place.
      if (!alertTests.take()) {
        throw new HttpError(
          429,
          'Too many test alerts in a short time; wait a minute and try again.',
        );
      }
      return {
        status: 'ok',
        result: await dispatchTestAlert(store, request.body.alert_type, mail),
      };
    },
  );

  app.get<{ Querystring: AlertListQuery }>(
    '/alerts',
    {
      schema: {
        querystring: AlertListQuerySchema,
        response: { 200: AlertListSchema },
      },
    },
    async (request) => {
      const { limit: given } = request.query;
      // The query's schema checked the digits; the range is checked here.
      const limit = given === undefined ? DEFAULT_LIMIT : Number(given);
      // Both ends are allowed: 1 and 100 pass, while 0 and 101 get a 400 instead of being moved
      // into range.
      if (limit < 1 || limit > MAX_LIMIT) {
        throw badRequest(`limit must be a whole number from 1 to ${MAX_LIMIT}.`);
      }
      return { alerts: recentAlerts(store, limit) };
    },
  );
}
