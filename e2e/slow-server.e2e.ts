// A slow or absent report server, named as such in Chromium: the search has a time limit and a
// Cancel button, the portfolio says when the server could not be reached and shows a spinner
// while it waits, and the endpoint panel saves only what it will use and reads the new server.
import { createServer } from 'node:net';
import { startFakeServer } from '../test-support/scripted-server.ts';
import { freePort } from '../test-support/engine.ts';
import { test, expect } from '../test-support/fixtures.ts';
import { acceptTermsOnDevice, acceptTermsOnEngine } from '../test-support/accepted.ts';

test.beforeEach(async ({ page, request }) => {
  await acceptTermsOnEngine(request);
  await acceptTermsOnDevice(page);
});

test.describe('a search that gets no answer', () => {
  test.beforeEach(async ({ page }) => {
    // The server takes the request and never answers it.
    await page.route('**/api/v1/investigate', () => undefined);
  });

  test('stops at Cancel, with no sample report and nothing else in its place', async ({ page }) => {
    await page.goto('/');
    await page.locator('#address').fill('421 N County Farm Rd Wheaton');
    await page.locator('#searchBtn').click();
    await expect(page.locator('#loading')).toBeVisible();
    await page.locator('#btnCancelSearch').click();
    await expect(page.locator('#loading')).toBeHidden();
    // Past the offline pause: no sample report comes of a cancelled search.
    await page.waitForTimeout(1500);
    await expect(page.locator('#results')).toBeHidden();
    await expect(page.locator('#errorBox')).toBeHidden();
  });

  test('stops after 60 seconds and says the server did not answer', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.locator('#address').fill('421 N County Farm Rd Wheaton');
    await page.locator('#searchBtn').click();
    await expect(page.locator('#loading')).toBeVisible();
    await page.clock.fastForward(59_000);
    await expect(page.locator('#loading')).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(page.locator('#errorBox')).toHaveText(
      /^The report server did not answer within 60 seconds\./,
    );
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#results')).toBeHidden();
  });
});

test('the portfolio shows a spinner while it waits, and says when the server was not reached', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/portfolio', async (route) => {
    await held;
    await route.abort('connectionrefused');
  });
  await page.goto('/');
  const body = page.locator('#portfolioBody');
  await expect(body.locator('.spinner')).toBeVisible();
  await expect(body).toHaveText('Loading your portfolio…');
  release();
  await expect(body).toHaveText(/^The report server could not be reached/);
  await expect(body).not.toContainText('No properties investigated yet');
});

test('the endpoint panel adds http://, saves on Enter, and reads the portfolio and About from the new server', async ({
  page,
  engine,
}) => {
  const fake = await startFakeServer({
    allowedOrigin: engine.baseURL,
    routes: {
      'GET /api/v1/app/info': { body: { version: '9.9.9', build_display: 'v9.9.9 (Build 99)' } },
      'GET /api/v1/portfolio': {
        body: {
          entries: [{ id: 'f1', risk: 'GREEN', address: '77 Far Server Rd', findingsCount: 0 }],
        },
      },
    },
  });
  try {
    await page.goto('/');
    await page.locator('#btnHeaderMenu').click();
    await page.locator('#menuItemSettings').click();
    await page.locator('[data-settings-tab="cloud"]').click();
    const address = page.locator('#setCustomApiUrl');

    // No server address at all: refused, and said so.
    await address.fill('ftp://files.example.com');
    await address.press('Enter');
    await expect(page.locator('#apiUrlStatusText')).toContainText('Not saved');
    expect(await page.evaluate(() => localStorage.getItem('QUILLANE_API_URL'))).toBeNull();

    // A host and port without a scheme: saved as the http address it is, on Enter.
    await address.fill(fake.baseURL.replace(/^http:\/\//, ''));
    await address.press('Enter');
    await expect(address).toHaveValue(fake.baseURL);
    await expect(page.locator('#apiUrlStatusText')).toHaveText(
      `✅ Endpoint saved: ${fake.baseURL}`,
    );
    expect(await page.evaluate(() => localStorage.getItem('QUILLANE_API_URL'))).toBe(fake.baseURL);
    await expect(page.locator('#portfolioBody')).toContainText('77 Far Server Rd');
    await expect(page.locator('#aboutVersionBuildValue')).toContainText('9.9.9');
  } finally {
    await fake.stop();
  }
});

test('the endpoint test gives up on a server that never answers', async ({ page }) => {
  const port = await freePort();
  // Takes the connection and says nothing.
  const silent = createServer(() => undefined).listen(port, '127.0.0.1');
  try {
    await page.clock.install();
    await page.goto('/');
    await page.locator('#btnHeaderMenu').click();
    await page.locator('#menuItemSettings').click();
    await page.locator('[data-settings-tab="cloud"]').click();
    await page.locator('#setCustomApiUrl').fill(`http://127.0.0.1:${port}`);
    await page.locator('#btnTestApiEndpoint').click();
    await expect(page.locator('#apiUrlStatusText')).toContainText('Testing');
    await page.clock.fastForward(8_000);
    await expect(page.locator('#apiUrlStatusText')).toHaveText(
      `❌ Failed to reach http://127.0.0.1:${port}: no answer within 8 seconds`,
    );
  } finally {
    silent.close();
  }
});
