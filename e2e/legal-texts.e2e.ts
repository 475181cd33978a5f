// The help screen's Disclaimer, Privacy Policy and Terms come as a script of their own, loaded
// when the help screen first opens: never on the first load, and read alike when the engine
// serves the page, from a file, and offline from the kept shell.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { TERMS_ACCEPTED_KEY } from '../src/shell/storage.ts';
import { test, expect } from './fixtures.ts';

/**
 * Used just by the test that opens the page from disk. With `||`, an empty variable falls back to
 * `dist` as an unset one does, and a relative path resolves against the working directory.
 */
const DIST = process.env.QUILLANE_DIST_DIR || 'dist';
/**
 * Without the `g` flag, `test()` keeps no position between calls, so one pattern can check request
 * after request.
 */
const LEGAL = /\/app\/legal-[0-9a-f]{8}\.js$/;

const HEADINGS = [
  ['disclaimer', 'Legal & Liability Disclaimer'],
  ['privacy', 'Privacy Policy'],
  ['eula', 'End-User License Agreement (EULA) & Terms of Service'],
] as const;

/**
 * Needs the help screen already open, since it clicks the tabs inside it. Each key in HEADINGS
 * serves twice: as the tab's `data-help-tab` and as the end of its panel's id.
 */
async function expectLegalTexts(page: Page): Promise<void> {
  for (const [tab, heading] of HEADINGS) {
    await page.locator(`#helpTabs [data-help-tab="${tab}"]`).click();
    const panel = page.locator(`#help-panel-${tab}`);
    await expect(panel.locator('h3')).toHaveText(heading);
    await expect(panel.locator('.help-box').first()).toBeVisible();
    await expect(panel.locator('.help-legal-wait')).toHaveCount(0);
  }
}

test('the first load leaves the legal texts out; the help screen loads them once', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Listening starts before `goto`, so requests made during the first load are recorded too.
  page.on('request', (r) => {
    if (LEGAL.test(r.url())) fetched.push(r.url());
  });
  await page.goto('/');
  // Waiting for a quiet network gives a late request time to land in `fetched`; checked sooner,
  // the empty list would prove little.
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
  await page.locator('#footerLinks [data-help-tab="privacy"]').click();
  await expectLegalTexts(page);
  await page.locator('#helpModalCloseBtn').click();
  await page.locator('#footerLinks [data-help-tab="eula"]').click();
  await expectLegalTexts(page);
  // Two openings with three tabs each, yet one request in total.
  expect(fetched).toHaveLength(1);
});

test('the page opened from a file shows the legal texts', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(pathToFileURL(resolve(DIST, 'index.html')).href);
  await page.locator('#footerLinks [data-help-tab="disclaimer"]').click();
  await expectLegalTexts(page);
  expect(problems).toEqual([]);
});

test('offline, the kept shell shows the legal texts', async ({ page, context }) => {
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), TERMS_ACCEPTED_KEY);
  await page.goto('/');
  // Until a worker controls the page, an offline reload would go to the dead network and fail.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await page.locator('#footerLinks [data-help-tab="eula"]').click();
  await expectLegalTexts(page);
});

test('a script that cannot be loaded says so in the panel, and the next opening tries again', async ({
  page,
}) => {
  // The route handler reads this flag at each request, so clearing it later lets the retry through
  // without a new route.
  let refuse = true;
  await page.route(LEGAL, (route) => (refuse ? route.abort() : route.continue()));
  await page.goto('/');
  await page.locator('#footerLinks [data-help-tab="privacy"]').click();
  await expect(page.locator('#help-panel-privacy')).toContainText(
    'The full text could not be loaded.',
  );
  refuse = false;
  await page.locator('#helpModalCloseBtn').click();
  await page.locator('#footerLinks [data-help-tab="privacy"]').click();
  await expectLegalTexts(page);
});
