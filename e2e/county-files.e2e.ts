// The county files a user can get, imported into a fresh data directory by `npm run import`
// and screened by the real engine in Chromium: the sources line and property strip name them;
// the home screen says when the engine still holds only its sample parcels.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runEngineCommand, type RunningEngine, startEngine } from '../test-support/engine.ts';
import { test, expect } from '../test-support/fixtures.ts';
import { openAccepted } from '../test-support/accepted.ts';

/**
 * The path is relative, so the tests have to be started from the directory that contains `engine`.
 */
const FIXTURES = join('engine', 'records', 'fixtures');
const FILES = [
  'parcel-addresses.csv',
  'assessed-values.csv',
  'parcel-sales.csv',
  'recorder-index.csv',
];

test.describe('county files imported before the first start', () => {
  // Set in `beforeAll` and used in place of the `engine` fixture, because this engine needs the
  // imported data directory.
  let engine: RunningEngine;

  test.beforeAll(async () => {
    // `mkdtempSync` adds random characters to the prefix, so each run imports into an empty
    // directory.
    const dataDir = mkdtempSync(join(tmpdir(), 'quillane-e2e-county-'));
    const run = runEngineCommand(
      ['import', '--as-of', '2026-11-30', ...FILES.map((f) => join(FIXTURES, f))],
      dataDir,
    );
    // The import has to succeed before the engine starts on the same directory. The second
    // argument puts the command's error output into the failure message.
    expect(run.status, run.stderr).toBe(0);
    engine = await startEngine({}, dataDir);
  });

  test.afterAll(() => engine.stop());

  test('a report names its sources with their dates, the taxpayer and the recorded mortgage', async ({
    page,
  }) => {
    await openAccepted(page, engine.baseURL);
    await expect(page.locator('#sampleRecordsLine')).toBeHidden();
    await page.locator('#address').fill('1458 W Ohio St, Chicago');
    await page.locator('#searchBtn').click();
    await expect(page.locator('#results')).toBeVisible();
    const sources =
      'Cook County Assessor open data, as of Nov 30, 2026; recorder index from recorder-index.csv, as of Nov 30, 2026';
    // The whole line is compared here, while the strip below may hold other text around the same
    // sources. The date `2026-11-30` given to the import appears as `Nov 30, 2026`.
    await expect(page.locator('#reportSources')).toHaveText(`Sources: ${sources}`);
    const strip = page.locator('#propInfo');
    await expect(strip).toContainText(sources);
    await expect(strip).toContainText("The Assessor's taxpayer of record, not the recorded owner");
    await expect(strip).toContainText('$56,000');
    await expect(page.locator('#docTable')).toContainText('LAKESHORE SAVINGS BANK');
  });
});

test('an engine with only its sample parcels says so on the home screen', async ({ page }) => {
  // Started without an imported directory, so the sample parcels are all it has.
  const engine = await startEngine();
  try {
    await page.goto(`${engine.baseURL}/`);
    await expect(page.locator('#sampleRecordsLine')).toBeVisible();
    await expect(page.locator('#sampleRecordsLine')).toContainText('npm run import -- FILE');
  } finally {
    // Stops the engine even when an assertion above throws; otherwise its process could outlive
    // the test.
    await engine.stop();
  }
});
