// The alerts API: dispatch a test alert over the user's channels, and the history newest first.
import type { FastifyInstance } from 'fastify';
import { TEST_ALERT_TYPES, type TestAlertType } from '../../contract/profile.ts';
import { badRequest, HttpError } from '../errors.ts';
import type { MailOptions } from '../mail/options.ts';
import { rateLimiter } from '../mail/rate-limit.ts';
import { dispatchTestAlert } from '../mail/trial-alert.ts';
import { recentAlerts } from '../store/alerts.ts';

export interface AlertRoutesOptions {
  mail: MailOptions;
}

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

const text = { type: 'string' } as const;

const channelReport = {
  type: 'object',
  additionalProperties: false,
  properties: {
    channel: text,
    status: text,
    recipient: text,
    subject: text,
    body: text,
    note: text,
  },
};

const historyEntry = {
  type: 'object',
  additionalProperties: false,
  properties: {
    sent_at: text,
    alert_type: text,
    channel: text,
    status: text,
    title: text,
    message: text,
  },
};

export async function alertRoutes(
  app: FastifyInstance,
  { mail }: AlertRoutesOptions,
): Promise<void> {
  const { store } = app;
  const alertTests = rateLimiter(mail.alertTestLimit);

  app.post<{ Body: { alert_type: TestAlertType } }>(
    '/alerts/test',
    {
      schema: {
        body: {
          type: 'object',
          required: ['alert_type'],
          additionalProperties: false,
          properties: { alert_type: { enum: TEST_ALERT_TYPES } },
        },
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            properties: {
              status: text,
              result: {
                type: 'object',
                additionalProperties: false,
                properties: { title: text, channels: { type: 'array', items: channelReport } },
              },
            },
          },
        },
      },
    },
    async (request) => {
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

  app.get<{ Querystring: { limit?: string } }>(
    '/alerts',
    {
      schema: {
        // Query values arrive as text and are not coerced: the digits are checked here and
        // the range below.
        querystring: {
          type: 'object',
          properties: { limit: { type: 'string', pattern: '^[0-9]{1,3}$' } },
        },
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            properties: { alerts: { type: 'array', items: historyEntry } },
          },
        },
      },
    },
    async (request) => {
      const { limit: given } = request.query;
      const limit = given === undefined ? DEFAULT_LIMIT : Number(given);
      if (limit < 1 || limit > MAX_LIMIT) {
        throw badRequest(`limit must be a whole number from 1 to ${MAX_LIMIT}.`);
      }
      return { alerts: recentAlerts(store, limit) };
    },
  );
}
