// Taking a report elsewhere in Chromium against the real engine: the report's buttons say what
// they do, the document table shows its sort, and a shared link opens the same property's
// report, not the start page.
import { test, expect } from '../test-support/fixtures.ts';
import { acceptTermsOnEngine } from '../test-support/accepted.ts';

test.beforeEach(async ({ request }) => {
  await acceptTermsOnEngine(request);
});

test('the share link opens the shared property’s report', async ({ page, context }) => {
  // No share sheet here: the summary and link go to the clipboard, kept for the test.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined });
    Object.defineProperty(navigator, 'clipboard', {
      value: {
        writeText: (text: string) => {
          (window as unknown as { copied: string }).copied = text;
          return Promise.resolve();
        },
      },
    });
  });
  await page.goto('/');
  await page.locator('#address').fill('421 N County Farm Rd Wheaton');
  await page.locator('#searchBtn').click();
  await expect(page.locator('#propInfo')).toContainText(/421 N COUNTY FARM RD/i);
  await expect(page.locator('#btnDownloadReport')).toHaveAttribute(
    'title',
    'Print or save PDF report',
  );
  await expect(page.locator('#btnShareReport')).toHaveAttribute(
    'title',
    'Share investigation link or summary',
  );
  await page.locator('#btnShareReport').click();
  await expect(page.locator('#copyToast')).toHaveText(
    'Report summary and link copied to clipboard!',
  );
  const copied = await page.evaluate(() => (window as unknown as { copied: string }).copied);
  const link = copied.split('\n')[2] ?? '';
  const query = new URL(link).searchParams;
  expect(query.get('address')).toMatch(/421 N COUNTY FARM RD/i);
  expect(query.get('pin')).toMatch(/\d/);

  // Whoever opens it gets that report, with the form filled in.
  const other = await context.newPage();
  await other.goto(link);
  await expect(other.locator('#results')).toBeVisible();
  await expect(other.locator('#propInfo')).toContainText(/421 N COUNTY FARM RD/i);
  await expect(other.locator('#address')).toHaveValue(/421 N COUNTY FARM RD/i);
  await expect(other.locator('#pin')).toHaveValue(query.get('pin') ?? '');
});

test('the document table shows the sorted column and its direction', async ({ page }) => {
  await page.goto('/');
  await page.locator('#address').fill('1842 W Chicago Ave, Chicago');
  await page.locator('#searchBtn').click();
  await page.locator('#tabBtnDocuments').click();
  const header = (field: string) => page.locator(`#docTableHead [data-sort="${field}"]`);
  const arrow = (field: string) =>
    header(field)
      .locator('.sort-indicator')
      .evaluate((el) => getComputedStyle(el, '::after').content);
  await expect(header('recording_date')).toHaveAttribute('aria-sort', 'descending');
  expect(await arrow('recording_date')).toBe('"▼"');
  await header('grantor').locator('button').click();
  await expect(header('grantor')).toHaveAttribute('aria-sort', 'ascending');
  expect(await arrow('grantor')).toBe('"▲"');
  await expect(header('recording_date')).not.toHaveAttribute('aria-sort');
  expect(await arrow('recording_date')).toBe('none');
  await header('grantor').locator('button').click();
  await expect(header('grantor')).toHaveAttribute('aria-sort', 'descending');
});
