// The user API: terms, the one profile (registration and settings), and the test e-mail.
import type { FastifyInstance } from 'fastify';
import {
  EmailTestAnswerSchema,
  EmailTestRequestSchema,
  ProfileAnswerSchema,
  ProfileSavedSchema,
  SettingsSavedSchema,
  TermsAcceptanceSchema,
  TermsStateSchema,
  UserProfileSchema,
  type EmailTestRequest,
  type TermsAcceptance,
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

/**
 * Builds the error without throwing it, so callers write `throw`. It serves well-formed requests
 * whose values can't be accepted; unreadable texts and impossible times get 400 in checkTexts
 * instead.
 */
const unprocessable = (detail: string) => new HttpError(422, detail);

/**
 * Trims for itself, so a missing e-mail and one of blanks both count as empty. Empty passes only
 * when `required` is false; any other text must satisfy isEmailAddress.
 */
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
  // The cast only lets any body be asked for this member: where it is absent, `when` is undefined
  // and the time check is passed over.
  const when = (body as UserProfile).agreement_accepted_at;
  if (typeof when === 'string' && !isRealUtcTime(when)) {
    throw new HttpError(400, `agreement_accepted_at must be a real time, not "${when}".`);
  }
}

/**
 * Works on a shallow copy, so request.body keeps what was sent. A member that is not a string is
 * left as it is, so an absent phone stays absent instead of becoming "".
 */
function trimmed(body: UserProfile): UserProfile {
  const out = { ...body };
  for (const key of ['name', 'email', 'phone'] as const) {
    const value = out[key];
    if (typeof value === 'string') out[key] = value.trim();
  }
  return out;
}

/**
 * The store is taken from `app` once, at registration, so it must be in place before this runs;
 * the handlers then share it.
 */
export async function userRoutes(app: FastifyInstance, { mail }: UserRoutesOptions): Promise<void> {
  const { store } = app;
  // One limiter for the whole registration: take() gets no caller, so everyone asking for test
  // e-mails draws on the same allowance.
  const emailTests = rateLimiter(mail.emailTestLimit);

  app.get('/user/terms', { schema: { response: { 200: TermsStateSchema } } }, async () =>
    termsState(store),
  );

  app.post<{ Body: TermsAcceptance }>(
    '/user/terms/accept',
    { schema: { body: TermsAcceptanceSchema, response: { 200: ProfileSavedSchema } } },
    async (request) => {
      if (request.body.accepted !== true) {
        throw unprocessable('The terms are accepted only with "accepted" set to true.');
      }
      return { status: 'ok', profile: acceptTerms(store, request.body.version) };
    },
  );

  app.get('/user/profile', { schema: { response: { 200: ProfileAnswerSchema } } }, async () => ({
    profile: readProfile(store),
  }));

  app.post<{ Body: UserProfile }>(
    '/user/profile',
    { schema: { body: UserProfileSchema, response: { 200: ProfileSavedSchema } } },
    async (request) => {
      checkTexts(request.body);
      const body = trimmed(request.body);
      // Must follow the trimming: a name of "   " is "" by now and is refused here, where the raw
      // text would have passed.
      if (!body.name || !body.email) {
        throw unprocessable('Please fill in all required fields (Name and Email).');
      }
      checkEmail(body.email, true);
      return { status: 'ok', profile: saveProfile(store, body, { stampAgreement: true }) };
    },
  );

  app.post<{ Body: UserProfile }>(
    '/user/settings',
    { schema: { body: UserProfileSchema, response: { 200: SettingsSavedSchema } } },
    async (request) => {
      checkTexts(request.body);
      const body = trimmed(request.body);
      // Unlike registration, settings may come without a name or e-mail; an e-mail that is given
      // must still be valid.
      checkEmail(body.email, false);
      return { status: 'ok', settings: saveProfile(store, body, { stampAgreement: true }) };
    },
  );

  app.post<{ Body: EmailTestRequest }>(
    '/user/email/test',
    {
      schema: {
        body: EmailTestRequestSchema,
        response: { 200: EmailTestAnswerSchema, 502: EmailTestAnswerSchema },
      },
    },
    async (request, reply) => {
      // Runs before take(), so a refused text uses up none of the allowance. A send that fails
      // later has already been counted.
      checkTexts(request.body);
      if (!emailTests.take()) {
        throw new HttpError(
          429,
          'Too many test e-mails in a short time; wait a minute and try again.',
        );
      }
      const answer = await sendTestEmail(store, request.body, mail);
      // A failed send is answered with the same kind of body under 502, so the client can read the
      // result either way.
      return reply.code(answer.status === 'ok' ? 200 : 502).send(answer);
    },
  );
}
