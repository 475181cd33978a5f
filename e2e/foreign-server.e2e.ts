// A page pointed at another report server in Chromium: the header names that server, and the
// mailbox password goes there only after the user said yes to that server, once.
import type { Page } from '@playwright/test';
import { startFakeServer, type FakeServer } from '../test-support/scripted-server.ts';
import { test, expect } from '../test-support/fixtures.ts';

const PASSWORD = 'n0t-for-str4ngers';

let fake: FakeServer;
// Each test gets a new server, so `fake.requests` starts empty. The page comes from the engine and
// calls the fake across origins, hence `allowedOrigin`.
test.beforeEach(async ({ engine }) => {
  fake = await startFakeServer({
    allowedOrigin: engine.baseURL,
    routes: {
      'GET /api/v1/user/profile': { body: { profile: null } },
      'POST /api/v1/user/settings': (r) => ({ body: { status: 'ok', settings: r.body } }),
      'POST /api/v1/user/email/test': { body: { status: 'ok', recipient: 'ann@example.com' } },
      'GET /api/v1/alerts?limit=10': { body: { alerts: [] } },
    },
  });
});
test.afterEach(() => fake.stop());

async function openMailSettings(page: Page): Promise<void> {
  await page.locator('#btnHeaderMenu').click();
  await page.locator('#menuItemSettings').click();
  await page.locator('.smtp-advanced summary').click();
  await page.locator('#setAlertEmailRecipient').fill('ann@example.com');
  await page.locator('#setSmtpUser').fill('ann@example.com');
  await page.locator('#setSmtpPass').fill(PASSWORD);
}

/**
 * Searches the whole serialized body, so the password is found under any field name. The fallback
 * is needed because `JSON.stringify(undefined)` returns `undefined`, which has no `includes`.
 */
const passwordSent = () =>
  fake.requests.some((r) => JSON.stringify(r.body ?? '').includes(PASSWORD));

test('the header names no server while the page talks to its own', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#apiServerLine')).toBeHidden();
});

test('the header names the other server, and the password waits for a yes to it', async ({
  page,
}) => {
  await page.goto(`/?api=${encodeURIComponent(`${fake.baseURL}/`)}`);
  const line = page.locator('#apiServerLine');
  await expect(line).toBeVisible();
  // The address was given with a trailing slash, and the line shows it without one.
  await expect(line).toHaveText(`Connected to another report server: ${fake.baseURL}`);

  const asked: string[] = [];
  let answer = false;
  // The handler reads `answer` when a dialog opens, so changing the variable later changes the
  // reply to later dialogs. With a listener registered, each dialog has to be accepted or
  // dismissed, or the page stays blocked.
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (answer ? dialog.accept() : dialog.dismiss());
  });

  await openMailSettings(page);
  await page.locator('#btnSaveAlertSettings').click();
  await expect(page.locator('#settingsModalMsg')).toContainText(
    `Nothing was sent: your mailbox password stays on this device, since ${fake.baseURL} is not`,
  );
  await page.locator('#btnTestEmailConn').click();
  await expect(page.locator('#emailTestConnBanner')).toContainText('Not sent:');
  // Saving and testing each asked once, so a refusal is not remembered.
  expect(asked).toHaveLength(2);
  expect(asked[0]).toContain(`Send your mailbox password to ${fake.baseURL}?`);
  expect(fake.requests.map((r) => `${r.method} ${r.path}`)).not.toContain(
    'POST /api/v1/user/settings',
  );
  // Checked before `answer` changes, while a sent password could only mean that a refusal was
  // ignored.
  expect(passwordSent()).toBe(false);

  answer = true;
  await page.locator('#btnTestEmailConn').click();
  await expect(page.locator('#emailTestConnBanner')).toContainText('Verified!');
  expect(passwordSent()).toBe(true);
  // A yes counts for that server from then on, without asking again.
  await page.locator('#btnSaveAlertSettings').click();
  await expect(page.locator('#settingsModalMsg')).toHaveText(
    'Alert preferences saved successfully!',
  );
  // Two refused questions and one accepted make 3; the save after the yes added none.
  expect(asked).toHaveLength(3);
});
