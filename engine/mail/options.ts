// How the engine sends mail: its own sender address and the bound on every SMTP wait.
import { SMTP_TIMEOUT_MS } from './transport.ts';
import type { RateLimit } from './rate-limit.ts';

export interface MailOptions {
  /** The sender when the mailbox account is not itself an address (QUILLANE_MAIL_FROM). */
  from: string;
  /** Connection, greeting and DNS bound of each SMTP exchange. */
  timeoutMs: number;
  /** Test e-mails allowed per window. */
  emailTestLimit: RateLimit;
  /** Test alerts allowed per window: each may send an e-mail through the user's account. */
  alertTestLimit: RateLimit;
}

export const DEFAULT_MAIL_OPTIONS: Omit<MailOptions, 'from'> = {
  timeoutMs: SMTP_TIMEOUT_MS,
  emailTestLimit: { max: 5, windowMs: 60_000 },
  alertTestLimit: { max: 5, windowMs: 60_000 },
};

/** Providers refuse mail from an address other than the account's, so the account sends. */
export function senderFor(account: string, fallback: string): string {
  const address = account.includes('@') ? account : fallback;
  return `"Quillane Alerts" <${address}>`;
}
