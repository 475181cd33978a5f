// The engine's own screening drawn in Chromium: the example search and a red parcel of the
// bundled sample records, on a device that has accepted the terms.
import { test, expect } from '../test-support/fixtures.ts';
import { openAccepted } from '../test-support/accepted.ts';

test('the example button draws the engine’s report for 421 N County Farm Rd, Wheaton', async ({
  page,
  engine,
}) => {
  await openAccepted(page, engine.baseURL);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/investigate'));
  await page.locator('#btnTryExample').click();
  expect((await answer).status()).toBe(200);

  await expect(page.locator('#results')).toBeVisible();
  await expect(page.locator('#sampleReportNotice')).toBeHidden();
  await expect(page.locator('#propInfo')).toContainText('421 N COUNTY FARM RD');
  await expect(page.locator('#propInfo')).toContainText('DuPage County');
  // The engine's parcel PIN, not one the offline generator would derive.
  await expect(page.locator('#propInfo')).toContainText('05-16-402-005');
  await expect(page.locator('#summaryBar')).toHaveClass(/\bYELLOW\b/);
});

test('a red sample parcel shows the red verdict and its next steps', async ({ page, engine }) => {
  await openAccepted(page, engine.baseURL);
  await page.locator('#address').fill('1842 W Chicago Ave, Chicago');
  await page.locator('#searchBtn').click();

  await expect(page.locator('#summaryBar')).toHaveClass(/\bRED\b/);
  await expect(page.locator('#summaryBadge')).toHaveText('ACTION REQUIRED');
  await expect(page.locator('#verdictHeadline')).toContainText('detected — resolve before closing');
  const steps = page.locator('#nextStepsList > li');
  expect(await steps.count()).toBeGreaterThan(1);
  await expect(page.locator('#nextStepsList')).toContainText('Demand Prior Mortgage Release');
});
