// Screening a list in Chromium against the real engine: a pasted list with its progress bar,
// a line not found with its suggestions, the table sorted, the chosen rows added to the
// portfolio, the exports downloaded and read back, and Cancel.
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { readCsvRecords } from '../src/batch/lines.ts';
import { openAccepted } from '../test-support/accepted.ts';
import { test, expect } from '../test-support/fixtures.ts';

const LIST = [
  '421 N County Farm Rd Wheaton',
  '"17-06-400-033-0000", Cook County',
  '1 Main Street Nowhereville',
  '"69 W Washington St, Chicago"',
].join('\n');

/** The downloaded file's name and its CSV rows, the byte order mark and header row included. */
async function csvOf(download: Download): Promise<{ name: string; rows: string[][] }> {
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  const text = await readFile((await download.path()) ?? '', 'utf8');
  expect(text.startsWith('\uFEFF')).toBe(true);
  // The byte order mark is one character, and `slice(1)` cuts it off after the check. Left in, it
  // would become part of the first header cell, and `line` would no longer match.
  const records = readCsvRecords(text.slice(1));
  if (!Array.isArray(records)) throw new Error('The CSV has an open quote');
  // The file ends with a line break, which leaves one empty record.
  return {
    name: download.suggestedFilename(),
    rows: records.filter((r) => r.text !== '').map((r) => r.cells),
  };
}

/**
 * Returns `unknown`, so each caller casts to the shape it needs. The cast checks nothing at run
 * time; the assertions that follow do.
 */
async function jsonOf(download: Download): Promise<unknown> {
  return JSON.parse(await readFile((await download.path()) ?? '', 'utf8')) as unknown;
}

/**
 * The wait for the download is set up before the click, since a download that starts before anyone
 * listens would be missed.
 */
async function clicked(page: Page, selector: string): Promise<Download> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.click(selector)]);
  return download;
}

/**
 * The focus check doubles as the wait for the screen, whose script is fetched on demand, so
 * callers can type straight away.
 */
async function openListScreen(page: Page): Promise<void> {
  await page.locator('#btnHeaderMenu').click();
  await page.getByRole('menuitem', { name: 'Screen a list' }).click();
  await expect(page.locator('#batchInput')).toBeFocused();
}

// The portfolio is kept by the engine and outlasts a page, while the tests below compare its whole
// content. Each one therefore starts from an empty portfolio.
test.beforeEach(async ({ request }) => {
  expect((await request.delete('/api/v1/portfolio')).ok()).toBe(true);
});

test('a pasted list is screened with its progress, a miss shows its suggestions, and the table exports', async ({
  page,
  baseURL,
  request,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await openAccepted(page, baseURL ?? '');
  await openListScreen(page);
  await page.locator('#batchInput').fill(LIST);
  await page.locator('#batchStartBtn').click();

  await expect(page.locator('#batchProgressText')).toContainText('4 / 4 screened');
  await expect(page.locator('#batchProgress')).toHaveJSProperty('value', 4);
  await expect(page.locator('#batchProgress')).toHaveJSProperty('max', 4);
  await expect(page.locator('#batchStatus')).toHaveText(
    'Screened 4 lines: 3 lines found, 1 line not found.',
  );
  // `rows` is evaluated at each use, so `nth()` means a place in the table as currently sorted,
  // not a fixed line of the list.
  const rows = page.locator('#batchTableBody tr');
  await expect(rows).toHaveCount(4);
  // The list's order until a column is chosen.
  await expect(rows.locator('td:nth-child(2)')).toHaveText(['1', '2', '3', '4']);
  await expect(rows.nth(1)).toContainText('1842 W CHICAGO AVE');
  await expect(rows.nth(1).locator('td:nth-child(5)')).toHaveText('RED');
  // The pattern is anchored at the end only, which leaves the server part of the link open but
  // allows no further parameters.
  await expect(rows.nth(1).getByRole('link', { name: 'Open report' })).toHaveAttribute(
    'href',
    /\?address=1842\+W\+CHICAGO\+AVE&pin=17-06-400-033-0000$/,
  );

  // The line not found says why and offers the parcels it may mean.
  const miss = rows.nth(2);
  await expect(miss).toContainText('Property not found in records');
  await expect(miss.locator('td:nth-child(5)')).toHaveText('Not found');
  // Five parcels are offered as buttons and the rest are only counted, so 5 shown and 20 more make
  // 25 matches.
  await expect(miss.locator('.batch-use')).toHaveCount(5);
  await expect(miss).toContainText('and 20 more');
  await expect(miss.locator('.batch-pick')).toBeDisabled();

  // Sorted by level, most severe first; the miss goes last.
  await page.locator('[data-batch-sort="level"]').click();
  await expect(rows.locator('td:nth-child(2)')).toHaveText(['2', '1', '4', '3']);
  // Most severe first counts as ascending here. The check also fails if a second header cell
  // carries the same `aria-sort`, because the locator must then match a single element.
  await expect(page.locator('th[aria-sort="ascending"]')).toHaveText('Level');

  const csv = await csvOf(await clicked(page, '#batchExportCsv'));
  // The day of the run is not known in advance, so the date is matched by shape.
  expect(csv.name).toMatch(/^quillane-batch-4-lines-\d{4}-\d{2}-\d{2}\.csv$/);
  const [header, ...lines] = csv.rows;
  // Just the first eight columns are held to a fixed order. Later ones are looked up by name, so a
  // column added after these breaks nothing here.
  expect(header?.slice(0, 8)).toEqual([
    'line',
    'searched',
    'result',
    'address',
    'city',
    'county',
    'pin',
    'level',
  ]);
  // The export follows the sorted table, not the order in which the list was pasted.
  expect(lines.map((l) => l[0])).toEqual(['2', '1', '4', '3']);
  // A missing column gives -1, and index -1 of a row is `undefined`, so the assertion fails
  // instead of reading a neighbouring cell.
  const column = (name: string) => header?.indexOf(name) ?? -1;
  expect(lines[0]?.[column('pin')]).toBe('17-06-400-033-0000');
  expect(lines[0]?.[column('level')]).toBe('RED');
  expect(lines[2]?.[column('searched')]).toBe('"69 W Washington St, Chicago"');
  expect(lines[3]?.[column('why_not_found')]).toBe('Property not found in records');
  expect(lines[3]?.[column('suggestions')]).toMatch(/^615 W TERRA COTTA AVE CRYSTAL LAKE/);

  const json = (await jsonOf(await clicked(page, '#batchExportJson'))) as {
    lines: { line: number; found: { pin: string } | null; not_found: unknown }[];
  };
  expect(json.lines.map((l) => l.line)).toEqual([2, 1, 4, 3]);
  expect(json.lines[0]?.found?.pin).toBe('17-06-400-033-0000');

  // Screening the list kept nothing; the chosen row is added on request.
  expect((await (await request.get('/api/v1/portfolio')).json()).entries).toEqual([]);
  await rows.nth(0).locator('.batch-pick').check();
  await page.locator('#batchAddBtn').click();
  await expect(page.locator('#batchStatus')).toHaveText('Added 1 property to the portfolio.');
  await expect(page.locator('#portfolioBody .portfolio-address')).toHaveText([
    /1842 W CHICAGO AVE/i,
  ]);

  // A suggested parcel screens its line again as that parcel.
  await rows.nth(3).locator('.batch-use').first().click();
  await expect(page.locator('#batchStatus')).toContainText('Line 3 screened again');
  // The row is found by its text and not by its place, since a line that now has a result may be
  // sorted elsewhere. Its number stays 3.
  const tried = rows.filter({ hasText: '615 W TERRA COTTA AVE' });
  await expect(tried.locator('td:nth-child(2)')).toHaveText('3');
  await expect(tried.locator('.batch-pick')).toBeEnabled();
  expect(problems).toEqual([]);
});

test('Cancel stops a long list, and what was screened stays in the table', async ({
  page,
  baseURL,
}) => {
  await openAccepted(page, baseURL ?? '');
  await openListScreen(page);
  // The house numbers run from 1 to 1000, so no two lines are alike, and the list is long enough
  // for Cancel to find the run still going.
  const misses = Array.from({ length: 1000 }, (_, i) => `${i + 1} Nowhere Lane Springfield`);
  await page.locator('#batchInput').fill(misses.join('\n'));
  await page.locator('#batchStartBtn').click();
  await page.locator('#batchCancelBtn').click();
  await expect(page.locator('#batchStatus')).toContainText('Cancelled after');
  await expect(page.locator('#batchCancelBtn')).toBeHidden();
  await expect(page.locator('#batchStartBtn')).toBeEnabled();
  // The table keeps a row for each of the 1000 lines, although the run stopped before its end.
  await expect(page.locator('#batchTableBody tr')).toHaveCount(1000);
});

test('the portfolio, the document index and the report download and read back', async ({
  page,
  baseURL,
}) => {
  await openAccepted(page, baseURL ?? '');
  await page.locator('#pin').fill('17-06-400-033-0000');
  await page.locator('#county').selectOption('Cook County');
  await page.locator('#searchBtn').click();
  await expect(page.locator('#results')).toBeVisible();
  // Unlike screening a list, a single search puts the property in the portfolio by itself. This
  // entry is the one exported at the end.
  await expect(page.locator('#portfolioBody .portfolio-address')).toHaveText([/1842 W CHICAGO/i]);

  // The exported report is the yardstick: its documents are compared with the CSV and JSON exports
  // below.
  const report = (await jsonOf(await clicked(page, '#btnExportReport'))) as {
    overall_risk: string;
    property: { pin: string };
    documents: unknown[];
  };
  expect(report.overall_risk).toBe('RED');
  expect(report.property.pin).toBe('17-06-400-033-0000');

  await page.locator('#tabBtnDocuments').click();
  const docs = await csvOf(await clicked(page, '#btnExportDocumentsCsv'));
  expect(docs.name).toMatch(/^quillane-documents-17-06-400-033-0000-\d{4}-\d{2}-\d{2}\.csv$/);
  expect(docs.rows[0]).toEqual([
    'doc_type',
    'instrument_number',
    'recording_date',
    'grantor',
    'grantee',
    'amount',
  ]);
  // One row per document, in the report's order.
  expect(docs.rows.length - 1).toBe(report.documents.length);
  // Row 0 is the header, so CSV row 1 belongs to `documents[0]`.
  expect(docs.rows[1]?.[0]).toBe(
    (report.documents[0] as { doc_type: string } | undefined)?.doc_type,
  );
  const docsJson = (await jsonOf(await clicked(page, '#btnExportDocumentsJson'))) as {
    documents: unknown[];
  };
  expect(docsJson.documents).toEqual(report.documents);

  const portfolio = await csvOf(await clicked(page, '#btnExportPortfolioCsv'));
  expect(portfolio.name).toMatch(/^quillane-portfolio-\d{4}-\d{2}-\d{2}\.csv$/);
  const [header, entry] = portfolio.rows;
  // `arrayContaining` leaves order and extra columns open, unlike the exact header of the document
  // export, so the cells below are found by column name.
  expect(header).toEqual(expect.arrayContaining(['id', 'risk', 'address', 'pin']));
  expect(entry?.[header?.indexOf('pin') ?? -1]).toBe('17-06-400-033-0000');
  expect(entry?.[header?.indexOf('risk') ?? -1]).toBe('RED');
  const listed = (await jsonOf(await clicked(page, '#btnExportPortfolioJson'))) as {
    entries: { pin: string }[];
  };
  expect(listed.entries.map((e) => e.pin)).toEqual(['17-06-400-033-0000']);
});

test('the first load leaves the list screen and the exports out; their script loads once', async ({
  page,
  baseURL,
}) => {
  const fetched: string[] = [];
  // Listening starts before the page is opened, so a request made during the first load is counted
  // too.
  page.on('request', (r) => {
    if (/\/app\/on-demand-[0-9a-f]{8}\.js$/.test(r.url())) fetched.push(r.url());
  });
  await openAccepted(page, baseURL ?? '');
  // Without this wait the list could be empty merely because a late request had not gone out yet.
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
  await page.locator('#btnScreenList').click();
  await expect(page.locator('#batchInput')).toBeFocused();
  await page.locator('#batchModalCloseBtn').click();
  await openListScreen(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('#batchModal')).toBeHidden();
  const portfolio = await csvOf(await clicked(page, '#btnExportPortfolioCsv'));
  // With no entries the file has its byte order mark but no header row either, so no rows are
  // left.
  expect(portfolio.rows).toEqual([]);
  // Two openings of the screen and one export together cost a single request for the script.
  expect(fetched).toHaveLength(1);
});
