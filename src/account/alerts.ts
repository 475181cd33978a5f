// The test alert of the alerts tab: dispatched by the report server over the user's channels,
// or simulated on this device when no server answers; and the wiring of the tab's test
// controls and log.
import { apiRequest, type ApiAnswer } from '../server/api.ts';
import { API_PATHS } from '../server/paths.ts';
import { byId, inputText } from '../shell/dom.ts';
import { fixedHtml, fixedText } from '../shell/fixed-text.ts';
import { ALERT_TEXTS } from './account-texts.ts';
import { html, type Markup } from '../shell/markup.ts';
import { appendLocalAlertHistory, loadAlertHistory } from './alert-history.ts';
import { sampleAlertTemplate } from './alert-templates.ts';
import { recordIn } from '../../contract/read.ts';
import { textIn } from './answer-fields.ts';
import { getCurrentUserProfile } from './current-profile.ts';
import { PLACEHOLDER_RECIPIENT } from './delivery-settings.ts';
import { testEmailConnectionDirect } from './trial-email.ts';
import { alertState, type AlertState } from './alert-status.ts';
import { hideResultBanner, showResultBanner, type BannerStyle } from './result-banner.ts';

/**
 * `state` and `status` are separate inputs: the state is the sorted outcome, while the status is
 * the wording shown to the user.
 */
function badgeHtml(label: string, status: string, state: AlertState): Markup {
  return fixedHtml(ALERT_TEXTS.badge, { label, state, status });
}

interface RenderedEmail {
  recipient: string;
  subject: string;
  body: string;
  /** The closing status line; none for the device simulation. */
  statusLine?: string;
}

/**
 * Only an undefined status line leaves the slot empty. An empty text still draws the status
 * template, since the test is for undefined and not for emptiness.
 */
function renderedEmailHtml(email: RenderedEmail): Markup {
  return fixedHtml(ALERT_TEXTS.email, {
    recipient: email.recipient,
    subject: email.subject,
    body: email.body,
    status:
      email.statusLine === undefined
        ? ''
        : fixedHtml(ALERT_TEXTS.status, { status: email.statusLine }),
  });
}

/** The headline and banner style: success only when every channel did its part. */
function outcomeOf(channels: readonly { label: string; state: AlertState }[]): {
  headline: string;
  style: BannerStyle;
} {
  // Joins the labels in channel order and gives the empty text when no channel has the state, so
  // the same call serves as the test and as the list. With desktop done and mail failed,
  // `named('failed')` is just the mail label.
  const named = (state: AlertState) =>
    channels
      .filter((c) => c.state === state)
      .map((c) => c.label)
      .join(', ');
  // Failures are looked at before pending channels: with one failed and one pending, the banner is
  // an error and names the failed one only.
  if (named('failed'))
    return {
      headline: fixedText(ALERT_TEXTS.notDelivered, { channels: named('failed') }),
      style: 'error',
    };
  if (named('pending'))
    return {
      headline: fixedText(ALERT_TEXTS.queued, { channels: named('pending') }),
      style: 'warning',
    };
  return { headline: ALERT_TEXTS.done, style: 'success' };
}

/**
 * Reads every member through `textIn`, so one that is missing or of another kind shows as empty
 * text instead of breaking the banner.
 */
function showServerResult(banner: HTMLElement, result: Record<string, unknown>): void {
  // Anything but an array becomes an empty list, which draws no badges and no e-mail preview.
  const reports = Array.isArray(result.channels) ? result.channels.map(recordIn) : [];
  // Any channel name other than 'desktop' gets the mail label. The raw status is kept for the
  // badge wording, and `alertState` sorts it into the state that `outcomeOf` groups by.
  const channels = reports.map((report) => ({
    label: textIn(report, 'channel') === 'desktop' ? ALERT_TEXTS.desktop : ALERT_TEXTS.mail,
    status: textIn(report, 'status'),
    state: alertState(textIn(report, 'status')),
  }));
  const badges = channels.map((c) => badgeHtml(c.label, c.status.toUpperCase(), c.state));
  // The first report whose channel is exactly 'email' supplies the preview. Its status line
  // prefers the note and falls back to the status when the note is empty.
  const email = reports.find((report) => textIn(report, 'channel') === 'email');
  const { headline, style } = outcomeOf(channels);
  showResultBanner(
    banner,
    style,
    fixedHtml(ALERT_TEXTS.result, {
      title: textIn(result, 'title'),
      badges,
      details: html`${
        email
          ? renderedEmailHtml({
              recipient: textIn(email, 'recipient'),
              subject: textIn(email, 'subject'),
              body: textIn(email, 'body'),
              statusLine: textIn(email, 'note') || textIn(email, 'status'),
            })
          : ''
      }${fixedHtml(ALERT_TEXTS.tip)}`,
      headline,
    }),
  );
}

/**
 * An address in the form field wins even before it is saved, then the current profile's e-mail,
 * then the placeholder. Each `||` passes over an empty text as well as a missing one.
 */
function simulationRecipient(): string {
  const field = inputText('setAlertEmailRecipient');
  return field || textIn(recordIn(getCurrentUserProfile()), 'email') || PLACEHOLDER_RECIPIENT;
}

/** Stands in for the server's dispatch: two local entries, the e-mail one newest. */
async function simulateOnDevice(kind: string, banner: HTMLElement): Promise<void> {
  // Recipient and template are worked out once, so the history entries and the banner name the
  // same address and title.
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
  // Shown here and nothing sent: a warning, not a success.
  showResultBanner(
    banner,
    'warning',
    fixedHtml(ALERT_TEXTS.result, {
      title: template.title,
      badges: [
        badgeHtml(ALERT_TEXTS.device, 'DELIVERED', 'done'),
        badgeHtml(fixedText(ALERT_TEXTS.mailTo, { recipient }), 'READY', 'pending'),
      ],
      details: renderedEmailHtml({ recipient, subject: template.subject, body: template.body }),
      headline: ALERT_TEXTS.simulated,
    }),
  );
  // Runs after both entries are appended so the log can show them, and is awaited so the caller
  // frees the button only afterwards.
  await loadAlertHistory();
}

async function dispatch(kind: string): Promise<ApiAnswer | null> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // pass the `catch` and reach the caller instead of becoming null.
    return await apiRequest('POST', API_PATHS.alertTest, { body: { alert_type: kind } });
  } catch {
    return null;
  }
}

export async function sendTestAlertNotification(): Promise<void> {
  // A missing select and one with an empty value both fall back to 'tax_due'.
  const kind = byId('testAlertTypeSelect', HTMLSelectElement)?.value || 'tax_due';
  const button = byId('btnSendTestAlert', HTMLButtonElement);
  const banner = byId('testAlertResultBanner');
  // Checked before anything changes: without both elements no request is sent and no history is
  // written.
  if (!button || !banner) return;
  // Stays disabled until the `finally` below, so a second click cannot start another dispatch
  // while this one runs.
  button.disabled = true;
  button.textContent = ALERT_TEXTS.busy;
  hideResultBanner(banner);
  try {
    const answer = await dispatch(kind);
    // The HTTP status is not looked at here: a proxy's HTML page sent with status 200 has no
    // parsed data and leads to the simulation, just like a failed request.
    if (answer === null || answer.data === undefined) {
      await simulateOnDevice(kind, banner);
      return;
    }
    const data = recordIn(answer.data);
    // Both the HTTP status and the body's own status must agree. A 200 whose body says anything
    // but 'ok' takes the error branch, and no simulation follows, because the server did answer.
    if (answer.ok && data.status === 'ok') {
      showServerResult(banner, recordIn(data.result));
      // The server keeps this test in its own history; nothing is added on the device.
      await loadAlertHistory();
    } else {
      const detail = textIn(data, 'detail') || 'Unknown error';
      showResultBanner(banner, 'error', fixedHtml(ALERT_TEXTS.failed, { detail }));
    }
  } finally {
    // Also runs after the early return for the simulation and after a throw, so the button cannot
    // stay stuck in its busy state.
    button.disabled = false;
    button.textContent = ALERT_TEXTS.idle;
  }
}

/** The alerts tab's test controls and log refresh; the tab's preferences form is not ours. */
export function bindAlerts(): void {
  // The arrow functions are new on each call, so binding twice would send two alerts per click;
  // call this once per page.
  byId('btnSendTestAlert')?.addEventListener('click', () => void sendTestAlertNotification());
  byId('btnRefreshAlertHistory')?.addEventListener('click', () => void loadAlertHistory());
  byId('btnTestEmailConn')?.addEventListener('click', () => void testEmailConnectionDirect());
}
