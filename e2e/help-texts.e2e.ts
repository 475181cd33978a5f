// The help screen's long texts (instructions, disclaimer, privacy policy, terms) come as a script
// of their own, loaded when the help screen first opens: never on the first load, and read alike when the engine
// serves the page, from a file, and offline from the kept shell.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from '../test-support/fixtures.ts';
import { acceptTermsOnDevice } from '../test-support/accepted.ts';

/**
 * An empty variable falls back to dist as well as an unset one. Only the test that opens the page
 * from a file uses this path, resolved there against the working directory; the other tests go
 * through the served address.
 */
const DIST = process.env.QUILLANE_DIST_DIR || 'dist';
/**
 * Matches a name such as /app/help-1a2b3c4d.js, whatever its eight hex digits are. The end anchor
 * means a URL with a query after .js would not count.
 */
const HELP_TEXTS = /\/app\/help-[0-9a-f]{8}\.js$/;

const HEADINGS = [
  ['instructions', 'How to Use Quillane'],
  ['disclaimer', 'Legal & Liability Disclaimer'],
  ['privacy', 'Privacy Policy'],
  ['eula', 'End-User License Agreement (EULA) & Terms of Service'],
] as const;

/**
 * The help screen must already be open, since the tabs clicked here are inside it. Walking through
 * all four tabs shows that one opening filled every panel, whichever tab it started on.
 */
async function expectHelpTexts(page: Page): Promise<void> {
  for (const [tab, heading] of HEADINGS) {
    await page.locator(`#helpTabs [data-help-tab="${tab}"]`).click();
    const panel = page.locator(`#help-panel-${tab}`);
    await expect(panel.locator('h3')).toHaveText(heading);
    await expect(panel.locator('p').first()).toBeVisible();
    // The placeholder must have gone, not merely have text drawn beside it.
    await expect(panel.locator('.help-text-wait')).toHaveCount(0);
  }
}

test('the first load leaves the help texts out; the help screen loads them once', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Listening starts before the page is opened, so a request made during the first load is
  // recorded too.
  page.on('request', (r) => {
    if (HELP_TEXTS.test(r.url())) fetched.push(r.url());
  });
  await page.goto('/');
  // Without this wait the empty list could be checked before a late request had gone out.
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
  await page.locator('#footerLinks [data-help-tab="privacy"]').click();
  await expectHelpTexts(page);
  await page.locator('#helpModalCloseBtn').click();
  await page.locator('#footerLinks [data-help-tab="eula"]').click();
  await expectHelpTexts(page);
  // Two openings and eight tab clicks must add up to a single request.
  expect(fetched).toHaveLength(1);
});

test('the page opened from a file shows the help texts', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(pathToFileURL(resolve(DIST, 'index.html')).href);
  await page.locator('#footerLinks [data-help-tab="disclaimer"]').click();
  await expectHelpTexts(page);
  expect(problems).toEqual([]);
});

test('offline, the kept shell shows the help texts', async ({ page, context }) => {
  await acceptTermsOnDevice(context);
  await page.goto('/');
  // The worker must control the page before the network is cut, or the reload below would have
  // nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await page.locator('#footerLinks [data-help-tab="eula"]').click();
  await expectHelpTexts(page);
});

test.describe('without the offline shell', () => {
  // The offline shell's worker fetches for the page, past the test's refusing route.
  test.use({ serviceWorkers: 'block' });

  test('a script that cannot be loaded says so in the panel, and the next opening tries again', async ({
    page,
  }) => {
    let refuse = true;
    // The handler reads the flag at each request, so changing the variable is enough to let the
    // next attempt through.
    await page.route(HELP_TEXTS, (route) => (refuse ? route.abort() : route.continue()));
    await page.goto('/');
    await page.locator('#footerLinks [data-help-tab="privacy"]').click();
    await expect(page.locator('#help-panel-privacy')).toContainText(
      'The full text could not be loaded.',
    );
    refuse = false;
    await page.locator('#helpModalCloseBtn').click();
    await page.locator('#footerLinks [data-help-tab="privacy"]').click();
    await expectHelpTexts(page);
  });
});
