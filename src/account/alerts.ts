// The test alert of the alerts tab: dispatched by the report server over the user's channels,
// or simulated on this device when no server answers; and the wiring of the tab's test
// controls and log.
import { API_PATHS, apiRequest, type ApiAnswer } from '../server/api.ts';
import { byId, inputText } from '../shell/dom.ts';
import { fixedHtml, fixedText } from '../shell/fixed-text.ts';
import { html, type Markup } from '../shell/markup.ts';
import { appendLocalAlertHistory, loadAlertHistory } from './alert-history.ts';
import { sampleAlertTemplate } from './alert-templates.ts';
import { recordIn, textIn } from './answer-fields.ts';
import { getCurrentUserProfile } from './current-profile.ts';
import { PLACEHOLDER_RECIPIENT } from './delivery-settings.ts';
import { testEmailConnectionDirect } from './email-test.ts';
import { hideResultBanner, showResultBanner } from './result-banner.ts';

const DONE_STATUSES = new Set(['delivered', 'sent']);

function badgeHtml(label: string, status: string, done: boolean): Markup {
  return fixedHtml('alert.badge', label, done ? 'done' : 'pending', status);
}

interface RenderedEmail {
  recipient: string;
  subject: string;
  body: string;
  /** The closing status line; none for the device simulation. */
  statusLine?: string;
}

function renderedEmailHtml(email: RenderedEmail): Markup {
  return fixedHtml(
    'alert.email',
    email.recipient,
    email.subject,
    email.body,
    email.statusLine === undefined ? '' : fixedHtml('alert.status', email.statusLine),
  );
}

function serverResultHtml(result: Record<string, unknown>): Markup {
  const reports = Array.isArray(result.channels) ? result.channels.map(recordIn) : [];
  const badges = reports.map((report) => {
    const status = textIn(report, 'status');
    const label = fixedText(
      textIn(report, 'channel') === 'desktop' ? 'alert.desktop' : 'alert.mail',
    );
    return badgeHtml(label, status.toUpperCase(), DONE_STATUSES.has(status));
  });
  const email = reports.find((report) => textIn(report, 'channel') === 'email');
  return fixedHtml(
    'alert.result',
    textIn(result, 'title'),
    badges,
    html`${
      email
        ? renderedEmailHtml({
            recipient: textIn(email, 'recipient'),
            subject: textIn(email, 'subject'),
            body: textIn(email, 'body'),
            statusLine: textIn(email, 'note') || textIn(email, 'status'),
          })
        : ''
    }${fixedHtml('alert.tip')}`,
  );
}

function simulationRecipient(): string {
  const field = inputText('setAlertEmailRecipient');
  return field || textIn(recordIn(getCurrentUserProfile()), 'email') || PLACEHOLDER_RECIPIENT;
}

/** Stands in for the server's dispatch: two local entries, the e-mail one newest. */
async function simulateOnDevice(kind: string, banner: HTMLElement): Promise<void> {
  const recipient = simulationRecipient();
  const template = sampleAlertTemplate(kind, new Date());
  appendLocalAlertHistory({
    alert_type: kind,
    channel: 'device',
    status: 'delivered',
    title: template.title,
  });
  appendLocalAlertHistory({
    alert_type: kind,
    channel: 'email',
    status: 'queued',
    title: `${template.title} -> ${recipient}`,
  });
  showResultBanner(
    banner,
    'success',
    fixedHtml(
      'alert.result',
      template.title,
      [
        badgeHtml(fixedText('alert.device'), 'DELIVERED', true),
        badgeHtml(fixedText('alert.mailTo', recipient), 'READY', false),
      ],
      renderedEmailHtml({ recipient, subject: template.subject, body: template.body }),
    ),
  );
  await loadAlertHistory();
}

async function dispatch(kind: string): Promise<ApiAnswer | null> {
  try {
    return await apiRequest('POST', API_PATHS.alertTest, { body: { alert_type: kind } });
  } catch {
    return null;
  }
}

export async function sendTestAlertNotification(): Promise<void> {
  const kind = byId('testAlertTypeSelect', HTMLSelectElement)?.value || 'tax_due';
  const button = byId('btnSendTestAlert', HTMLButtonElement);
  const banner = byId('testAlertResultBanner');
  if (!button || !banner) return;
  button.disabled = true;
  button.textContent = fixedText('alert.busy');
  hideResultBanner(banner);
  try {
    const answer = await dispatch(kind);
    if (answer === null || answer.data === undefined) {
      await simulateOnDevice(kind, banner);
      return;
    }
    const data = recordIn(answer.data);
    if (answer.ok && data.status === 'ok') {
      showResultBanner(banner, 'success', serverResultHtml(recordIn(data.result)));
      // The server keeps this test in its own history; nothing is added on the device.
      await loadAlertHistory();
    } else {
      const detail = textIn(data, 'detail') || 'Unknown error';
      showResultBanner(banner, 'error', fixedHtml('alert.failed', detail));
    }
  } finally {
    button.disabled = false;
    button.textContent = fixedText('alert.idle');
  }
}

/** The alerts tab's test controls and log refresh; the tab's preferences form is not ours. */
export function bindAlerts(): void {
  byId('btnSendTestAlert')?.addEventListener('click', () => void sendTestAlertNotification());
  byId('btnRefreshAlertHistory')?.addEventListener('click', () => void loadAlertHistory());
  byId('btnTestEmailConn')?.addEventListener('click', () => void testEmailConnectionDirect());
}
