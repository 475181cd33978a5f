// Sending alert mail as the user set it up: to the alert destination, through the outbound
// server with the password sealed for it, from the account or the engine's default sender.
import { SecretUnavailableError } from '../store/secret.ts';
import type { SavedMailSettings } from '../store/profile.ts';
import { mailAccountOf } from './account.ts';
import { senderFor, type MailOptions } from './options.ts';
import { deliver, resolveServer, type Delivery } from './transport.ts';

export interface AlertMailer {
  recipient: string;
  host: string;
  send(subject: string, text: string): Promise<Delivery>;
}

/**
 * How alert mail goes out now, or why none can: e-mail alerts off, no destination, no server,
 * or a sealed password that cannot be opened. `failed` says the last is a fault, not a choice.
 */
export function alertMailer(
  saved: SavedMailSettings,
  mail: MailOptions,
): AlertMailer | { reason: string; failed: boolean } {
  const p = saved.profile;
  const recipient = (p.email ?? '').trim();
  if (p.alert_email === false) {
    return {
      reason: 'E-mail alerts are off in your alert preferences, so nothing was sent.',
      failed: false,
    };
  }
  if (recipient === '') {
    return { reason: 'No alert destination address is saved, so nothing was sent.', failed: false };
  }
  const unset = {
    reason:
      'No outbound mail server is set up (provider, account and password under Advanced), so nothing was sent.',
    failed: false,
  };
  const server = resolveServer(p.smtp_provider, p.smtp_host ?? '', p.smtp_port ?? 0);
  if (!server) return unset;
  const user = (p.smtp_user ?? '').trim();
  let pass: string | null = null;
  try {
    // Only a password sealed for this server and account; none otherwise.
    if (user !== '') pass = saved.passwordFor(mailAccountOf(p));
  } catch (error) {
    if (error instanceof SecretUnavailableError) return { reason: error.message, failed: true };
    throw error;
  }
  const needsPassword = user !== '' || p.smtp_provider !== 'custom';
  if (needsPassword && pass === null) return unset;
  const credentials = user === '' || pass === null ? null : { user, pass };
  return {
    recipient,
    host: server.host,
    send: (subject, text) =>
      deliver(
        server,
        credentials,
        { from: senderFor(user, mail.from), to: recipient, subject, text },
        mail.timeoutMs,
      ),
  };
}
