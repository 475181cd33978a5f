// The test e-mail: sent with the settings the user is looking at, and recorded when delivered.
import type { EmailTestAnswer, EmailTestRequest } from '../../contract/profile.ts';
import { HttpError } from '../errors.ts';
import { recordAlerts } from '../store/alerts.ts';
import { savedMailSettings } from '../store/profile.ts';
import { SecretUnavailableError } from '../store/secret.ts';
import type { Store } from '../store/store.ts';
import { isEmailAddress } from './address.ts';
import { testEmailMessage } from '../../contract/trial-email.ts';
import { senderFor, type MailOptions } from './options.ts';
import { mailAccountOf } from './account.ts';
import { deliver, resolveServer } from './transport.ts';

const refuse = (detail: string) => new HttpError(422, detail);

/** Throws HttpError 422 for settings that cannot be tried; answers the SMTP outcome otherwise. */
export async function sendTestEmail(
  store: Store,
  request: EmailTestRequest,
  mail: MailOptions,
): Promise<EmailTestAnswer> {
  const to = request.to_email.trim();
  if (!isEmailAddress(to)) throw refuse('Enter a valid alert destination e-mail address.');
  const provider = request.smtp_provider ?? 'ionos';
  const server = resolveServer(provider, request.smtp_host ?? '', request.smtp_port ?? 0);
  if (!server) throw refuse('Enter the host name of your custom SMTP server.');
  const user = (request.smtp_user ?? '').trim();
  if (user === '' && provider !== 'custom') {
    throw refuse('Enter the mailbox account (user name) for your e-mail provider.');
  }

  const saved = savedMailSettings(store);
  let pass = request.smtp_pass ?? '';
  if (user !== '' && pass === '') {
    // The saved password only ever goes to the server and account it was sealed for, so a
    // changed host or user name cannot draw it out.
    try {
      pass = saved.passwordFor(mailAccountOf(request)) ?? '';
    } catch (error) {
      if (error instanceof SecretUnavailableError) throw refuse(error.message);
      throw error;
    }
    if (pass === '') {
      throw refuse(
        `Enter the password for ${user}: none is saved for this account on ${server.host}.`,
      );
    }
  }
  const message = testEmailMessage(saved.profile.name, to);
  const outcome = await deliver(
    server,
    user === '' ? null : { user, pass },
    { from: senderFor(user, mail.from), to, subject: message.subject, text: message.body },
    mail.timeoutMs,
  );
  if (!outcome.ok) return { status: 'error', message: outcome.reason };
  recordAlerts(store, [
    {
      alert_type: 'email_test',
      channel: 'email',
      status: 'delivered',
      title: `Test Email Verification -> ${to}`,
    },
  ]);
  return { status: 'ok', recipient: to };
}
