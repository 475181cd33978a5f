// A search in Chromium against a scripted report server: every outcome of the run, from a drawn
// report through refusals and malformed answers to the offline sample report, and a report
// whose every text is markup.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import type { InvestigationReport, ParcelMatch } from '../contract/report.ts';
import { freePort } from '../test-support/engine.ts';
import {
  startFakeServer,
  type FakeRoute,
  type FakeServer,
} from '../test-support/scripted-server.ts';
import { test as base, expect } from '../test-support/fixtures.ts';
import { acceptTermsOnDevice } from '../test-support/accepted.ts';

/**
 * Made absolute here because the outcome that opens the page from a file turns it into a file URL.
 */
const DIST = resolve(process.env.QUILLANE_DIST_DIR ?? 'dist');
const HINT =
  'Please verify the street address spelling, house number, city, or try searching with a 10-digit or 14-digit PIN.';

// The start-up profile load and terms check agree that the terms were accepted.
const ACCEPTED: Record<string, FakeRoute> = {
  'GET /api/v1/user/terms': { body: { terms_accepted: true } },
  'GET /api/v1/user/profile': { body: { profile: { agreement_accepted: true } } },
};

/**
 * Each test gets its own scripted server, so routes and recorded requests never carry over from
 * one test to another.
 */
const test = base.extend<{ fake: FakeServer; problems: string[] }>({
  fake: async ({ engine }, use) => {
    // The page is served by the engine but calls this server on another origin, so the engine's
    // address has to be the allowed one.
    const fake = await startFakeServer({ allowedOrigin: engine.baseURL, routes: ACCEPTED });
    await use(fake);
    await fake.stop();
  },
  // Uncaught errors and CSP violations (an inline style or handler) must never happen.
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      // Both listeners are attached before the test body opens a page, so errors during start-up
      // are caught as well.
      page.on('pageerror', (e) => problems.push(e.message));
      page.on('console', (m) => {
        // Chromium also logs failed requests as console errors, and many outcomes provoke a 404 or
        // 500 on purpose; only policy messages may fail a test.
        if (m.type() === 'error' && m.text().includes('Content Security Policy'))
          problems.push(m.text());
      });
      await acceptTermsOnDevice(page);
      await use(problems);
      // Runs after the test body, so an error raised at any step fails the test even when its own
      // checks passed. Being automatic, the fixture also covers tests that never name it.
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * For n = 6 the addresses run from 201 to 206 N MAIN ST and the PINs from 05-16-400-001 to
 * 05-16-405-001. Beyond ten parcels the third group would grow to four digits.
 */
function parcels(n: number): ParcelMatch[] {
  return Array.from({ length: n }, (_, i) => ({
    address: `${201 + i} N MAIN ST`,
    city: 'WHEATON',
    pin: `05-16-40${i}-001`,
  }));
}

/**
 * Returns once the button is clicked, without waiting for an answer; the checks that follow do the
 * waiting. The outcome loop expects this same address in the request body.
 */
async function search(page: Page): Promise<void> {
  await page.locator('#address').fill('201 Main St');
  await page.locator('#searchBtn').click();
}

const error = (page: Page) => page.locator('#errorBox');

/**
 * The message must be the box's whole text, so an added hint would fail. Waiting for the box first
 * matters: the results could be hidden simply because the search had not finished.
 */
async function expectMessage(page: Page, message: string): Promise<void> {
  await expect(error(page)).toBeVisible();
  await expect(error(page)).toHaveText(message);
  await expect(page.locator('#loading')).toBeHidden();
  await expect(page.locator('#results')).toBeHidden();
}

async function expectSample(page: Page): Promise<void> {
  await expect(page.locator('#results')).toBeVisible();
  await expect(page.locator('#sampleReportNotice')).toBeVisible();
  await expect(page.locator('#sampleReportNotice')).toContainText('not a search of county records');
  await expect(page.locator('#reportSources')).toHaveText(
    'Sources: none — sample report built on this device, not a search of county records',
  );
  await expect(error(page)).toBeHidden();
}

/**
 * The number in the title and the number of buttons are checked separately, so a title that
 * miscounts the list fails.
 */
async function expectSuggestions(page: Page, n: number, filter: boolean): Promise<void> {
  await expect(error(page)).toBeVisible();
  await expect(error(page).locator('.suggestions-message')).toHaveText('No exact match');
  await expect(error(page).locator('.suggestions-title')).toHaveText(
    `Did you mean one of these parcels? (${n} found)`,
  );
  await expect(error(page).locator('.btn-suggestion')).toHaveCount(n);
  await expect(error(page).locator('input.suggestion-filter')).toHaveCount(filter ? 1 : 0);
}

interface Outcome {
  name: string;
  /**
   * When left out, no search answer is scripted and the request is not checked either.
   */
  answer?: FakeRoute;
  /** Where the page runs: served by the engine (default), from a file, or with no server. */
  where?: 'file' | 'no server';
  check: (page: Page) => Promise<void>;
}

const OUTCOMES: Outcome[] = [
  {
    name: 'a report is drawn',
    answer: {
      body: { overall_risk: 'ORANGE', findings: [{ risk_level: 'ORANGE', title: 'Lien' }] },
    },
    check: async (page) => {
      await expect(page.locator('#verdictHeadline')).toHaveText(
        '1 item needs review before closing',
      );
      await expect(page.locator('#sampleReportNotice')).toBeHidden();
      await expect(page.locator('#reportSources')).toHaveText(
        'Sources: County Clerk & County Treasurer',
      );
    },
  },
  {
    name: '404 with six suggestions: title, filter field and buttons',
    answer: {
      status: 404,
      body: { detail: { message: 'No exact match', suggestions: parcels(6) } },
    },
    // Six is the smallest list here that gets the filter field; the next outcome, with five, pins
    // the other side of that limit.
    check: (page) => expectSuggestions(page, 6, true),
  },
  {
    name: '404 with five suggestions: no filter field',
    answer: {
      status: 404,
      body: { detail: { message: 'No exact match', suggestions: parcels(5) } },
    },
    check: (page) => expectSuggestions(page, 5, false),
  },
  {
    name: '422 with a list detail: the not-found message and the hint',
    answer: { status: 422, body: { detail: [{ loc: ['body', 'pin'], msg: 'bad' }] } },
    // The hint follows the message with no space because the text is read across elements. As the
    // match is exact, nothing from the list, such as "bad", may appear.
    check: async (page) => {
      await expect(error(page)).toHaveText(`Property not found in records${HINT}`);
    },
  },
  {
    name: '404 with a text detail shows it',
    answer: { status: 404, body: { detail: 'Not Found' } },
    check: (page) => expectMessage(page, 'Not Found'),
  },
  {
    name: '500 with a plain body shows the body',
    answer: { status: 500, raw: 'Internal Server Error' },
    check: (page) => expectMessage(page, 'Internal Server Error'),
  },
  {
    name: '503 with an empty body shows the status and its text',
    answer: { status: 503, raw: '' },
    check: (page) => expectMessage(page, 'HTTP 503 Service Unavailable'),
  },
  {
    name: '200 with null is an invalid response',
    answer: { body: null },
    // The body is valid JSON, so parsing succeeds and the value itself has to be rejected.
    check: (page) => expectMessage(page, 'Server returned an invalid response.'),
  },
  {
    name: 'a server error naming NetworkError leads to the sample report',
    answer: { status: 502, body: { detail: 'Upstream NetworkError when reaching the recorder' } },
    check: expectSample,
  },
  {
    name: 'with no server the sample report follows more progress',
    where: 'no server',
    // Progress has to be seen before the sample; the shared sample check says nothing about the
    // progress display, so its end is checked here.
    check: async (page) => {
      await expect(page.locator('#loading')).toBeVisible();
      await expectSample(page);
      await expect(page.locator('#loading')).toBeHidden();
    },
  },
  {
    name: 'a page opened from a file turns a 500 into the sample report',
    answer: { status: 500, body: { detail: 'Recorder is down' } },
    where: 'file',
    check: expectSample,
  },
];

for (const outcome of OUTCOMES) {
  test(`outcome: ${outcome.name}`, async ({ page, fake }) => {
    let api = fake.baseURL;
    let fileServer: FakeServer | null = null;
    // A free port has no listener, so the connection itself fails instead of returning an error
    // status.
    if (outcome.where === 'no server') api = `http://127.0.0.1:${await freePort()}`;
    if (outcome.where === 'file') {
      // A page from a file sends Origin: null.
      fileServer = await startFakeServer({ allowedOrigin: 'null', routes: ACCEPTED });
      api = fileServer.baseURL;
    }
    // The answer must be scripted on, and the requests read from, the server the page was pointed
    // at.
    const server = fileServer ?? fake;
    if (outcome.answer) server.route('POST /api/v1/investigate', outcome.answer);
    const query = `?api=${encodeURIComponent(api)}`;
    await page.goto(
      outcome.where === 'file'
        ? pathToFileURL(resolve(DIST, 'index.html')).href + query
        : `/${query}`,
    );
    await search(page);
    await outcome.check(page);
    if (outcome.answer) {
      // Comparing the whole filtered list also proves that the search was sent once, and that the
      // unused fields go out as empty strings. Start-up requests are filtered out by path.
      expect(server.requests.filter((r) => r.path === '/api/v1/investigate')).toEqual([
        {
          method: 'POST',
          path: '/api/v1/investigate',
          body: { address: '201 Main St', pin: '', county: '' },
        },
      ]);
    }
    await fileServer?.stop();
  });
}

/**
 * If parsed as markup, the image's handler would set the flag, and either element would be found
 * by its attribute even if its code never ran. The closing entity would be decoded to a bare
 * ampersand, so the text comparisons would fail too.
 */
const HOSTILE = `<img src=x data-hostile onerror="window.__pwned=1"><script data-hostile>window.__pwned=2</script>"'&amp;`;

test('every text of a report and of a suggestion is drawn as text', async ({ page, fake }) => {
  const t = HOSTILE;
  const report: InvestigationReport = {
    overall_risk: t,
    property: {
      address: t,
      city: t,
      state: t,
      zip_code: t,
      county: t,
      pin: t,
      current_owner: t,
      property_type: t,
      address_mismatch: true,
      searched_address: t,
      alternative_matches: [{ address: t, pin: t, city: t, property_type: t }],
    },
    findings: [
      {
        rule_id: t,
        category: t,
        risk_level: t,
        title: t,
        description: t,
        evidence: t,
        plain_explanation: t,
        buyer_action: t,
      },
    ],
    tax_info: { owner_name: t },
  };
  fake.route('POST /api/v1/investigate', { body: report });
  await page.goto(`/?api=${encodeURIComponent(fake.baseURL)}`);
  await search(page);
  await expect(page.locator('#results')).toBeVisible();
  await page.locator('#findingsList .finding-header').click();
  await expect(page.locator('#findingsList .finding-plain-text')).toHaveText(t);
  await expect(page.locator('#findingsList .finding-title')).toHaveText(t);
  await expect(page.locator('#propInfo')).toContainText(t);
  // The quoted search comes from the report's searched_address, not from the form, which still
  // holds 201 Main St.
  await expect(page.locator('#addressMismatchBanner')).toContainText(`for your search "${t}"`);

  fake.route('POST /api/v1/investigate', {
    status: 404,
    body: {
      detail: { message: t, suggestions: [{ address: t, pin: t, city: t, property_type: t }] },
    },
  });
  await search(page);
  await expect(error(page).locator('.suggestions-message')).toHaveText(t);
  await expect(error(page).locator('.btn-suggestion')).toContainText(`PIN: ${t}`);

  // Applying the hostile suggestion puts exactly its texts into the form and the request.
  fake.route('POST /api/v1/investigate', { body: {} });
  // This click alone starts the third search; the search button is not pressed again.
  await error(page).locator('.btn-suggestion').click();
  await expect(page.locator('#results')).toBeVisible();
  await expect(page.locator('#address')).toHaveValue(t);
  const searches = fake.requests.filter((r) => r.path === '/api/v1/investigate');
  // The county stays empty because the suggestion carries none, while its PIN now goes out with
  // the address.
  expect(searches.at(-1)?.body).toEqual({ address: t, pin: t, county: '' });

  expect(await page.locator('[data-hostile]').count()).toBe(0);
  // The page was not reloaded since the first report, so a flag set at any step would still be
  // there, even if the element that set it had been replaced.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});
