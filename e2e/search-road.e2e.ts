// The road of a search in Chromium against the real engine, on a device that never accepted
// the terms: the gate, the acceptance reaching the engine, the drawn report; the same road
// with no server, ending in the sample report that says what it is; and the searches that
// name the wrong parcel, a building or a place outside the six counties.
import type { Page } from '@playwright/test';
import { freePort, startEngine, type RunningEngine } from '../test-support/engine.ts';
import { test, expect } from '../test-support/fixtures.ts';
import { openAccepted } from '../test-support/accepted.ts';

// An engine of this file's own: the worker's engine may have had its terms accepted by
// another file's tests, and this road starts from a device and a server that never did.
let fresh: RunningEngine;
// Only the first test talks to this engine; the others take the `engine` fixture. Playwright runs
// the hook once per worker process, and again in the new worker it starts after a failed test.
test.beforeAll(async () => {
  fresh = await startEngine();
});
test.afterAll(async () => {
  await fresh.stop();
});

/**
 * Returns the array itself, still empty, and the listeners go on filling it. So call it before the
 * first `goto` and compare it with `[]` as the last step. Console errors count only when they
 * mention the Content Security Policy, because Chromium also logs an error for each refused
 * connection, which the test without a server brings about on purpose.
 */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy'))
      problems.push(m.text());
  });
  return problems;
}

/**
 * Returns right after the click without waiting for a report, since on a device without accepted
 * terms the gate comes first. What must appear next is for the caller to assert.
 */
async function searchWheaton(page: Page): Promise<void> {
  await page.locator('#address').fill('421 N County Farm Rd Wheaton');
  await page.locator('#county').selectOption('DuPage County');
  await page.locator('#searchBtn').click();
}

/**
 * Needs a search already started, which is what brings up the gate. It ends only once the gate is
 * hidden, so the steps after it can reach the page beneath.
 */
async function acceptTerms(page: Page): Promise<void> {
  const gate = page.locator('#termsGateModal');
  await expect(gate).toBeVisible();
  const accept = page.locator('#btnAcceptTermsGate');
  await expect(accept).toBeDisabled();
  await page.locator('#termsGateCheckbox').check();
  await expect(accept).toBeEnabled();
  await accept.click();
  await expect(gate).toBeHidden();
}

test('fresh device: the gate, then the waiting search draws the engine’s report', async ({
  page,
}) => {
  const problems = watchProblems(page);
  await page.goto(`${fresh.baseURL}/`);
  // The search button is pressed only this once. The report expected after `acceptTerms` must
  // therefore come from the search that was held back, not from a second click.
  await searchWheaton(page);
  // The gate sits above every other modal.
  const zIndex = (id: string) =>
    page.locator(`#${id}`).evaluate((el) => Number(getComputedStyle(el).zIndex));
  // `Number` turns a computed z-index of `auto` into NaN, and no comparison with NaN holds, so
  // each of these dialogs needs a numeric z-index for the checks to pass.
  expect(await zIndex('termsGateModal')).toBeGreaterThan(await zIndex('riskExplanationModal'));
  expect(await zIndex('termsGateModal')).toBeGreaterThan(await zIndex('userModal'));
  await acceptTerms(page);

  await expect(page.locator('#results')).toBeVisible();
  await expect(page.locator('#summaryBadge')).not.toBeEmpty();
  await expect(page.locator('#propInfo')).toContainText('421 N COUNTY FARM RD');
  // The engine screened its bundled sample parcel, as of its fixed screening date.
  await expect(page.locator('#reportTimestamp')).toHaveText(
    /^Records screened as of Jun 15, 2026 · checked \w{3} \d{1,2}, \d{4} at /,
  );
  // The two notices mean different things: this one marks a report built on the device without a
  // server, the next one a real engine report drawn from fictional records. Exactly one of them
  // belongs here.
  await expect(page.locator('#sampleReportNotice')).toBeHidden();
  await expect(page.locator('#sampleRecordsNotice')).toBeVisible();
  await expect(page.locator('#reportSources')).toHaveText(
    'Sources: fictional sample records, not county records',
  );

  // Asks the engine directly, because a closed gate alone would not show that the acceptance got
  // past the browser. `toMatchObject` lets the answer carry further fields.
  const terms = await page.request.get(`${fresh.baseURL}/api/v1/user/terms`);
  expect(await terms.json()).toMatchObject({ terms_accepted: true, version: '1.4.0' });
  expect(problems).toEqual([]);
});

test('no server: the acceptance stays on the device and the sample report says so', async ({
  page,
  engine,
}) => {
  const problems = watchProblems(page);
  // Nothing is started on this port, so calls to it are refused. The page itself still loads from
  // the worker's engine; only its API address is pointed elsewhere, through the `api` parameter.
  const nowhere = `http://127.0.0.1:${await freePort()}`;
  await page.goto(`${engine.baseURL}/?api=${encodeURIComponent(nowhere)}`);
  await searchWheaton(page);
  await acceptTerms(page);

  const notice = page.locator('#sampleReportNotice');
  await expect(page.locator('#results')).toBeVisible();
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('the report server could not be reached');
  await expect(notice).toContainText('not a search of county records');
  await expect(page.locator('#reportSources')).toHaveText(
    'Sources: none — sample report built on this device, not a search of county records',
  );
  // The notice stands above the verdict, and prints.
  const top = async (id: string) => (await page.locator(`#${id}`).boundingBox())?.y ?? 0;
  // A smaller y is higher on the page. An element without a box counts as 0, so the notice has to
  // be known visible, as asserted above, before its position means anything.
  expect(await top('sampleReportNotice')).toBeLessThan(await top('summaryBar'));
  await page.emulateMedia({ media: 'print' });
  await expect(notice).toBeVisible();
  // Emulated media outlasts a navigation, so without this the reload and second search would run
  // under the print styles.
  await page.emulateMedia({ media: 'screen' });

  await page.reload();
  await searchWheaton(page);
  // This wait has to come before the gate check. `toBeHidden` would pass at once, before the gate
  // had a chance to open, whereas a visible loading box shows the search went ahead without it.
  await expect(page.locator('#loading')).toBeVisible();
  await expect(page.locator('#termsGateModal')).toBeHidden();
  await expect(notice).toBeVisible();
  expect(problems).toEqual([]);
});

/**
 * The PIN field is filled even when no PIN is given, which clears the one left by an earlier
 * search. In the last test the Springfield search would otherwise still carry 17-03-110-021.
 */
async function searchFor(page: Page, address: string, pin = ''): Promise<void> {
  await page.locator('#address').fill(address);
  await page.locator('#pin').fill(pin);
  await page.locator('#searchBtn').click();
}

test('a PIN with another parcel’s address: the PIN’s report, the notice, and the address’s parcel one click away', async ({
  page,
  engine,
}) => {
  const problems = watchProblems(page);
  await openAccepted(page, engine.baseURL);
  // The two fields name different parcels: the PIN is the Wheaton one, the address belongs to
  // 17-09-435-011-0000. The PIN decides which report is drawn, and the address's parcel is offered
  // as a suggestion.
  await searchFor(page, '69 W Washington St, Chicago', '05-16-402-005');

  const banner = page.locator('#addressMismatchBanner');
  await expect(page.locator('#propInfo')).toContainText('05-16-402-005');
  await expect(banner).toContainText('Address Verification Notice');
  await expect(banner).toContainText('County record shows 421 N COUNTY FARM RD, WHEATON');
  await expect(banner).toContainText('for your search "69 W Washington St, Chicago"');
  const first = banner.locator('#altMatchesList .btn-suggestion').first();
  await expect(first).toContainText('69 W WASHINGTON ST');

  await first.click();
  await expect(page.locator('#propInfo')).toContainText('17-09-435-011-0000');
  // With the suggested parcel drawn, address and PIN agree again, so the banner must lose its
  // content and not keep the old suggestion.
  await expect(banner).toBeEmpty();
  expect(problems).toEqual([]);
});

test('a ten-digit building PIN lists its units; a town outside the counties is named, with no parcels', async ({
  page,
  engine,
}) => {
  const problems = watchProblems(page);
  await openAccepted(page, engine.baseURL);
  // The address is left blank so that the PIN alone decides. Its ten digits name the building; a
  // unit adds four more, as in 17-03-110-021-1043 below.
  await searchFor(page, '', '17-03-110-021');
  const error = page.locator('#errorBox');
  await expect(error).toContainText('is a building whose units each have a PIN of their own');
  const units = error.locator('.btn-suggestion');
  await expect(units).toHaveCount(2);
  await expect(units.first()).toContainText('1550 N LAKE SHORE DR UNIT 12B');
  // The count of two was asserted first, so `last()` is surely the second unit and not a list
  // still being filled.
  await units.last().click();
  await expect(page.locator('#propInfo')).toContainText('17-03-110-021-1043');

  await searchFor(page, '100 Main St, Springfield, IL 62701');
  await expect(error).toHaveText(
    'Springfield is outside the counties this engine screens: it screens only Cook, DuPage, Lake, Will, Kane and McHenry counties, Illinois.',
  );
  // The same box held two unit buttons one search earlier, and the unit's report was on screen.
  // Both must be gone, or the refusal would stand beside results of another search.
  await expect(error.locator('.btn-suggestion')).toHaveCount(0);
  await expect(page.locator('#results')).toBeHidden();
  expect(problems).toEqual([]);
});
