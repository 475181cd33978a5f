// The report's panels in Chromium: a crafted report from the scripted server, drawn by the
// real page (served by the engine): document sorting, the tax tab and the liens tab.
import type { Page } from '@playwright/test';
import { sortFixture } from '../src/report/documents.fixture.ts';
import type { InvestigationReport } from '../contract/report.ts';
import { test, expect } from '../test-support/fake-fixtures.ts';
import { acceptTermsOnDevice } from '../test-support/accepted.ts';

/**
 * Parsed as HTML, the broken image would run its handler and set `window.__pwned`, which the end
 * of the test reads; shown as text, it does nothing.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

// Named by instrument number; see the fixture for what tells the orders apart.
const REPORT: InvestigationReport = {
  overall_risk: 'ORANGE',
  property: { address: '10 Test Ave', county: 'DuPage County', tax_year: 2025 },
  documents: sortFixture(HOSTILE),
  liens: [
    {
      lien_type: 'mechanics_lien',
      is_released: true,
      instrument_number: 'L1',
      release_date: '2020-01-01',
    },
    { lien_type: 'tax_lien', instrument_number: 'L2', claimant: HOSTILE, amount: 812 },
    { lien_type: 'judgment', is_released: true, instrument_number: 'L3' },
  ],
  tax_info: {
    assessed_total: 51000,
    assessor_link: 'javascript:window.__pwned=1',
    tax_payments: [
      { tax_year: 2025, bill_year: 2026, total_amount_billed: 5000, total_amount_due: 1250 },
      { tax_year: 2024, bill_year: 2025, total_amount_billed: 4800, total_amount_due: 0 },
    ],
  },
};

async function search(page: Page): Promise<void> {
  await page.locator('#address').fill('10 Test Ave');
  await page.locator('#searchBtn').click();
  await expect(page.locator('#results')).toBeVisible();
}

/**
 * Reads the second cell of each body row in the order drawn. `allTextContents` does not wait or
 * retry, so the rows must already be in place when it is called.
 */
const instrumentColumn = (page: Page) =>
  page.locator('#docTable tbody tr td:nth-child(2)').allTextContents();

test('a crafted report: documents sort by column, the tax and liens tabs count', async ({
  page,
  fake,
}) => {
  // The answer is set before the page opens, and the `api` parameter below points the page at the
  // scripted server.
  fake.route('POST /api/v1/investigate', { body: REPORT });
  await acceptTermsOnDevice(page);
  await page.goto(`/?api=${encodeURIComponent(fake.baseURL)}`);
  await search(page);

  // The 2025 bill has 1250 due and the 2024 one 0, hence $1,250.
  await expect(page.locator('#tabBadgeTax')).toHaveText('$1,250');
  // Released liens count here as well: L1, L2 and L3 make 3.
  await expect(page.locator('#tabCountLiens')).toHaveText('3');

  await page.locator('#tabBtnDocuments').click();
  const header = (name: string) =>
    page.locator('#docTableHead').getByRole('button', { name, exact: true });
  // The order before any header is clicked. It and the three orders after it all differ, so a
  // click that sorted nothing would fail the next check.
  expect(await instrumentColumn(page)).toEqual(['11', '1', '10', '9', '2']);
  await header('Recorded').click();
  expect(await instrumentColumn(page)).toEqual(['2', '10', '9', '1', '11']);
  await header('Grantor').click();
  expect(await instrumentColumn(page)).toEqual(['9', '10', '11', '2', '1']);
  await header('Amount').click();
  expect(await instrumentColumn(page)).toEqual(['9', '11', '2', '1', '10']);

  // The badge colour comes from the type's class; the hostile grantee stays text.
  const mortgage = page.locator('.doc-badge', { hasText: 'MORTGAGE' });
  await expect(mortgage).toHaveCSS('color', 'rgb(248, 81, 73)');
  // Passes only if the markup appears as literal characters; a parsed image element would leave no
  // such text.
  await expect(page.locator('#docTable')).toContainText(HOSTILE);

  await page.locator('#tabBtnTax').click();
  await expect(page.locator('#taxSummaryBanner')).toContainText('TAX STATUS: BALANCE DUE $1,250');
  await expect(page.locator('#taxInfoPanel')).toContainText(
    'Tax Payment Status (DuPage County Treasurer)',
  );
  await expect(page.locator('#taxInfoPanel .tax-bill')).toHaveCount(2);
  // A script address from the server is no link.
  await expect(page.locator('#taxInfoPanel a')).toHaveCount(0);

  await page.locator('#tabBtnLiens').click();
  await expect(page.locator('#liensPanel .lien-card')).toHaveCount(3);
  // L1 and L3 carry `is_released`, L3 without a release date; L2 has no flag and stays out of the
  // count.
  await expect(page.locator('#liensPanel .lien-released')).toHaveCount(2);
  await expect(page.locator('#liensPanel')).toContainText(`Claimant: ${HOSTILE}`);

  // The next report opens in the order chosen last.
  fake.route('POST /api/v1/investigate', {
    body: {
      documents: [
        { instrument_number: 'B', amount: 20 },
        { instrument_number: 'A', amount: 10 },
      ],
    },
  });
  await search(page);
  await page.locator('#tabBtnDocuments').click();
  // The server sends B (20) before A (10), so A first shows that the ascending Amount order, the
  // last one clicked, was applied to the new report.
  expect(await instrumentColumn(page)).toEqual(['A', 'B']);

  // Checked last, after the documents, tax and liens tabs have been drawn, so a handler or script
  // address that ran in one of them would have left its mark by now.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});
