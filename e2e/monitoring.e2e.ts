// Monitoring end to end: a property in the portfolio, then an import (the real command line)
// that records a lis pendens on its PIN; the engine's own pass finds it, e-mails it through a
// real SMTP server and keeps it in the alert history, and the page shows the portfolio badge,
// the desktop alerts' notice and the "What changed" panel of its report.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SMTP_PASS, SMTP_USER } from '../test-support/smtp.ts';
import { runEngineCommand, type RunningEngine } from '../test-support/engine.ts';
import { expect, withOwnEngineAndMail } from '../test-support/fixtures.ts';
import { acceptTermsOnEngine } from '../test-support/accepted.ts';

const test = withOwnEngineAndMail({ QUILLANE_MONITOR_POLL_MS: '200' });

const PIN = '08-22-100-777';
const SUIT = '2026-004200';

function parcelFile(dir: string, name: string, withSuit: boolean): string {
  const documents = [
    {
      doc_type: 'WARRANTY DEED',
      instrument_number: '2019-000101',
      recording_date: '2019-04-02',
      grantor: 'ANN SELLER',
      grantee: 'BO BUYER',
    },
    ...(withSuit
      ? [
          {
            doc_type: 'LIS PENDENS',
            instrument_number: SUIT,
            recording_date: '2026-06-01',
            grantor: 'FIRST BANK',
            grantee: 'BO BUYER',
          },
        ]
      : []),
  ];
  const file = join(dir, name);
  const parcel = {
    pin: PIN,
    county: 'Lake County',
    address: '12 Elm Street',
    city: 'Waukegan',
    current_owner: 'BO BUYER',
    documents,
  };
  writeFileSync(file, JSON.stringify({ parcels: [parcel] }));
  return file;
}

function runImport(engine: RunningEngine, file: string): void {
  const run = runEngineCommand(['import', file], engine.dataDir, { QUILLANE_AS_OF: '2026-06-15' });
  expect(run.status, run.stderr).toBe(0);
}

/** A stand-in for the platform's notifications that records what the page asks of it. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const key = 'test-notification-permission';
    function FakeNotification(title: string, options?: { body?: string }): void {
      const shown = JSON.parse(localStorage.getItem('test-notifications') ?? '[]') as unknown[];
      shown.push({ title, body: options?.body ?? '' });
      localStorage.setItem('test-notifications', JSON.stringify(shown));
    }
    Object.defineProperty(FakeNotification, 'permission', {
      get: () => localStorage.getItem(key) ?? 'default',
    });
    Object.defineProperty(FakeNotification, 'requestPermission', {
      value: async () => {
        localStorage.setItem('test-notification-asked', 'yes');
        localStorage.setItem(key, 'granted');
        return 'granted';
      },
    });
    Object.defineProperty(window, 'Notification', { value: FakeNotification });
  });
}

test('an imported lis pendens is alerted, e-mailed and shown as what changed', async ({
  page,
  request,
  ownEngine,
  smtp,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await acceptTermsOnEngine(request);
  const saved = await request.post('/api/v1/user/settings', {
    data: {
      email: 'ann@example.com',
      alert_desktop: true,
      alert_email: true,
      alert_frequency: 'realtime',
      alert_severity: 'high_and_medium',
      smtp_provider: 'custom',
      smtp_user: SMTP_USER,
      smtp_pass: SMTP_PASS,
      smtp_host: '127.0.0.1',
      smtp_port: smtp.port,
    },
  });
  expect(saved.ok()).toBe(true);
  runImport(ownEngine, parcelFile(ownEngine.dataDir, 'before.json', false));

  await recordNotifications(page);
  await page.goto('/');
  await page.locator('#pin').fill(PIN);
  await page.locator('#county').selectOption('Lake County');
  await page.locator('#searchBtn').click();
  await expect(page.locator('#summaryBadge')).toBeVisible();
  const row = page.locator('#portfolioBody tr', { hasText: PIN });
  await expect(row).toHaveCount(1);
  await expect(row.locator('.portfolio-changed')).toHaveCount(0);
  await expect(page.locator('#whatChangedPanel')).toBeHidden();

  // The system notifications are asked for only when the user ticks desktop alerts.
  expect(await page.evaluate(() => localStorage.getItem('test-notification-asked'))).toBeNull();
  await page.locator('#btnHeaderMenu').click();
  await page.locator('#menuItemSettings').click();
  const desktop = page.locator('#setAlertDesktop');
  await desktop.uncheck();
  await desktop.check();
  expect(await page.evaluate(() => localStorage.getItem('test-notification-asked'))).toBe('yes');
  await page.keyboard.press('Escape');

  runImport(ownEngine, parcelFile(ownEngine.dataDir, 'after.json', true));
  await expect.poll(() => smtp.received.length, { timeout: 15_000 }).toBe(1);
  const [mail] = smtp.received;
  expect(mail?.to).toEqual(['ann@example.com']);
  expect(mail?.subject).toBe('[Quillane] 3 changes on your monitored properties');
  expect(mail?.text).toContain(`LIS PENDENS #${SUIT} recorded 2026-06-01, FIRST BANK to BO BUYER.`);
  const { alerts } = await (await request.get('/api/v1/alerts?limit=20')).json();
  expect(
    alerts.map((a: { channel: string; status: string }) => `${a.channel}:${a.status}`).sort(),
  ).toEqual([...Array(3).fill('desktop:delivered'), ...Array(3).fill('email:delivered')]);

  // The page looks for new alerts as it loads: a notice, and a system notification.
  await page.reload();
  await expect(page.locator('#copyToast')).toContainText(
    /^🔔 3 new alerts: .* — 12 Elm Street, Waukegan \(PIN 08-22-100-777\)$/,
  );
  const shown = await page.evaluate(
    () => JSON.parse(localStorage.getItem('test-notifications') ?? '[]') as { title: string }[],
  );
  expect(shown).toHaveLength(3);
  expect(shown.map((n) => n.title).join('\n')).toContain('New LIS PENDENS recorded');

  await expect(row.locator('.portfolio-changed')).toHaveText('RED · 3 changes');
  await row.locator('[data-portfolio-action="details"]').click();
  const panel = page.locator('#whatChangedPanel');
  await expect(panel).toBeVisible();
  await expect(panel.locator('.sample-report-notice-title')).toHaveText(
    /^What changed since \d+\/\d+\/\d{4}$/,
  );
  await expect(panel.locator('li')).toHaveCount(3);
  await expect(panel).toContainText(`LIS PENDENS #${SUIT}`);
  // On paper too, and above the verdict.
  await page.emulateMedia({ media: 'print' });
  await expect(panel).toBeVisible();
  const top = async (selector: string) => (await page.locator(selector).boundingBox())?.y ?? 0;
  expect(await top('#whatChangedPanel')).toBeLessThan(await top('#summaryBar'));
  await page.emulateMedia({ media: 'screen' });
  // Seen: the badge goes, and the next opening has no panel.
  await expect(row.locator('.portfolio-changed')).toHaveCount(0);

  // The alerts tab lists the real dispatches, newest first.
  await page.locator('#btnHeaderMenu').click();
  await page.locator('#menuItemSettings').click();
  const log = page.locator('#alertHistoryContainer .alert-history-row');
  await expect(log).toHaveCount(6);
  expect(problems).toEqual([]);
});
