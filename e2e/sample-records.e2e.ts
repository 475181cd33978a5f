// Reports of fictional records say so in Chromium, on screen and on paper: the engine's bundled
// sample parcels, against a report from records imported into a fresh data directory; and the
// date the records were screened as of, on a device west of UTC.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { InvestigationReport } from '../contract/report.ts';
import {
  AS_OF,
  runEngineCommand,
  type RunningEngine,
  startEngine,
} from '../test-support/engine.ts';
import { startFakeServer, type FakeServer } from '../test-support/scripted-server.ts';
import { test as base, expect } from '../test-support/fixtures.ts';
import { acceptTermsOnDevice, openAccepted } from '../test-support/accepted.ts';

/**
 * The title and both source lines are compared as whole texts, so any change of wording on the
 * page has to be made here as well.
 */
const SAMPLE_TITLE = '⚠️ Sample records — fictional parcels, not county records';
const SAMPLE_SOURCES = 'Sources: fictional sample records, not county records';
const COUNTY_SOURCES = 'Sources: County Clerk & County Treasurer';

// One parcel of the import format, with a released mortgage and a paid tax bill.
const GENEVA = {
  pin: '12-03-276-021',
  county: 'Kane County',
  address: '421 S 3RD ST',
  city: 'GENEVA',
  zip_code: '60134',
  current_owner: 'ROBERT J HALVERSEN',
  property_type: 'Residential Parcel',
  documents: [
    {
      doc_type: 'WARRANTY DEED',
      instrument_number: '2021K030552',
      recording_date: '2021-05-27',
      grantor: 'MARJORIE L BENSON',
      grantee: 'ROBERT J HALVERSEN',
      amount: 452000,
    },
    {
      doc_type: 'MORTGAGE',
      instrument_number: '2021K030553',
      recording_date: '2021-05-27',
      grantor: 'ROBERT J HALVERSEN',
      grantee: 'FOX VALLEY BANK',
      amount: 361600,
    },
    {
      doc_type: 'RELEASE',
      instrument_number: '2024K011207',
      recording_date: '2024-02-14',
      grantor: 'FOX VALLEY BANK',
      grantee: 'ROBERT J HALVERSEN',
      releases: '2021K030553',
    },
  ],
  tax_payments: [
    { tax_year: 2024, bill_year: 2025, total_amount_billed: 10142, total_amount_due: 0 },
  ],
};

/**
 * Adds a scripted server that already reports the terms as accepted, and replaces the page with
 * one whose device has accepted them, so both sides agree before a test begins.
 */
const test = base.extend<{ fake: FakeServer }>({
  fake: async ({ engine }, use) => {
    const fake = await startFakeServer({
      allowedOrigin: engine.baseURL,
      routes: {
        'GET /api/v1/user/terms': { body: { terms_accepted: true } },
        'GET /api/v1/user/profile': { body: { profile: { agreement_accepted: true } } },
      },
    });
    await use(fake);
    // Runs after the test body has finished, since use returns only then.
    await fake.stop();
  },
  // Overrides the built-in page, so each test in this file that asks for one gets the acceptance
  // before its first navigation.
  page: async ({ page }, use) => {
    await acceptTermsOnDevice(page);
    await use(page);
  },
});

/** The engine at baseURL has the terms accepted, as the device does, so no gate stops a search. */

async function search(page: Page, address: string): Promise<InvestigationReport> {
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer and time out.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/investigate'));
  await page.locator('#address').fill(address);
  await page.locator('#searchBtn').click();
  const response = await answer;
  expect(response.status()).toBe(200);
  await expect(page.locator('#results')).toBeVisible();
  // Hands back the body the page itself received, so a test can compare the raw report with what
  // is drawn. The cast checks nothing at run time.
  return (await response.json()) as InvestigationReport;
}

/**
 * Two notices have nearly the same id. sampleRecordsNotice marks a report of fictional records and
 * must show; sampleReportNotice belongs to the offline sample and must not. It is used on screen
 * and again under print media.
 */
async function expectSampleRecords(page: Page): Promise<void> {
  const notice = page.locator('#sampleRecordsNotice');
  await expect(notice).toBeVisible();
  await expect(notice.locator('.sample-report-notice-title')).toHaveText(SAMPLE_TITLE);
  await expect(notice).toContainText('npm run import -- FILE');
  await expect(page.locator('#sampleReportNotice')).toBeHidden();
  await expect(page.locator('#reportSources')).toHaveText(SAMPLE_SOURCES);
}

/**
 * A hidden check also passes for an element that does not exist, so the exact sources line is what
 * shows that a report was drawn.
 */
async function expectCountyRecords(page: Page): Promise<void> {
  await expect(page.locator('#sampleRecordsNotice')).toBeHidden();
  await expect(page.locator('#sampleReportNotice')).toBeHidden();
  await expect(page.locator('#reportSources')).toHaveText(COUNTY_SOURCES);
}

// A bare date such as 2026-06-15 parses as midnight UTC, which in Chicago is 7 pm on June 14.
// Formatted in local time it would read Jun 14, so expecting Jun 15 catches that slip.
test.describe('a crafted report', () => {
  // West of UTC, midnight of the screening date is the evening before.
  test.use({ timezoneId: 'America/Chicago' });

  test('marked as sample records shows the notice, the sources line and the screening date, on paper too', async ({
    page,
    fake,
  }) => {
    fake.route('POST /api/v1/investigate', {
      body: {
        overall_risk: 'YELLOW',
        property: { address: '421 N COUNTY FARM RD', city: 'WHEATON' },
        screened_as_of: '2026-06-15',
        sample_records: true,
      },
    });
    await page.goto(`/?api=${encodeURIComponent(fake.baseURL)}`);
    await search(page, '421 N County Farm Rd, Wheaton');
    await expectSampleRecords(page);
    // The screening date is fixed by the report, but the check time comes from the running clock,
    // so only its shape is matched.
    await expect(page.locator('#reportTimestamp')).toHaveText(
      /^Records screened as of Jun 15, 2026 · checked \w{3} \d{1,2}, \d{4} at \d{1,2}:\d\d [AP]M$/,
    );

    await page.emulateMedia({ media: 'print' });
    await expectSampleRecords(page);
    await expect(page.locator('#reportTimestamp')).toBeVisible();
    // The notice stands above the verdict on paper as on screen; both are read at one moment,
    // as the scroll to the verdict may still be moving the page.
    const [notice, verdict] = await page.evaluate(() =>
      ['sampleRecordsNotice', 'summaryBar'].map(
        (id) => document.getElementById(id)?.getBoundingClientRect().top ?? Number.NaN,
      ),
    );
    // A missing element yields NaN, and every comparison with NaN is false, so an absent notice or
    // verdict fails here instead of passing unnoticed.
    expect(notice).toBeLessThan(verdict ?? Number.NaN);
  });

  test('without the mark shows neither notice and keeps the check line', async ({ page, fake }) => {
    // The body has neither sample_records nor screened_as_of. The first decides the notice and
    // sources, and without the second the line falls back to "Records checked" and the time of the
    // check.
    fake.route('POST /api/v1/investigate', {
      body: { overall_risk: 'GREEN', property: { address: '10 TEST AVE' } },
    });
    await page.goto(`/?api=${encodeURIComponent(fake.baseURL)}`);
    await search(page, '10 Test Ave');
    await expectCountyRecords(page);
    await expect(page.locator('#reportTimestamp')).toHaveText(/^Records checked \w{3} \d{1,2}, /);
    await page.emulateMedia({ media: 'print' });
    await expectCountyRecords(page);
  });
});

test('a bundled sample parcel is drawn from the engine as a report of sample records', async ({
  page,
  engine,
}) => {
  await openAccepted(page, engine.baseURL);
  const report = await search(page, '421 N County Farm Rd, Wheaton');
  // The engine's own parcel, not the offline sample.
  await expect(page.locator('#propInfo')).toContainText('05-16-402-005');
  await expect(page.locator('#sampleReportNotice')).toBeHidden();
  // The same expectations as for the crafted report, this time met by the engine's own answer.
  await expectSampleRecords(page);
  await expect(page.locator('#reportTimestamp')).toHaveText(
    /^Records screened as of Jun 15, 2026 · /,
  );
  // The page shows the date in words; this ties it to the date the test engine works with.
  expect(report.screened_as_of).toBe(AS_OF);
});

test.describe('records imported into a fresh data directory', () => {
  // Set once the engine has started and shared by the test and the clean-up, so it must not be
  // read before beforeAll has finished.
  let imported: RunningEngine;

  test.beforeAll(() => {
    // A new directory for each run, so no earlier records can mix with the single imported parcel.
    const dataDir = mkdtempSync(join(tmpdir(), 'quillane-e2e-import-'));
    const file = join(dataDir, 'parcels.json');
    writeFileSync(file, JSON.stringify({ parcels: [GENEVA] }));
    // Before the engine's first start, so it never loads its sample parcels.
    const run = runEngineCommand(['import', file], dataDir);
    // The command's error output serves as the failure message, so a rejected import explains
    // itself.
    expect(run.status, run.stderr).toBe(0);
    // The engine starts on the directory just filled. Returning the promise makes Playwright wait
    // for it before running the test.
    return startEngine({}, dataDir).then((engine) => {
      imported = engine;
    });
  });

  test.afterAll(() => imported.stop());

  test('give a report with neither sample notice, on screen or on paper', async ({ page }) => {
    await openAccepted(page, imported.baseURL);
    const report = await search(page, '421 S 3rd St, Geneva');
    // For imported records the mark is left out of the answer altogether, not sent as false.
    expect(report.sample_records).toBeUndefined();
    // The owner's name occurs in the imported parcel, so the report is shown to come from that
    // file before the notices are checked.
    await expect(page.locator('#propInfo')).toContainText('ROBERT J HALVERSEN');
    await expectCountyRecords(page);
    await page.emulateMedia({ media: 'print' });
    await expectCountyRecords(page);
  });
});
