// The test alert: one report per delivery channel, following the user's preferences, each
// recorded in the alert history. E-mail goes out only with e-mail alerts on and a mail server set.
import type { AlertChannelReport, TestAlertResult, TestAlertType } from '../../contract/profile.ts';
import { recordAlerts, type NewAlert } from '../store/alerts.ts';
import { savedMailSettings, type SavedMailSettings } from '../store/profile.ts';
import type { Store } from '../store/store.ts';
import { alertTemplate, type AlertTemplate } from './messages.ts';
import type { MailOptions } from './options.ts';
import { alertMailer } from './alert-mail.ts';

async function emailReport(
  saved: SavedMailSettings,
  template: AlertTemplate,
  mail: MailOptions,
): Promise<AlertChannelReport> {
  const recipient = (saved.profile.email ?? '').trim();
  const report = { channel: 'email', recipient, subject: template.subject, body: template.body };
  const mailer = alertMailer(saved, mail);
  if (!('send' in mailer)) {
    return { ...report, status: mailer.failed ? 'failed' : 'queued', note: mailer.reason };
  }
  const outcome = await mailer.send(template.subject, template.body);
  return outcome.ok
    ? { ...report, status: 'sent', note: `Sent through ${mailer.host}.` }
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
