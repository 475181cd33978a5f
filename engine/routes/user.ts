// The user API: terms, the one profile (registration and settings), and the test e-mail.
import type { FastifyInstance } from 'fastify';
import {
  ALERT_FREQUENCIES,
  ALERT_SEVERITIES,
  SMTP_PROVIDERS,
  type EmailTestRequest,
  type UserProfile,
} from '../../contract/profile.ts';
import { HttpError } from '../errors.ts';
import { isEmailAddress } from '../mail/address.ts';
import { sendTestEmail } from '../mail/trial-email.ts';
import type { MailOptions } from '../mail/options.ts';
import { rateLimiter } from '../mail/rate-limit.ts';
import { badTextAt, isRealUtcTime } from './profile-text.ts';
import { acceptTerms, readProfile, saveProfile, termsState } from '../store/profile.ts';

export interface UserRoutesOptions {
  mail: MailOptions;
}

const flag = { type: 'boolean' } as const;
const host = { type: 'string', maxLength: 253, pattern: '^[A-Za-z0-9.:\\[\\]-]*$' } as const;
const port = { type: 'integer', minimum: 0, maximum: 65535 } as const;

const mailProperties = {
  smtp_provider: { enum: SMTP_PROVIDERS },
  smtp_user: { type: 'string', maxLength: 254 },
  smtp_pass: { type: 'string', maxLength: 512 },
  smtp_host: host,
  smtp_port: port,
} as const;

/** Known members are checked; other members are kept as they come. */
const profileBody = {
  type: 'object',
  additionalProperties: true,
  properties: {
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: 254 },
    phone: { type: 'string', maxLength: 40 },
    agreement_accepted: flag,
    agreement_accepted_at: {
      type: 'string',
      pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?Z$',
    },
    alert_all: flag,
    alert_type_new_docs: flag,
    alert_type_tax_due: flag,
    alert_type_risk_clouds: flag,
    alert_desktop: flag,
    alert_email: flag,
    alert_phone: flag,
    alert_frequency: { enum: ALERT_FREQUENCIES },
    alert_severity: { enum: ALERT_SEVERITIES },
    ...mailProperties,
    smtp_pass_set: flag,
    smtp_pass_remove: flag,
  },
} as const;

/**
 * The profile as it leaves: every member but the password, which no answer may carry even
 * if a bug put it into the record.
 */
const profileOut = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...Object.fromEntries(
      Object.entries(profileBody.properties).filter(
        ([k]) => k !== 'smtp_pass' && k !== 'smtp_pass_set' && k !== 'smtp_pass_remove',
      ),
    ),
    smtp_pass_set: flag,
  },
  patternProperties: { '^(?!smtp_pass$)': {} },
};

const okProfile = (member: 'profile' | 'settings') => ({
  type: 'object',
  additionalProperties: false,
  properties: { status: { type: 'string' }, [member]: profileOut },
});

const emailTestBody = {
  type: 'object',
  required: ['to_email'],
  additionalProperties: false,
  properties: { ...mailProperties, to_email: { type: 'string', maxLength: 254 } },
} as const;

const emailTestAnswer = {
  type: 'object',
  additionalProperties: false,
  properties: {
    status: { type: 'string' },
    recipient: { type: 'string' },
    message: { type: 'string' },
  },
};

const unprocessable = (detail: string) => new HttpError(422, detail);

function checkEmail(email: string | undefined, required: boolean): void {
  const text = email?.trim() ?? '';
  if (text === '' && !required) return;
  if (!isEmailAddress(text)) throw unprocessable('Enter a valid e-mail address.');
}

/** Refuses texts no one could have meant, naming the member; nothing is saved or sent. */
function checkTexts(body: object): void {
  const at = badTextAt(body);
  if (at !== null) {
    throw new HttpError(
      400,
      `${at} must not hold a NUL character or a broken Unicode character (a lone surrogate); nothing was saved.`,
    );
  }
  const when = (body as UserProfile).agreement_accepted_at;
  if (typeof when === 'string' && !isRealUtcTime(when)) {
    throw new HttpError(400, `agreement_accepted_at must be a real time, not "${when}".`);
  }
}

function trimmed(body: UserProfile): UserProfile {
  const out = { ...body };
  for (const key of ['name', 'email', 'phone'] as const) {
    const value = out[key];
    if (typeof value === 'string') out[key] = value.trim();
  }
  return out;
}

export async function userRoutes(app: FastifyInstance, { mail }: UserRoutesOptions): Promise<void> {
  const { store } = app;
  const emailTests = rateLimiter(mail.emailTestLimit);

  app.get(
    '/user/terms',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            properties: {
              terms_accepted: flag,
              version: { type: ['string', 'null'] },
              accepted_at: { type: ['string', 'null'] },
            },
          },
        },
      },
    },
    async () => termsState(store),
  );

  app.post<{ Body: { accepted: boolean; version: string } }>(
    '/user/terms/accept',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accepted', 'version'],
          additionalProperties: false,
          properties: { accepted: flag, version: { type: 'string', minLength: 1, maxLength: 32 } },
        },
        response: { 200: okProfile('profile') },
      },
    },
    async (request) => {
      if (request.body.accepted !== true) {
        throw unprocessable('The terms are accepted only with "accepted" set to true.');
      }
      return { status: 'ok', profile: acceptTerms(store, request.body.version) };
    },
  );

  app.get(
    '/user/profile',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            properties: { profile: { anyOf: [profileOut, { type: 'null' }] } },
          },
        },
      },
    },
    async () => ({ profile: readProfile(store) }),
  );

  app.post<{ Body: UserProfile }>(
    '/user/profile',
    { schema: { body: profileBody, response: { 200: okProfile('profile') } } },
    async (request) => {
      checkTexts(request.body);
      const body = trimmed(request.body);
      if (!body.name || !body.email) {
        throw unprocessable('Please fill in all required fields (Name and Email).');
      }
      checkEmail(body.email, true);
      return { status: 'ok', profile: saveProfile(store, body, { stampAgreement: true }) };
    },
  );

  app.post<{ Body: UserProfile }>(
    '/user/settings',
    { schema: { body: profileBody, response: { 200: okProfile('settings') } } },
    async (request) => {
      checkTexts(request.body);
      const body = trimmed(request.body);
      checkEmail(body.email, false);
      return { status: 'ok', settings: saveProfile(store, body, { stampAgreement: true }) };
    },
  );

  app.post<{ Body: EmailTestRequest }>(
    '/user/email/test',
    { schema: { body: emailTestBody, response: { 200: emailTestAnswer, 502: emailTestAnswer } } },
    async (request, reply) => {
      checkTexts(request.body);
      if (!emailTests.take()) {
        throw new HttpError(
          429,
          'Too many test e-mails in a short time; wait a minute and try again.',
        );
      }
      const answer = await sendTestEmail(store, request.body, mail);
      return reply.code(answer.status === 'ok' ? 200 : 502).send(answer);
    },
  );
}
