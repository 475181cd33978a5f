// The portfolio in Chromium: against the real engine, which keeps one entry per parcel searched,
// and against a scripted server for the entries the engine would never hold.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { AS_OF, runEngineCommand } from '../test-support/engine.ts';
import { startFakeServer } from '../test-support/scripted-server.ts';
import { test, expect } from '../test-support/fixtures.ts';
import { acceptTermsOnEngine } from '../test-support/accepted.ts';

/**
 * The empty portfolio still renders one row holding this sentence, so the tests check for a single
 * row with this text and not for zero rows.
 */
const EMPTY_TEXT =
  'No properties investigated yet. Run an investigation to see your recent search history.';

test.beforeEach(async ({ request }) => {
  // The worker's engine is shared with other files' tests, whose searches add entries too.
  const cleared = await request.delete('/api/v1/portfolio');
  // A failed clearing has to stop the test here, because the list assertions below compare the
  // whole table and any leftover entry would make them fail with a misleading message.
  expect(cleared.ok()).toBe(true);
  // The terms gate is another screen's business: accept the terms on the server beforehand.
  await acceptTermsOnEngine(request);
});

/**
 * Fields may keep their values between searches on one page, so the PIN is blanked to leave
 * address and county as the only criteria. On a second search #results can already be visible from
 * the first; callers therefore also wait for the new row in the portfolio.
 */
async function search(page: Page, address: string, county: string): Promise<void> {
  await page.locator('#address').fill(address);
  await page.locator('#pin').fill('');
  await page.locator('#county').selectOption(county);
  await page.locator('#searchBtn').click();
  await expect(page.locator('#results')).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
}

test('searched properties are listed newest first, reopened, removed and cleared', async ({
  page,
}) => {
  const problems: string[] = [];
  // Registered before the page loads, so errors thrown during start-up are collected too; the list
  // is checked once, at the end of the test.
  page.on('pageerror', (e) => problems.push(e.message));
  let investigations = 0;
  // Counts only searches that reach the server. The total stays at 2 after Details is clicked,
  // which shows that reopening an entry runs no new investigation.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/investigate')) investigations += 1;
  });
  await page.goto('/');
  const rows = page.locator('#portfolioBody tr');
  const addresses = page.locator('#portfolioBody .portfolio-address');
  await expect(rows).toHaveText([EMPTY_TEXT]);

  await search(page, '421 N County Farm Rd Wheaton', 'DuPage County');
  await expect(addresses).toHaveText([/421 N County Farm Rd/i]);
  await search(page, '69 W Washington St Chicago', 'Cook County');
  await expect(addresses).toHaveText([/69 W Washington St/i, /421 N County Farm Rd/i]);
  expect(investigations).toBe(2);

  // Reopen the first search from its row: the form and the Findings tab come back with it.
  await page.locator('#tabBtnLiens').click();
  // The list is newest first, so after two searches index 1 is the older one, the Wheaton address.
  await rows.nth(1).getByRole('button', { name: 'Details' }).click();
  await expect(page.locator('#address')).toHaveValue(/421 N County Farm Rd/i);
  await expect(page.locator('#county')).toHaveValue('DuPage County');
  await expect(page.locator('#tabBtnFindings')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#panel-findings')).toBeVisible();
  await expect(page.locator('#propInfo')).toContainText(/421 N County Farm Rd/i);
  // Reopening an entry must not move it to the top: the order is the same as before the click.
  await expect(addresses).toHaveText([/69 W Washington St/i, /421 N County Farm Rd/i]);
  expect(investigations).toBe(2);

  await rows.nth(0).getByRole('button', { name: 'Remove' }).click();
  await expect(addresses).toHaveText([/421 N County Farm Rd/i]);

  const clear = page.locator('#btnClearPortfolio');
  // Clearing takes two clicks. The first only changes the label, and the remaining row must
  // survive it; the second deletes and puts the label back.
  await clear.click();
  await expect(clear).toHaveText('Confirm Clear?');
  await expect(addresses).toHaveCount(1);
  await clear.click();
  await expect(clear).toHaveText('Clear All');
  await expect(page.locator('#copyToast')).toHaveText('Recent portfolio history cleared');
  await expect(rows).toHaveText([EMPTY_TEXT]);

  // The server kept the deletions: a fresh page shows the empty portfolio too.
  await page.reload();
  await expect(rows).toHaveText([EMPTY_TEXT]);
  expect(problems).toEqual([]);
});

test('a hostile entry is shown as text and its id reaches the server as one segment', async ({
  page,
  engine,
}) => {
  // Parsed as HTML, this would create an image whose error handler sets window.__hit, and the
  // entity would shrink to a bare ampersand. Shown as text, it reads back character for character.
  const hostile = `<img src=x onerror="window.__hit=1">&amp;'"`;
  // The slash would split the id into two path segments if sent raw. Encoded, it becomes
  // a%2Fb%20c, the only form the scripted route answers.
  const id = 'a/b c';
  const entry = {
    id,
    risk: 'RED',
    address: hostile,
    pin: hostile,
    city: hostile,
    findingsCount: 2,
    assessedTotal: 0,
  };
  // The engine still serves the page, which then calls this server at another origin, so the
  // engine's origin has to be allowed.
  const fake = await startFakeServer({
    allowedOrigin: engine.baseURL,
    routes: {
      'GET /api/v1/portfolio': { body: { entries: [entry] } },
      'GET /api/v1/portfolio/a%2Fb%20c': { body: { ...entry, report: { overall_risk: 'RED' } } },
    },
  });
  try {
    await page.goto(`/?api=${encodeURIComponent(fake.baseURL)}`);
    const cells = page.locator('#portfolioBody tr td');
    // A total of 0 must read "$0" and not count as absent, while the column for which the entry
    // carries no value reads "N/A".
    await expect(cells).toHaveText([
      '',
      hostile,
      hostile,
      hostile,
      'RED',
      '2',
      '$0',
      'N/A',
      /Details/,
    ]);
    await expect(page.locator('#portfolioBody img')).toHaveCount(0);
    await page.getByRole('button', { name: 'Details' }).click();
    await expect(page.locator('#results')).toBeVisible();
    // The stored report has only a rating and no property. It must still open, with the address
    // field left blank.
    await expect(page.locator('#address')).toHaveValue('');
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toContain(
      'GET /api/v1/portfolio/a%2Fb%20c',
    );
    // Read last, after both the list and the reopened report have been drawn.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  } finally {
    await fake.stop();
  }
});

test('a long portfolio comes a page at a time, "Show more" adding the older entries', async ({
  page,
  request,
  engine,
}) => {
  // The portfolio keeps one entry per parcel, and the sample set holds fewer than 55.
  const pins = Array.from({ length: 55 }, (_, i) => `07-00-${String(500 + i)}-001`);
  const file = join(engine.dataDir, 'paging-parcels.json');
  const parcels = pins.map((pin, i) => ({
    pin,
    county: 'DuPage County',
    address: `${100 + i} PAGING TEST RD`,
    city: 'WHEATON',
  }));
  writeFileSync(file, JSON.stringify({ parcels }));
  // The import goes into the data directory of the engine that is already running, so the searches
  // below can find these parcels.
  const run = runEngineCommand(['import', file], engine.dataDir, { QUILLANE_AS_OF: AS_OF });
  expect(run.status, run.stderr).toBe(0);
  // One request at a time, so the entries are created in a known order.
  for (const pin of pins) {
    const res = await request.post('/api/v1/investigate', { data: { pin } });
    expect(res.ok()).toBe(true);
  }
  const lists: string[] = [];
  page.on('request', (r) => {
    // Matches the list with or without a query, but not a single entry such as
    // /api/v1/portfolio/12.
    if (r.method() === 'GET' && /\/api\/v1\/portfolio(\?|$)/.test(r.url())) lists.push(r.url());
  });
  await page.goto('/');
  const rows = page.locator('#portfolioBody tr');
  const more = page.getByRole('button', { name: 'Show more' });
  await expect(rows).toHaveCount(50);
  await expect(more).toBeVisible();
  await more.click();
  await expect(rows).toHaveCount(55);
  await expect(more).toBeHidden();
  // Exactly two list requests: the first 50 rows without a cursor, then the remaining 5 from a
  // numeric one.
  expect(lists.map((url) => new URL(url).search)).toEqual([
    '',
    expect.stringMatching(/^\?cursor=\d+$/),
  ]);

  // Every entry once, newest first: the ids the rows carry fall one by one.
  const ids = await page
    .locator('#portfolioBody [data-portfolio-action="details"]')
    .evaluateAll((buttons) => buttons.map((b) => Number((b as HTMLElement).dataset.entryId)));
  expect(ids).toHaveLength(55);
  // The copy matters: sort works in place, so sorting ids itself would compare the array with
  // itself and pass in any order.
  expect(ids).toEqual([...ids].sort((a, b) => b - a));
  // The sorted check accepts equal neighbours, so duplicates need this one.
  expect(new Set(ids).size).toBe(55);
});
