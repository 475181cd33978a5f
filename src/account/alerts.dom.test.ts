/*
 * Sends test alerts from the loaded page to a scripted HTTP server or a closed port, and reads the
 * outcome from the result banner, the log box and the device's own history. A JSON answer leads to
 * the server's report or its refusal, and anything else to the simulation on the device. The
 * address has to be in storage before a test is sent, so each test calls `serve` or `serveWith`
 * first. The running server is kept in one shared variable for the cleanup to close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closedPortUrl,
  startTestServer,
  type Answer,
  type TestServer,
} from '../../test-support/scripted-server.ts';
import { byId } from '../shell/dom.ts';
import { API_URL_KEY, safeStorage } from '../shell/storage.ts';
import { loadPage } from '../../test-support/page.ts';
import { getLocalAlertHistory } from './alert-history.ts';
import { sendTestAlertNotification } from './alerts.ts';
import { setCurrentUserProfile } from './current-profile.ts';
import { PLACEHOLDER_RECIPIENT } from './delivery-settings.ts';
import type { TestAlertResult } from '../../contract/profile.ts';

const HOSTILE = '<img src=x onerror=alert(1)>';

let server: TestServer | null = null;

beforeEach(() => {
  localStorage.clear();
  // The profile is module state that outlives a test; one left over would supply a recipient to
  // the next simulation.
  setCurrentUserProfile(null);
  loadPage();
});

afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  // Forgetting the closed server keeps the next cleanup from closing it again when a test starts
  // none.
  server = null;
});

function el(id: string): HTMLElement {
  const found = byId(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

function input(id: string): HTMLInputElement {
  const found = byId(id, HTMLInputElement);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

/**
 * A missing banner throws with its id, while a missing button gives null, hence the `?.` at its
 * uses.
 */
const banner = () => el('testAlertResultBanner');
const button = () => byId('btnSendTestAlert', HTMLButtonElement);
const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent);

/** Points the page at a server with this answer, or at a closed port for null. */
async function serve(answer: Answer | null): Promise<void> {
  // With null there is no server to close later, and the stored address is one where nothing
  // listens, so the request itself fails.
  server = answer ? await startTestServer(answer) : null;
  safeStorage.setItem(API_URL_KEY, server?.url ?? (await closedPortUrl()));
}

async function serveWith(answer: Answer): Promise<TestServer> {
  const started = await startTestServer(answer);
  // Kept in the shared variable as well as returned: the cleanup closes it, while the caller can
  // wait for its requests.
  server = started;
  safeStorage.setItem(API_URL_KEY, started.url);
  return started;
}

async function sendTest(kind = 'tax_due'): Promise<void> {
  const select = byId('testAlertTypeSelect', HTMLSelectElement);
  if (select) select.value = kind;
  // Called directly rather than through a click, because the returned promise lets a test wait
  // until the banner and the log are finished.
  await sendTestAlertNotification();
}

const okAnswer = (result: TestAlertResult): Answer => ({
  status: 200,
  body: JSON.stringify({ status: 'ok', result }),
});

const EMAIL_REPORT = {
  channel: 'email',
  status: 'sent',
  recipient: 'ann@example.com',
  subject: '[Quillane] Upcoming Property Tax Installment Due',
  body: 'REMINDER: line one\n\n• line two',
};

describe('a test alert the server dispatched', () => {
  // The expected colours follow `alertState`: "recorded", "sent" and "delivered" are done,
  // "failed" is failed, and "queued", being in neither set, is pending. The worst channel decides
  // the headline: any failure makes it an error, otherwise any pending channel makes it a warning,
  // and success needs every channel done. In the last case desktop is queued and e-mail failed, so
  // the headline names only the e-mail.
  it.each([
    {
      name: 'desktop and e-mail reports, with the note as status line',
      channels: [
        { channel: 'desktop', status: 'recorded' },
        { ...EMAIL_REPORT, note: 'Sent through smtp.example.com.' },
      ],
      badges: ['💻 Desktop Toast: RECORDED', '📧 Email: SENT'],
      // kept in the history is all a desktop channel of the engine can do: it counts as done
      colours: ['done', 'done'],
      statusLine: 'Status: Sent through smtp.example.com.',
      style: 'success',
      headline: '✅ Test Alert Dispatched Successfully!',
    },
    {
      name: 'an e-mail report without a note shows its status',
      channels: [{ ...EMAIL_REPORT, status: 'queued' }],
      badges: ['📧 Email: QUEUED'],
      colours: ['pending'],
      statusLine: 'Status: queued',
      // a queued e-mail went nowhere yet: no success
      style: 'warning',
      headline: '⏳ Test alert not delivered everywhere yet: 📧 Email queued, not sent',
    },
    {
      // any channel but desktop is labelled as e-mail; only "email" gets the disclosure
      name: 'a report of another channel shows no message',
      channels: [
        { channel: 'desktop', status: 'delivered' },
        { channel: 'sms', status: 'failed' },
      ],
      badges: ['💻 Desktop Toast: DELIVERED', '📧 Email: FAILED'],
      colours: ['done', 'failed'],
      statusLine: undefined,
      // a failure is named, in the error style, above a queued channel
      style: 'error',
      headline: '❌ Test alert not delivered: 📧 Email failed',
    },
    {
      name: 'a failed and a queued channel: the failure is named',
      channels: [
        { channel: 'desktop', status: 'queued' },
        { ...EMAIL_REPORT, status: 'failed', note: 'Not sent: connection refused' },
      ],
      badges: ['💻 Desktop Toast: QUEUED', '📧 Email: FAILED'],
      colours: ['pending', 'failed'],
      statusLine: 'Status: Not sent: connection refused',
      style: 'error',
      headline: '❌ Test alert not delivered: 📧 Email failed',
    },
  ])('$name', async ({ channels, badges, colours, statusLine, style, headline }) => {
    await serve(okAnswer({ title: 'Tax reminder', channels }));
    await sendTest();
    const shown = banner();
    expect(shown.classList.contains('active')).toBe(true);
    expect(shown.classList.contains(style)).toBe(true);
    expect(shown.querySelector('b')?.textContent).toBe(headline);
    expect(shown.querySelector('.alert-result-title')?.textContent).toBe('Tax reminder');
    expect(texts(shown, '.alert-badge')).toEqual(badges);
    expect([...shown.querySelectorAll('.alert-badge-status')].map((e) => e.className)).toEqual(
      colours.map((c) => `alert-badge-status ${c}`),
    );
    const preview = shown.querySelector('details');
    // An undefined status line marks the case without an "email" report; there the whole message
    // preview has to be absent, not just its status line.
    if (statusLine === undefined) {
      expect(preview).toBeNull();
    } else {
      expect(preview?.open).toBe(true);
      expect(preview?.querySelector('summary')?.textContent).toBe(
        '📧 Rendered Email Message (Recipient: ann@example.com)',
      );
      expect(preview?.querySelector('pre')?.textContent).toBe(EMAIL_REPORT.body);
      expect(preview?.textContent).toContain(`Subject: ${EMAIL_REPORT.subject}`);
      expect(preview?.textContent).toContain('To: ann@example.com');
      expect(preview?.querySelector('.alert-email-status')?.textContent).toBe(statusLine);
    }
    expect(shown.querySelector('.alert-result-tip')?.textContent).toBe(
      '💡 Direct delivery: Connect your email account in the setup box above to send live alert emails directly to your inbox.',
    );
    // The server keeps the test in its own history, which is then read again.
    expect(getLocalAlertHistory()).toEqual([]);
    // Order matters here: the log is read only after the test was posted, so that it can include
    // the new entry. The GET has no body, which leaves the trailing space in the expected text.
    expect(server?.received.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'POST /api/v1/alerts/test {"alert_type":"tax_due"}',
      'GET /api/v1/alerts?limit=10 ',
    ]);
  });

  it('shows hostile server texts as text', async () => {
    await serve(
      okAnswer({
        title: HOSTILE,
        channels: [{ ...EMAIL_REPORT, status: HOSTILE, recipient: HOSTILE, body: HOSTILE }],
      }),
    );
    await sendTest();
    expect(banner().querySelector('img')).toBeNull();
    expect(banner().querySelector('.alert-result-title')?.textContent).toBe(HOSTILE);
    expect(banner().querySelector('pre')?.textContent).toBe(HOSTILE);
  });

  // The third case pairs a body that says "ok" with HTTP status 503: the HTTP status has to win,
  // or a failed request would be shown as dispatched.
  it.each([
    [
      'its detail',
      { status: 422, body: '{"detail":"Choose a test kind."}' },
      'Choose a test kind.',
    ],
    ['"Unknown error" without a detail', { status: 500, body: '{}' }, 'Unknown error'],
    [
      '"Unknown error" for an "ok" with an error status',
      { status: 503, body: '{"status":"ok"}' },
      'Unknown error',
    ],
    [
      'a hostile detail as text',
      { status: 400, body: JSON.stringify({ detail: HOSTILE }) },
      HOSTILE,
    ],
  ])('a refusal shows %s', async (_, answer, detail) => {
    await serve(answer);
    await sendTest();
    expect(banner().classList.contains('error')).toBe(true);
    // Comparing the whole text shows that hostile markup arrives as literal characters, with
    // nothing lost to parsing.
    expect(banner().textContent).toBe(`Failed to dispatch test alert: ${detail}`);
    expect(banner().querySelector('img')).toBeNull();
    // A refusal is still an answer from a server, so it must not start the simulation, which would
    // leave two rows here.
    expect(getLocalAlertHistory()).toEqual([]);
  });
});

describe('a test alert simulated on the device', () => {
  // A captive portal answers 200 with a page of its own, so the status alone cannot tell that the
  // report server was reached. The log request meets the same answer, which is why the box falls
  // back to the local rows.
  it.each([
    ['no server answers', null],
    ['the answer is not JSON', { status: 200, body: '<html>captive portal</html>' }],
  ])('when %s: two local rows, the e-mail one on top', async (_, answer) => {
    input('setAlertEmailRecipient').value = 'ann@example.com';
    await serve(answer);
    await sendTest('risk_cloud');
    const title = '⚠️ High-Severity Title Risk Cloud Detected (Test)';
    const rows = [...el('alertHistoryContainer').querySelectorAll('.alert-history-row')];
    // New entries go to the front of the history, so the row on top is the one written last. Only
    // the e-mail row carries the recipient in its title.
    expect(rows.map((r) => r.querySelector('.alert-history-text')?.textContent)).toEqual([
      `${title} -> ann@example.com`,
      title,
    ]);
    expect(rows.map((r) => r.querySelector('.alert-history-channel')?.textContent)).toEqual([
      '📧 email',
      '📱 device',
    ]);
    // These classes come from the stored statuses checked below: "queued" reads as pending and
    // "delivered" as done.
    expect(rows.map((r) => r.querySelector('.alert-history-status')?.className)).toEqual([
      'alert-history-status pending',
      'alert-history-status done',
    ]);
    expect(getLocalAlertHistory().map((e) => [e.alert_type, e.channel, e.status])).toEqual([
      ['risk_cloud', 'email', 'queued'],
      ['risk_cloud', 'device', 'delivered'],
    ]);

    const shown = banner();
    // Shown on this device and nothing sent: said so, in the warning style.
    expect(shown.classList.contains('warning')).toBe(true);
    expect(shown.querySelector('.alert-result-headline')?.textContent).toBe(
      '📱 Test alert shown on this device only: no report server answered, so no e-mail was sent',
    );
    expect(shown.querySelector('.alert-result-title')?.textContent).toBe(title);
    // The e-mail badge says READY while the history keeps the same e-mail as "queued"; both show
    // as pending, as nothing was sent.
    expect(texts(shown, '.alert-badge')).toEqual([
      '📱 On-Device Notification: DELIVERED',
      '📧 Email (ann@example.com): READY',
    ]);
    expect(texts(shown, '.alert-badge-status.done')).toEqual(['DELIVERED']);
    expect(texts(shown, '.alert-badge-status.pending')).toEqual(['READY']);
    const preview = shown.querySelector('details');
    expect(preview?.open).toBe(true);
    expect(preview?.querySelector('summary')?.textContent).toBe(
      '📧 Rendered Email Message (Recipient: ann@example.com)',
    );
    expect(preview?.textContent).toContain(
      'Subject: [Quillane] URGENT: Potential Title Cloud / Encumbrance Alert',
    );
    expect(preview?.querySelector('pre')?.textContent).toContain('• Severity: HIGH');
    // The status line and the setup tip belong to a server's report, so the simulated banner has
    // neither.
    expect(shown.querySelector('.alert-email-status')).toBeNull();
    expect(shown.querySelector('.alert-result-tip')).toBeNull();
  });

  it.each([
    ['the recipient field', '  field@example.com  ', 'profile@example.com', 'field@example.com'],
    ['the profile e-mail for an empty field', '   ', 'profile@example.com', 'profile@example.com'],
    ['the placeholder without either', '', undefined, PLACEHOLDER_RECIPIENT],
  ])('goes to %s', async (_, field, email, recipient) => {
    input('setAlertEmailRecipient').value = field;
    // Without an e-mail the property is left out altogether, not set to undefined.
    setCurrentUserProfile(email === undefined ? { name: 'Ann' } : { name: 'Ann', email });
    await serve(null);
    await sendTest();
    // Index 0 is the e-mail entry, the only one of the two whose title names the recipient.
    expect(getLocalAlertHistory()[0]?.title).toBe(
      `💰 Property Tax Installment Reminder (Test) -> ${recipient}`,
    );
    expect(banner().querySelector('summary')?.textContent).toBe(
      `📧 Rendered Email Message (Recipient: ${recipient})`,
    );
  });

  it('shows a hostile recipient as text', async () => {
    input('setAlertEmailRecipient').value = `${HOSTILE}@example.com`;
    await serve(null);
    await sendTest();
    expect(banner().querySelector('img')).toBeNull();
    // The recipient also becomes part of the history title, so the log box is a second place where
    // it could turn into an element.
    expect(el('alertHistoryContainer').querySelector('img')).toBeNull();
    expect(texts(banner(), '.alert-badge')[1]).toBe(`📧 Email (${HOSTILE}@example.com): READY`);
  });

  // The tax year is the clock's year minus one: 2031 gives "2030 Pay 2031". Noon in June and on 2
  // January falls in the same year in every time zone, so the local year is certain.
  it.each([
    ['2026-06-15T12:00:00Z', '• Tax Year: 2025 Pay 2026'],
    ['2031-01-02T12:00:00Z', '• Tax Year: 2030 Pay 2031'],
  ])("the tax reminder's year line follows the device clock on %s", async (now, line) => {
    // Only Date is faked. The request to the closed port still needs real timers and would risk
    // never finishing with all of them frozen.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
    await serve(null);
    await sendTest('tax_due');
    // Split into lines so that the year line has to match in full, not merely occur somewhere in
    // the body.
    expect(banner().querySelector('pre')?.textContent?.split('\n')).toContain(line);
  });
});

describe('the test alert button', () => {
  it('is disabled and says so while the test runs, and is given back after', async () => {
    // The server takes the request but holds back its answer, which keeps the test in flight long
    // enough to look at the button.
    const hanging = await serveWith({ status: 200, hang: true });
    // Plants the look of an earlier failed result, to show that starting a new test hides it.
    banner().classList.add('active', 'error');
    const arrived = hanging.nextRequest();
    // Not awaited yet: the promise cannot settle until the server is closed further down.
    const done = sendTest();
    await arrived;
    expect(button()?.disabled).toBe(true);
    expect(button()?.textContent).toBe('⏳ Sending Test Alert...');
    expect(banner().classList.contains('active')).toBe(false);
    // The server goes away without answering: the device simulation ends the test.
    await hanging.close();
    // Already closed here, so the shared cleanup must find nothing to close.
    server = null;
    await done;
    expect(button()?.disabled).toBe(false);
    expect(button()?.textContent).toBe('⚡ Send Test Alert Now');
    // The warning style shows that the dropped connection ended in the simulation and not in a
    // refusal.
    expect(banner().classList.contains('warning')).toBe(true);
  });

  it('starts a test from a click', async () => {
    const answering = await serveWith(okAnswer({ title: 'Clicked', channels: [] }));
    const arrived = answering.nextRequest();
    button()?.click();
    // A click hands back no promise, so the request's arrival is the proof that the button is
    // wired to the test.
    expect((await arrived).url).toBe('/api/v1/alerts/test');
  });
});

describe('the alert log on the page', () => {
  // A function rather than a value, because polling calls it again and again and each call has to
  // read the box afresh.
  const rowTexts = () => texts(el('alertHistoryContainer'), '.alert-history-text');
  const withEntry = (title: string): Answer => ({
    status: 200,
    body: JSON.stringify({ alerts: [{ title }] }),
  });

  // Opening the page does not fill the log by itself; this text stands until a load replaces the
  // whole box.
  it('shows its loading text until the first load', () => {
    expect(el('alertHistoryContainer').textContent?.trim()).toBe('Loading alert history...');
  });

  it.each([
    ['"🔄 Refresh Log"', 'btnRefreshAlertHistory'],
    ['the alerts tab', 'btnTabAlerts'],
  ])('is read again by %s', async (_, id) => {
    const answering = await serveWith(withEntry('from the server'));
    const arrived = answering.nextRequest();
    el(id).click();
    expect((await arrived).url).toBe('/api/v1/alerts?limit=10');
    // The request's arrival comes before the answer is read and drawn, so the row is polled for
    // instead of checked at once.
    await expect.poll(rowTexts).toEqual(['from the server']);
  });
});
