// The test alert: one report per delivery channel, following the user's preferences, each
// recorded in the alert history. E-mail goes out only with e-mail alerts on and a mail server set.
import type { AlertChannelReport, TestAlertResult, TestAlertType } from '../../contract/profile.ts';
import { recordAlerts, type NewAlert } from '../store/alerts.ts';
import { savedMailSettings, type SavedMailSettings } from '../store/profile.ts';
import { SecretUnavailableError } from '../store/secret.ts';
import type { Store } from '../store/store.ts';
import { alertTemplate, type AlertTemplate } from './messages.ts';
import { senderFor, type MailOptions } from './options.ts';
import { mailAccountOf } from './account.ts';
import { deliver, resolveServer } from './transport.ts';

async function emailReport(
  saved: SavedMailSettings,
  template: AlertTemplate,
  mail: MailOptions,
): Promise<AlertChannelReport> {
  const p = saved.profile;
  const recipient = (p.email ?? '').trim();
  const report = { channel: 'email', recipient, subject: template.subject, body: template.body };
  const queued = (note: string) => ({ ...report, status: 'queued', note });
  if (p.alert_email === false) {
    return queued('E-mail alerts are off in your alert preferences, so nothing was sent.');
  }
  if (recipient === '')
    return queued('No alert destination address is saved, so nothing was sent.');

  const server = resolveServer(p.smtp_provider, p.smtp_host ?? '', p.smtp_port ?? 0);
  const unset = () =>
    queued(
      'No outbound mail server is set up (provider, account and password under Advanced), so nothing was sent.',
    );
  if (!server) return unset();
  const user = (p.smtp_user ?? '').trim();
  let pass: string | null = null;
  try {
    // Only a password sealed for this server and account; none otherwise.
    if (user !== '') pass = saved.passwordFor(mailAccountOf(p));
  } catch (error) {
    if (error instanceof SecretUnavailableError) {
      return { ...report, status: 'failed', note: error.message };
    }
    throw error;
  }
  const needsPassword = user !== '' || p.smtp_provider !== 'custom';
  if (needsPassword && pass === null) return unset();
  const outcome = await deliver(
    server,
    user === '' || pass === null ? null : { user, pass },
    {
      from: senderFor(user, mail.from),
      to: recipient,
      subject: template.subject,
      text: template.body,
    },
    mail.timeoutMs,
  );
  return outcome.ok
    ? { ...report, status: 'sent', note: `Sent through ${server.host}.` }
    : { ...report, status: 'failed', note: `Not sent: ${outcome.reason}` };
}

export async function dispatchTestAlert(
  store: Store,
  kind: TestAlertType,
  mail: MailOptions,
): Promise<TestAlertResult> {
  const template = alertTemplate(kind, new Date(store.stamp()));
  const saved = savedMailSettings(store);
  const channels: AlertChannelReport[] = [];
  const history: NewAlert[] = [];
  if (saved.profile.alert_desktop !== false) {
    // The engine has no desktop notifier of its own: the alert is kept in the history,
    // which the page shows, and says so instead of claiming a toast was shown.
    channels.push({ channel: 'desktop', status: 'recorded' });
    history.push({
      alert_type: kind,
      channel: 'desktop',
      status: 'recorded',
      title: template.title,
    });
  }
  const email = await emailReport(saved, template, mail);
  channels.push(email);
  history.push({
    alert_type: kind,
    channel: 'email',
    status: email.status,
    title: email.recipient ? `${template.title} -> ${email.recipient}` : template.title,
    message: email.note ?? null,
  });
  recordAlerts(store, history);
  return { title: template.title, channels };
}
