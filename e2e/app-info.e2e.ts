// Start-up against the real engine: its application information reaches the About panel,
// and the footer line is written from the build metadata.
import { freePort } from '../test-support/engine.ts';
import { test, expect } from '../test-support/fixtures.ts';

const FOOTER =
  'Quillane • v1.4.0 (Build 20261019.1 • 2026-10-19) • Developed by Ostrabel LLC • 2026';

test('the About fields and the footer show the engine build', async ({ page }) => {
  const info = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/info'));
  await page.goto('/');
  expect((await info).status()).toBe(200);
  // The page's own markup shows a shorter version line; the engine's display form replaces it.
  await expect(page.locator('#aboutVersionBuildValue')).toHaveText(
    'v1.4.0 (Build 20261019.1 * 2026-10-19)',
  );
  expect(await page.locator('#aboutReleaseDateValue').textContent()).toBe('2026-10-19');
  expect(await page.locator('#aboutBuildStampCode').textContent()).toBe('v1.4.0-build.20261019.1');
  expect(await page.locator('#aboutSupportLink').getAttribute('href')).toContain(
    'subject=Quillane%20v1.4.0-build.20261019.1%20Issue%20Report',
  );
  expect((await page.locator('#footerLine').textContent())?.trim()).toBe(FOOTER);
});

test('with no server answering, start-up still writes the footer from the build values', async ({
  page,
}) => {
  const port = await freePort();
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/v1/app/info'));
  await page.goto(`/?api=${encodeURIComponent(`http://127.0.0.1:${port}`)}`);
  await failed;
  await expect(page.locator('#footerLine')).toHaveText(FOOTER);
  expect(await page.locator('#aboutVersionBuildValue').textContent()).toBe(
    'v1.4.0 (Build 20261019.1)',
  );
});
