// Sends the outbox's due alerts: desktop alerts become history rows the page shows; e-mail goes
// out as one message per round, retried with backoff and then marked failed with the reason.
import type { MailOptions } from '../mail/options.ts';
import { alertMailer } from '../mail/alert-mail.ts';
import type { OutboxRow } from '../store/outbox.ts';
import { savedMailSettings } from '../store/profile.ts';
import type { Store } from '../store/store.ts';

export interface DispatchOptions {
  mail: MailOptions;
  /** The first retry waits this long; each later one twice the one before. */
  retryBaseMs?: number;
  /** Attempts before an e-mail is marked failed. */
  maxAttempts?: number;
}

export interface DispatchSummary {
  delivered: number;
  retrying: number;
  failed: number;
}

export const RETRY_BASE_MS = 60_000;
export const MAX_ATTEMPTS = 5;
/** A sender that died holding rows gives them up after this long. */
const LEASE_MS = 5 * 60_000;
/** At most this many alerts in one e-mail; more go in the next round. */
const ROUND = 200;

function claim(store: Store, channel: 'desktop' | 'email'): OutboxRow[] {
  return store.write(() => {
    const now = new Date(store.stamp());
    const until = new Date(now.getTime() + LEASE_MS).toISOString();
    return store.outbox.claim(channel, now.toISOString(), until, ROUND);
  });
}

export function alertMail(rows: readonly OutboxRow[]): { subject: string; text: string } {
  const [first] = rows;
  // Titles carry texts of the county records: a line break must not reach the mail's header.
  const subject =
    rows.length === 1 && first
      ? `[Quillane] ${first.title.replace(/[\r\n\t]+/g, ' ')}`
      : `[Quillane] ${rows.length} changes on your monitored properties`;
  const items = rows.map((r) => `• [${r.level}] ${r.title}\n  ${r.message}`);
  return {
    subject,
    text: [
      'Monitoring of your portfolio found:',
      '',
      ...items,
      '',
      'Open the property in Quillane to see what changed.',
    ].join('\n'),
  };
}

async function sendEmail(
  store: Store,
  rows: OutboxRow[],
  { mail, retryBaseMs = RETRY_BASE_MS, maxAttempts = MAX_ATTEMPTS }: DispatchOptions,
  summary: DispatchSummary,
): Promise<void> {
  const mailer = alertMailer(savedMailSettings(store), mail);
  if (!('send' in mailer)) {
    store.write(() => rows.forEach((r) => store.outbox.failed(r.id, store.stamp(), mailer.reason)));
    summary.failed += rows.length;
    return;
  }
  const { subject, text } = alertMail(rows);
  const outcome = await mailer.send(subject, text);
  store.write(() => {
    const now = new Date(store.stamp());
    for (const row of rows) {
      if (outcome.ok) {
        store.outbox.delivered(row.id, now.toISOString(), `Sent to ${mailer.recipient}.`);
        summary.delivered += 1;
      } else if (row.attempts + 1 >= maxAttempts) {
        store.outbox.failed(row.id, now.toISOString(), outcome.reason);
        summary.failed += 1;
      } else {
        const wait = retryBaseMs * 2 ** row.attempts;
        store.outbox.retry(row.id, new Date(now.getTime() + wait).toISOString(), outcome.reason);
        summary.retrying += 1;
      }
    }
  });
}

/** One round: every due desktop alert, and the due e-mail alerts as one message. */
export async function dispatchDue(
  store: Store,
  options: DispatchOptions,
): Promise<DispatchSummary> {
  const summary: DispatchSummary = { delivered: 0, retrying: 0, failed: 0 };
  const desktop = claim(store, 'desktop');
  if (desktop.length > 0) {
    // The engine has no notifier of its own: the page shows each of these as it arrives.
    store.write(() => desktop.forEach((r) => store.outbox.delivered(r.id, store.stamp(), null)));
    summary.delivered += desktop.length;
  }
  for (let rows = claim(store, 'email'); rows.length > 0; rows = claim(store, 'email')) {
    await sendEmail(store, rows, options, summary);
  }
  return summary;
}
