// The e-mail delivery test of the alert destination card: saves the destination and mail
// settings on the device, asks the report server to send a test e-mail, and without a server
// tries the public form-to-e-mail relay.
import { apiRequest, type ApiAnswer } from '../server/api.ts';
import { API_PATHS } from '../server/paths.ts';
import { byId, inputText, setFieldValue } from '../shell/dom.ts';
import { fixedHtml, fixedText, fixedTexts } from '../shell/fixed-text.ts';
import { appendLocalAlertHistory, loadAlertHistory } from './alert-history.ts';
import { recordIn, textIn } from './answer-fields.ts';
import { getCurrentUserProfile, saveProfileOnDevice } from './current-profile.ts';
import { RELAY_BASE_URL } from './delivery-settings.ts';
import { passwordWithheldFrom } from './password-consent.ts';
import type { EmailTestRequest, UserProfile } from '../../contract/profile.ts';
import { hideResultBanner, showResultBanner } from './result-banner.ts';
import { updateUserUI } from './user-header.ts';

const DEFAULT_PORT = 587;
const RELAY_TIMEOUT_MS = 3500;

/** The port from the field's leading digits; none, or 0, means the submission port. */
function portFrom(text: string): number {
  const port = Number.parseInt(text.trim(), 10);
  return Number.isNaN(port) || port === 0 ? DEFAULT_PORT : port;
}

function testMessage(recipient: string): string {
  const name = textIn(recordIn(getCurrentUserProfile()), 'name') || fixedText('mail.anonymous');
  // The page keeps the lines trimmed; a trigger's bullet stands one space in.
  return fixedTexts('mail.body')
    .map((line) => (line.startsWith('•') ? ` ${line}` : line))
    .join('\n')
    .replace(/\{([01])\}/g, (_hole, n: string) => (n === '0' ? name : recipient));
}

interface RelayOutcome {
  /** The relay answered that the e-mail went out. */
  dispatched: boolean;
  note: string;
}

/** One relay attempt; every failure keeps the starting note and reports nothing else. */
async function sendThroughRelay(recipient: string, body: string): Promise<RelayOutcome> {
  const outcome: RelayOutcome = { dispatched: false, note: fixedText('mail.queued') };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), RELAY_TIMEOUT_MS);
  try {
    const response = await fetch(`${RELAY_BASE_URL}/ajax/${encodeURIComponent(recipient)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        _subject: fixedText('mail.subject'),
        _template: 'box',
        app: 'Quillane v1.4',
        recipient,
        message: body,
      }),
      signal: controller.signal,
    });
    // The head has arrived: the body may take as long as it takes.
    clearTimeout(timer);
    if (!response.ok) return outcome;
    let answer: Record<string, unknown> = {};
    try {
      answer = recordIn(JSON.parse(await response.text()));
    } catch {
      // A body that is not JSON says nothing about the e-mail.
    }
    // Only the text "true" means sent: a relay answering otherwise did not confirm it.
    if (answer.success === 'true') {
      return { dispatched: true, note: fixedText('mail.relayed', recipient) };
    }
    const message = textIn(answer, 'message');
    return message ? { dispatched: false, note: message } : outcome;
  } catch {
    return outcome;
  } finally {
    clearTimeout(timer);
  }
}

/** Without a report server: the relay's outcome decides between verified and only saved. */
async function testThroughRelay(recipient: string, banner: HTMLElement): Promise<void> {
  const body = testMessage(recipient);
  const relay = await sendThroughRelay(recipient, body);
  appendLocalAlertHistory({
    alert_type: 'email_test',
    channel: 'email',
    status: relay.dispatched ? 'verified' : 'queued',
    title: fixedText('mail.title.relay', recipient),
  });
  await loadAlertHistory();
  // Saying "Verified!" when the relay did not confirm would claim an e-mail that never went out.
  showResultBanner(
    banner,
    relay.dispatched ? 'success' : 'warning',
    fixedHtml(
      relay.dispatched ? 'mail.verified' : 'mail.saved',
      recipient,
      fixedHtml('mail.payload', relay.note, recipient, fixedText('mail.subject'), body),
    ),
  );
}

async function requestTest(body: EmailTestRequest): Promise<ApiAnswer | null> {
  try {
    return await apiRequest('POST', API_PATHS.emailTest, { body });
  } catch {
    return null;
  }
}

export async function testEmailConnectionDirect(): Promise<void> {
  const button = byId('btnTestEmailConn', HTMLButtonElement);
  const banner = byId('emailTestConnBanner');
  if (!button || !banner) return;
  const recipient = inputText('setAlertEmailRecipient') || inputText('setProfileEmail');
  if (!recipient.includes('@')) {
    showResultBanner(banner, 'error', fixedHtml('mail.invalid'));
    return;
  }
  const settings = {
    smtp_provider: byId('setSmtpProvider', HTMLSelectElement)?.value || 'ionos',
    smtp_user: inputText('setSmtpUser'),
    smtp_pass: inputText('setSmtpPass'),
    smtp_host: inputText('setSmtpHost'),
    smtp_port: portFrom(byId('setSmtpPort', HTMLInputElement)?.value ?? ''),
  };

  const withheld = settings.smtp_pass ? passwordWithheldFrom() : null;
  if (withheld !== null) {
    showResultBanner(banner, 'error', fixedHtml('mail.withheld', withheld));
    return;
  }

  // Saved before anything is sent, whatever the test's outcome.
  const { smtp_pass: pass, ...kept } = settings;
  const overlay: UserProfile = { email: recipient, alert_email: true, ...kept };
  if (pass !== '') overlay.smtp_pass = pass;
  // The record changes at once; only sealing its password waits.
  const saved = saveProfileOnDevice(overlay);
  setFieldValue('setProfileEmail', recipient);
  updateUserUI();

  button.disabled = true;
  button.textContent = fixedText('mail.busy');
  hideResultBanner(banner);
  try {
    await saved;
    const answer = await requestTest({ ...settings, to_email: recipient });
    if (answer === null || answer.data === undefined) {
      await testThroughRelay(recipient, banner);
      return;
    }
    const data = recordIn(answer.data);
    if (answer.ok && data.status === 'ok') {
      const delivered = textIn(data, 'recipient') || recipient;
      showResultBanner(banner, 'success', fixedHtml('mail.delivered', delivered));
      appendLocalAlertHistory({
        alert_type: 'email_test',
        channel: 'email',
        status: 'delivered',
        title: fixedText('mail.title.server', recipient),
      });
      await loadAlertHistory();
    } else {
      const reason = textIn(data, 'message') || textIn(data, 'detail') || fixedText('mail.unsent');
      showResultBanner(banner, 'error', fixedHtml('mail.notice', reason));
    }
  } finally {
    button.disabled = false;
    button.textContent = fixedText('mail.idle');
  }
}
