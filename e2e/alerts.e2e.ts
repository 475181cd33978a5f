// The alerts tab in Chromium against the real engine, which sends through a real SMTP server on
// a loopback port: the test e-mail arrives, and a test alert goes out over the user's channels
// and lands in the log newest first. Each test has an engine of its own, since the profile and
// the alert history it writes would otherwise show in other files' tests.
import type { Page } from '@playwright/test';
import { SMTP_PASS, SMTP_USER, type TestSmtp } from '../test-support/smtp.ts';
import { expect, withOwnEngineAndMail } from '../test-support/fixtures.ts';
import { acceptTermsOnEngine } from '../test-support/accepted.ts';

/**
 * The `test` built here supplies the `smtp` fixture next to `page` and `request`, so tests and
 * hooks in these suites have to be registered through it.
 */
const test = withOwnEngineAndMail();

const RECIPIENT = 'pat.doe@example.com';

test.beforeEach(async ({ request }) => {
  // The terms gate is another screen's business: accept the terms on the server beforehand.
  await acceptTermsOnEngine(request);
});

/**
 * Collects uncaught page errors in an array that the listener keeps filling after the return. Call
 * it before the first navigation, because earlier errors are not replayed, and compare the array
 * at the end of the test.
 */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

/** Opens the alerts tab and points its mail settings at the loopback SMTP server. */
async function openAlertsWithSmtp(page: Page, smtp: TestSmtp): Promise<void> {
  await page.goto('/');
  await page.locator('#btnHeaderMenu').click();
  await page.locator('#menuItemSettings').click();
  await expect(page.locator('#settings-panel-alerts')).toBeVisible();
  await page.locator('#setAlertEmailRecipient').fill(RECIPIENT);
  // The account fields sit inside a collapsible box, and `fill` waits for a visible field. The
  // click toggles the box, so this step counts on it being closed at first.
  await page.locator('#emailAccountSetupBox summary').click();
  // The provider is chosen before the host and port are typed, so the loopback values are the last
  // ones written to those fields.
  await page.locator('#setSmtpProvider').selectOption('custom');
  await page.locator('#setSmtpUser').fill(SMTP_USER);
  await page.locator('#setSmtpPass').fill(SMTP_PASS);
  await page.locator('#setSmtpHost').fill('127.0.0.1');
  await page.locator('#setSmtpPort').fill(String(smtp.port));
}

test('"⚡ Send Test Email" delivers a real message and says "Verified!"', async ({
  page,
  smtp,
}) => {
  const problems = watchProblems(page);
  await openAlertsWithSmtp(page, smtp);
  const button = page.locator('#btnTestEmailConn');
  // The save button is not pressed first: the values typed into the form are enough for this send.
  await button.click();
  const banner = page.locator('#emailTestConnBanner');
  // This assertion retries until the banner has its final text, so it is also the wait for the
  // whole round trip.
  await expect(banner).toHaveText(
    `✅ Verified! Test email successfully delivered to ${RECIPIENT}.`,
  );
  // A plain string would have to equal the whole class attribute; the pattern lets other classes
  // stand beside `success`.
  await expect(banner).toHaveClass(/\bsuccess\b/);
  await expect(button).toBeEnabled();
  await expect(button).toHaveText('⚡ Send Test Email');

  // This check does not retry. It relies on the banner above having waited for the delivery.
  expect(smtp.received).toHaveLength(1);
  const [mail] = smtp.received;
  expect(mail?.to).toEqual([RECIPIENT]);
  expect(mail?.subject).toBe('🛡️ Quillane — Test Alert Verification');
  expect(mail?.text).toContain(`Your Quillane alert destination (${RECIPIENT}) is verified`);

  // The engine keeps the delivered test in its history, which the log shows.
  await expect(page.locator('#alertHistoryContainer .alert-history-text')).toHaveText([
    `Test Email Verification -> ${RECIPIENT}`,
  ]);
  expect(problems).toEqual([]);
});

test('"⚡ Send Test Alert Now" shows the channel badges and the log newest first', async ({
  page,
  smtp,
}) => {
  const problems = watchProblems(page);
  await openAlertsWithSmtp(page, smtp);
  // The engine dispatches alerts by the saved preferences, so they are saved first.
  await page.locator('#setAlertDesktop').check();
  // With both channels ticked, each alert gives two badges and two log rows, which the counts
  // below build on.
  await page.locator('#setAlertEmail').check();
  await page.locator('#btnSaveAlertSettings').click();
  await expect(page.locator('#settingsModalMsg')).toHaveText(
    'Alert preferences saved successfully!',
  );
  // A locator is looked up anew at each use, so it can be defined while the log is still empty and
  // serve for both counts.
  const log = page.locator('#alertHistoryContainer .alert-history-row');

  await page.locator('#testAlertTypeSelect').selectOption('tax_due');
  await page.locator('#btnSendTestAlert').click();
  const banner = page.locator('#testAlertResultBanner');
  await expect(banner.locator('.alert-badge')).toHaveText([
    '💻 Desktop Toast: RECORDED',
    '📧 Email: SENT',
  ]);
  // Two channels make 2 rows after the first alert and 4 after the second. Waiting for the 2 here
  // settles the first alert before the second is sent, which keeps the order below predictable.
  await expect(log).toHaveCount(2);

  await page.locator('#testAlertTypeSelect').selectOption('new_document');
  await page.locator('#btnSendTestAlert').click();
  const title = '📄 New Document Recorded Alert (Test)';
  // The title has to be awaited before the badges: their text is the same for both alerts, so the
  // badge check alone would also pass on the banner left by the first one.
  await expect(banner.locator('.alert-result-title')).toHaveText(title);
  await expect(banner.locator('.alert-badge')).toHaveText([
    '💻 Desktop Toast: RECORDED',
    '📧 Email: SENT',
  ]);
  // Text assertions read the text in the DOM, so the `details` element need not be opened.
  const preview = banner.locator('details');
  await expect(preview.locator('summary')).toHaveText(
    `📧 Rendered Email Message (Recipient: ${RECIPIENT})`,
  );
  await expect(preview.locator('pre')).toContainText('• Instrument #: 2026-0088412');
  await expect(preview.locator('.alert-email-status')).toHaveText(
    'Status: Sent through 127.0.0.1.',
  );
  await expect(page.locator('#btnSendTestAlert')).toBeEnabled();

  // Newest first: this test's e-mail and desktop entries above the earlier test's.
  await expect(log).toHaveCount(4);
  // An array asks for exactly this many elements in exactly this order: rows 1 and 2 belong to the
  // second alert, rows 3 and 4 to the first.
  await expect(log.locator('.alert-chip')).toHaveText([
    'NEW DOCUMENT',
    'NEW DOCUMENT',
    'TAX DUE',
    'TAX DUE',
  ]);
  // Within one alert the e-mail row stands above the desktop row, the reverse of the order of the
  // badges.
  await expect(log.locator('.alert-history-channel')).toHaveText([
    '📧 email',
    '💻 desktop',
    '📧 email',
    '💻 desktop',
  ]);
  await expect(log.first().locator('.alert-history-text')).toHaveText(`${title} -> ${RECIPIENT}`);
  // The clock is not fixed, so just the shape is checked: `09:05:07 PM` matches, `9:05:07 PM` does
  // not.
  await expect(log.first().locator('.alert-history-time')).toHaveText(/^\d\d:\d\d:\d\d (AM|PM)$/);

  // Mails are listed in order of arrival, the tax alert first, opposite to the log. Two mails for
  // four log rows show that the desktop entries sent none.
  expect(smtp.received.map((m) => [m.to, m.subject])).toEqual([
    [[RECIPIENT], '[Quillane] Upcoming Property Tax Installment Due'],
    [[RECIPIENT], '[Quillane] New Official Document Recorded on Monitored Parcel'],
  ]);
  expect(problems).toEqual([]);
});

test.describe('a test alert says what really happened', () => {
  test('nothing set up: queued, not a success, and the card names no sender', async ({ page }) => {
    await page.goto('/');
    await page.locator('#btnHeaderMenu').click();
    await page.locator('#menuItemSettings').click();
    await expect(page.locator('#alertSender')).toHaveText(
      'No outbound server set up: e-mail alerts wait until you add one',
    );
    // Just the recipient is filled in and no SMTP field is touched, which is the state that has to
    // end as queued.
    await page.locator('#setAlertEmailRecipient').fill(RECIPIENT);
    await page.locator('#btnSaveAlertSettings').click();
    await page.locator('#btnSendTestAlert').click();
    const banner = page.locator('#testAlertResultBanner');
    await expect(banner.locator('.alert-result-headline')).toHaveText(
      '⏳ Test alert not delivered everywhere yet: 📧 Email queued, not sent',
    );
    await expect(banner).toHaveClass(/\bwarning\b/);
    // A negative check passes at once on an empty banner, so it means something only after the
    // headline has been awaited.
    await expect(banner).not.toContainText('Successfully');
    // No channel box is ticked in this test, yet an e-mail row and a desktop row appear, so it
    // depends on the default preferences.
    await expect(page.locator('#alertHistoryContainer .alert-history-status')).toHaveText([
      '⏳ queued',
      '✓ recorded',
    ]);
  });

  test('a mailbox that refuses: the failure is named, in the banner and the log', async ({
    page,
    smtp,
  }) => {
    await openAlertsWithSmtp(page, smtp);
    // Nothing listens on the port of a server just closed.
    await smtp.close();
    // The form still holds the port of the closed server, so the saved settings lead to a
    // connection that fails.
    await page.locator('#btnSaveAlertSettings').click();
    await page.locator('#btnSendTestAlert').click();
    const banner = page.locator('#testAlertResultBanner');
    await expect(banner.locator('.alert-result-headline')).toHaveText(
      '❌ Test alert not delivered: 📧 Email failed',
    );
    await expect(banner).toHaveClass(/\berror\b/);
    // The first row is the newest, and the e-mail row stands above the desktop row of the same
    // alert.
    const status = page.locator('#alertHistoryContainer .alert-history-status').first();
    await expect(status).toHaveText('✗ failed');
    await expect(status).toHaveClass(/\bfailed\b/);
  });

  test('a working mailbox: the success headline, the real sender, and the password shown as saved', async ({
    page,
    smtp,
  }) => {
    await openAlertsWithSmtp(page, smtp);
    await expect(page.locator('#alertSender')).toHaveText(`Sent from your mailbox ${SMTP_USER}`);
    await page.locator('#btnSaveAlertSettings').click();
    await page.locator('#btnSendTestAlert').click();
    // Waiting for the headline also makes sure the save and the send are over before the reload,
    // which would cut off requests still running.
    await expect(page.locator('#testAlertResultBanner .alert-result-headline')).toHaveText(
      '✅ Test Alert Dispatched Successfully!',
    );

    // Opened again later, the saved password is not shown, but said to be saved.
    await page.reload();
    await page.locator('#btnHeaderMenu').click();
    await page.locator('#menuItemSettings').click();
    await page.locator('#emailAccountSetupBox summary').click();
    // An empty field alone would look the same with no password saved, so the placeholder and the
    // saved marker are checked along with it.
    await expect(page.locator('#setSmtpPass')).toHaveValue('');
    await expect(page.locator('#setSmtpPass')).toHaveAttribute(
      'placeholder',
      'Saved: leave empty to keep it',
    );
    await expect(page.locator('#smtpPassSaved')).toBeVisible();
    await expect(page.locator('#alertSender')).toHaveText(`Sent from your mailbox ${SMTP_USER}`);
  });

  test.describe('on a phone', () => {
    // `tap()` throws in a context without `hasTouch`, so the steps below depend on this setting.
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    test('the settings result line comes into view after a save and a refusal', async ({
      page,
    }) => {
      await page.goto('/');
      await page.locator('#btnHeaderMenu').tap();
      await page.locator('#menuItemSettings').tap();
      const line = page.locator('#settingsModalMsg');
      // Measures the line in the page. A height of 0 means it is not shown, and half a pixel is
      // allowed at the bottom for fractional layout: with an inner height of 844, a bottom edge at
      // 844.4 passes and one at 845 fails.
      const inView = () =>
        line.evaluate((el) => {
          const box = el.getBoundingClientRect();
          return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight + 0.5;
        });
      // This first save reaches the real engine, because the route that refuses is registered only
      // afterwards.
      await page.locator('#btnSaveAlertSettings').tap();
      await expect(line).toHaveText('Alert preferences saved successfully!');
      // The text can be in place before scrolling has ended, so the position is polled instead of
      // read once.
      await expect.poll(inView).toBe(true);

      // Scrolled back to the top, a refusal of the server comes into view too.
      await page.route('**/api/v1/user/settings', (route) =>
        route.fulfill({ status: 400, json: { detail: 'Refused for the test' } }),
      );
      // Without this the line could still be in view from the first save, and the second check
      // would prove nothing.
      await page.locator('#settings-panel-alerts').evaluate((el) => el.scrollIntoView());
      await page.locator('#btnSaveAlertSettings').tap();
      await expect(line).toHaveText('Refused for the test');
      await expect.poll(inView).toBe(true);
    });
  });
});
