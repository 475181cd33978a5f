// The e-mail delivery test of the alert destination card: saves the destination and mail
// settings on the device, asks the report server to send a test e-mail, and without a server
// tries the public form-to-e-mail relay.
import { apiRequest, type ApiAnswer } from '../server/api.ts';
import { API_PATHS } from '../server/paths.ts';
import { byId, inputText, setFieldValue } from '../shell/dom.ts';
import { fixedHtml, fixedText } from '../shell/fixed-text.ts';
import { MAIL_TEXTS } from './account-texts.ts';
import { TEST_EMAIL_SUBJECT, testEmailMessage } from '../../contract/trial-email.ts';
import { appendLocalAlertHistory, loadAlertHistory } from './alert-history.ts';
import { recordIn } from '../../contract/read.ts';
import { textIn } from './answer-fields.ts';
import { getCurrentUserProfile, saveProfileOnDevice } from './current-profile.ts';
import { RELAY_BASE_URL } from './delivery-settings.ts';
import { passwordWithheldFrom } from './password-consent.ts';
import type { EmailTestRequest, UserProfile } from '../../contract/profile.ts';
import { hideResultBanner, showResultBanner } from './result-banner.ts';
import { smtpPortFromField } from './smtp-port.ts';
import { updateUserUI } from './user-header.ts';

const RELAY_TIMEOUT_MS = 3500;

function testMessage(recipient: string): string {
  return testEmailMessage(textIn(recordIn(getCurrentUserProfile()), 'name'), recipient).body;
}

interface RelayOutcome {
  /** The relay answered that the e-mail went out. */
  dispatched: boolean;
  note: string;
}

/** One relay attempt; every failure keeps the starting note and reports nothing else. */
async function sendThroughRelay(recipient: string, body: string): Promise<RelayOutcome> {
  const outcome: RelayOutcome = { dispatched: false, note: MAIL_TEXTS.queued };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), RELAY_TIMEOUT_MS);
  try {
    const response = await fetch(`${RELAY_BASE_URL}/ajax/${encodeURIComponent(recipient)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        _subject: TEST_EMAIL_SUBJECT,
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
      return { dispatched: true, note: fixedText(MAIL_TEXTS.relayed, { recipient }) };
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
    title: fixedText(MAIL_TEXTS.relayTitle, { recipient }),
  });
  await loadAlertHistory();
  // Saying "Verified!" when the relay did not confirm would claim an e-mail that never went out.
  showResultBanner(
    banner,
    relay.dispatched ? 'success' : 'warning',
    fixedHtml(relay.dispatched ? MAIL_TEXTS.verified : MAIL_TEXTS.saved, {
      recipient,
      payload: fixedHtml(MAIL_TEXTS.payload, {
        note: relay.note,
        recipient,
        subject: TEST_EMAIL_SUBJECT,
        body,
      }),
    }),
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
    showResultBanner(banner, 'error', fixedHtml(MAIL_TEXTS.invalid));
    return;
  }
  const settings = {
    smtp_provider: byId('setSmtpProvider', HTMLSelectElement)?.value || 'ionos',
    smtp_user: inputText('setSmtpUser'),
    smtp_pass: inputText('setSmtpPass'),
    smtp_host: inputText('setSmtpHost'),
    smtp_port: smtpPortFromField(byId('setSmtpPort', HTMLInputElement)?.value ?? ''),
  };

  const withheld = settings.smtp_pass ? passwordWithheldFrom() : null;
  if (withheld !== null) {
    showResultBanner(banner, 'error', fixedHtml(MAIL_TEXTS.withheld, { server: withheld }));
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
  button.textContent = MAIL_TEXTS.busy;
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
      showResultBanner(
        banner,
        'success',
        fixedHtml(MAIL_TEXTS.delivered, { recipient: delivered }),
      );
      appendLocalAlertHistory({
        alert_type: 'email_test',
        channel: 'email',
        status: 'delivered',
        title: fixedText(MAIL_TEXTS.serverTitle, { recipient }),
      });
      await loadAlertHistory();
    } else {
      const reason = textIn(data, 'message') || textIn(data, 'detail') || MAIL_TEXTS.unsent;
      showResultBanner(banner, 'error', fixedHtml(MAIL_TEXTS.notice, { reason }));
    }
  } finally {
    button.disabled = false;
    button.textContent = MAIL_TEXTS.idle;
  }
}
