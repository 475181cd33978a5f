// Hostile texts in Chromium: every payload of the corpus in every text field a report server
// or a county record can fill, drawn on every screen that shows it. Nothing may run, no element
// or attribute may appear that the same screens drawn with plain text lack, and neither the
// CSP nor Trusted Types may report a violation.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { runEngineCommand, type RunningEngine, startEngine } from '../test-support/engine.ts';
import { startFakeServer, type FakeServer } from '../test-support/scripted-server.ts';
import { test as base, expect } from '../test-support/fixtures.ts';
import {
  PAYLOADS,
  PWNED_FLAG,
  hostileAlertEntry,
  hostilePortfolioEntry,
  hostileProfile,
  hostileReport,
  hostileSuggestions,
} from '../test-support/hostile-corpus.ts';
import { acceptTermsOnEngine } from '../test-support/accepted.ts';
import { TERMS_ACCEPTED_KEY } from '../src/shell/storage.ts';

const DIST = resolve(process.env.QUILLANE_DIST_DIR ?? 'dist');
const CLEAN = 'Clean text';
const AREAS = ['mortgage', 'lien', 'lis_pendens', 'easement'];

// What the parser does to any text, whoever escaped it: line ends become "\n", NUL is dropped.
// The engine trims what it stores; the comparison ignores the ends for both.
const asDrawn = (text: string) => text.replace(/\r\n?/g, '\n').replace(/\0/g, '').trim();

/** The element shows exactly the text (as the parser leaves any text), not markup made of it. */
async function expectText(page: Page, selector: string, text: string): Promise<void> {
  const shown = () => page.locator(selector).first().textContent();
  await expect
    .poll(async () => asDrawn((await shown()) ?? ''), { message: selector })
    .toBe(asDrawn(text));
}

declare global {
  interface Window {
    __violations?: string[];
    [PWNED_FLAG]?: unknown;
  }
}

/** Every CSP or Trusted Types violation the page reports, from its first script on. */
async function watch(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Trusted ?Type/i.test(m.text())) {
      problems.push(`console: ${m.text()}`);
    }
  });
  await page.addInitScript((key) => {
    localStorage.setItem(key, 'true');
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violations?.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
    });
  }, TERMS_ACCEPTED_KEY);
  return problems;
}

/**
 * The shape of each region: every element's name and attribute names in document order. The
 * values (texts, titles, data) are left out, since they are what differs between tours.
 */
function shapes(page: Page, selectors: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (list) =>
      list.map((selector) => {
        const root = document.querySelector(selector);
        if (!root) return `${selector}: missing`;
        const all = [root, ...root.querySelectorAll('*')];
        const shape = all.map(
          (el) => `${el.localName}[${el.getAttributeNames().sort().join(' ')}]`,
        );
        return `${selector}: ${shape.join(' ')}`;
      }),
    selectors,
  );
}

// Attributes whose value the browser may load or navigate to.
const URL_ATTRIBUTES = [
  'href',
  'src',
  'srcset',
  'action',
  'formaction',
  'data',
  'poster',
  'xlink:href',
];

/** What the page must never show whatever it was sent: code that ran, handlers, violations. */
async function harm(page: Page): Promise<string[]> {
  return page.evaluate(
    ([flag, URL_ATTRIBUTES]) => {
      const found: string[] = [];
      if (flag in window) found.push(`a payload ran: ${String(Reflect.get(window, flag))}`);
      for (const el of document.querySelectorAll('*')) {
        for (const name of el.getAttributeNames()) {
          const value = el.getAttribute(name) ?? '';
          if (name.startsWith('on')) found.push(`handler attribute ${el.localName}[${name}]`);
          if (URL_ATTRIBUTES.includes(name) && /^\s*(javascript|data|vbscript):/i.test(value)) {
            found.push(`script URL in ${el.localName}[${name}]`);
          }
        }
      }
      return [...found, ...(window.__violations ?? [])];
    },
    [PWNED_FLAG, URL_ATTRIBUTES] as const,
  );
}

/** The scripted server's answers, every text in them the given one. */
function serveText(fake: FakeServer, text: string, sentAt: string): void {
  const id = 'entry-1';
  fake.route('GET /api/v1/app/info', {
    body: {
      app_name: text,
      version: text,
      build_number: text,
      build_date: text,
      build_stamp: text,
      build_display: text,
    },
  });
  fake.route('GET /api/v1/user/terms', { body: { terms_accepted: true } });
  fake.route('GET /api/v1/user/profile', { body: { profile: hostileProfile(text) } });
  fake.route('GET /api/v1/portfolio', { body: { entries: [hostilePortfolioEntry(text, id)] } });
  fake.route(`GET /api/v1/portfolio/${id}`, {
    body: { ...hostilePortfolioEntry(text, id), report: hostileReport(text) },
  });
  fake.route('GET /api/v1/alerts?limit=10', {
    body: { alerts: [hostileAlertEntry(text, sentAt), hostileAlertEntry(text, sentAt)] },
  });
  fake.route('POST /api/v1/alerts/test', {
    body: {
      status: 'ok',
      result: {
        title: text,
        channels: [
          {
            channel: 'email',
            status: text,
            recipient: text,
            subject: text,
            body: text,
            note: text,
          },
          { channel: 'desktop', status: text },
        ],
      },
    },
  });
  fake.route('POST /api/v1/user/email/test', { body: { status: 'error', message: text } });
  // Searches in turn: parcels not found, a refusal, then a report.
  let searches = 0;
  fake.route('POST /api/v1/investigate', () => {
    searches += 1;
    if (searches === 1) {
      return {
        status: 404,
        body: { detail: { message: text, suggestions: hostileSuggestions(text) } },
      };
    }
    if (searches === 2) return { status: 422, body: { detail: text } };
    return { body: hostileReport(text) };
  });
}

async function search(page: Page, address: string): Promise<void> {
  await page.locator('#address').fill(address);
  await page.locator('#searchBtn').click();
}

/**
 * Every screen that draws server texts, in one visit; returns the regions' shapes after each
 * step and the whole page's at the end.
 */
async function tour(page: Page, fake: FakeServer, text: string, sentAt = text): Promise<string[]> {
  serveText(fake, text, sentAt);
  const seen: string[] = [];
  const snap = async (...selectors: string[]) => seen.push(...(await shapes(page, selectors)));

  await page.goto(`/?api=${encodeURIComponent(fake.baseURL)}`);
  await expect(page.locator('#portfolioBody .portfolio-row')).toHaveCount(1);
  await expect(page.locator('#footerLine')).toContainText('Developed by');
  await snap('#portfolioBody', '#footerLine', '#userHeaderBtn');

  // A stored report, reopened from the portfolio: every region of the results.
  await page.locator('#portfolioBody [data-portfolio-action="details"]').click();
  await expect(page.locator('#findingsList .finding-card')).toHaveCount(16);
  await expectText(page, '#propInfo .prop-cell-owner .prop-value', text);
  await page.locator('#findingsList .finding-header').first().click();
  await page.locator('#tabBtnDocuments').click();
  // The timeline's script may come in after the tab opened: every tour waits for its drawing,
  // so no tour's snapshot lacks it.
  await expect(page.locator('#chainTimelineBody > *').first()).toBeAttached();
  await page.locator('#docTableHead [data-sort="grantor"]').click();
  await page.locator('#tabBtnFindings').click();
  await snap('#results');
  for (const key of AREAS) {
    await page.locator(`#majorAreasGuide [data-area-key="${key}"]`).click();
    await expect(page.locator(`#majorAreasGuide [data-area-key="${key}"]`)).toHaveClass(/active/);
    await snap('#majorAreasGuide');
  }
  await page.locator('#btnSummaryDetail').click();
  await expect(page.locator('#riskExplanationModal')).toHaveClass(/active/);
  await snap('#riskModalBody');
  await page.locator('#riskModalCloseFooterBtn').click();

  // The server's messages: parcels not found with suggestions, a refusal, then a new report.
  await search(page, text);
  await expect(page.locator('#errorBox .btn-suggestion')).toHaveCount(6);
  await expectText(page, '#errorBox .suggestions-message', text);
  await snap('#errorBox');
  await search(page, text);
  await expect(page.locator('#errorBox .btn-suggestion')).toHaveCount(0);
  await expect(page.locator('#errorBox')).toBeVisible();
  await snap('#errorBox');
  await search(page, text);
  await expect(page.locator('#errorBox')).toBeHidden();
  await expect(page.locator('#findingsList .finding-card')).toHaveCount(16);
  await snap('#results');

  // The alerts tab: the log, a test alert and a test e-mail, as the server reports them.
  await page.locator('#btnHeaderMenu').click();
  await page.locator('#menuItemSettings').click();
  await page.locator('#btnRefreshAlertHistory').click();
  await expect(page.locator('#alertHistoryContainer .alert-history-row')).toHaveCount(2);
  await page.locator('#btnSendTestAlert').click();
  await expect(page.locator('#testAlertResultBanner .alert-badge')).toHaveCount(2);
  await page.locator('#setAlertEmailRecipient').fill(`${text}@example.com`);
  await page.locator('#btnTestEmailConn').click();
  await expect(page.locator('#emailTestConnBanner')).toHaveClass(/\berror\b/);
  await expect(page.locator('#btnTestEmailConn')).toBeEnabled();
  await expect(page.locator('#alertHistoryContainer .alert-history-row')).toHaveCount(2);
  await snap('#alertHistoryContainer', '#testAlertResultBanner', '#emailTestConnBanner');
  await page.locator('#btnTabProfile').click();
  await snap('#settings-panel-profile');
  // The endpoint test shows the application name the server gives.
  await page.locator('#btnTabCloud').click();
  await page.locator('#btnTestApiEndpoint').click();
  await expect(page.locator('#apiUrlStatusText .endpoint-status-ok')).toBeVisible();
  await snap('#apiUrlStatusText');
  await page.keyboard.press('Escape');
  await page.locator('#userHeaderBtn').click();
  await expect(page.locator('#userModal')).toHaveClass(/active/);
  await snap('#userModal');
  await page.keyboard.press('Escape');
  await expect(page.locator('#userModal')).not.toHaveClass(/active/);
  await snap('body');
  return seen;
}

const test = base.extend<{ fake: FakeServer; problems: string[] }>({
  fake: async ({ engine }, use) => {
    const fake = await startFakeServer({ allowedOrigin: engine.baseURL });
    await use(fake);
    await fake.stop();
  },
  problems: async ({ page }, use) => use(await watch(page)),
});

// Chunks of the corpus run side by side; each test first tours the screens with plain text.
const CHUNK = 10;
for (let start = 0; start < PAYLOADS.length; start += CHUNK) {
  const chunk = PAYLOADS.slice(start, start + CHUNK);
  test(`payloads ${start + 1}–${start + chunk.length} are drawn as text on every screen`, async ({
    page,
    fake,
    problems,
  }) => {
    test.setTimeout(150_000);
    // The alert log shows a time only for a text that reads as one (V8 reads many so): the
    // plain tour to compare with is the one whose log times read the same way.
    const references = new Map<boolean, string[]>();
    const reference = async (readsAsDate: boolean) => {
      const known = references.get(readsAsDate);
      if (known) return known;
      const shown = await tour(page, fake, CLEAN, readsAsDate ? '2026-06-15T10:00:00Z' : CLEAN);
      expect(await harm(page)).toEqual([]);
      references.set(readsAsDate, shown);
      return shown;
    };
    for (const payload of chunk) {
      const clean = await reference(!Number.isNaN(new Date(payload).getTime()));
      const shown = await tour(page, fake, payload);
      expect(await harm(page), payload).toEqual([]);
      expect(shown, payload).toEqual(clean);
    }
    expect(problems).toEqual([]);
  });
}

test('markup assigned outside the page’s policy throws, served and from a file', async ({
  page,
  problems,
}) => {
  const tryRaw = () =>
    page.evaluate(() => {
      try {
        document.body.insertAdjacentHTML('beforeend', '<b id="raw">raw</b>');
        return 'assigned';
      } catch (error) {
        return error instanceof TypeError ? 'refused' : String(error);
      }
    });
  await page.goto('/');
  expect(await tryRaw()).toBe('refused');
  await page.goto(pathToFileURL(resolve(DIST, 'index.html')).href);
  await expect(page.locator('#footerLine')).toContainText('Developed by');
  expect(await tryRaw()).toBe('refused');
  // From a file the page works offline: the sample report draws through the policy.
  await search(page, '421 N County Farm Rd Wheaton');
  await expect(page.locator('#sampleReportNotice')).toBeVisible();
  await expect(page.locator('#findingsList .finding-card').first()).toBeVisible();
  // The only refusal is the one just provoked.
  const violations = await page.evaluate(() => window.__violations ?? []);
  expect(violations.every((v) => v.startsWith('require-trusted-types-for'))).toBe(true);
  expect(violations).toHaveLength(1);
  expect(problems.filter((p) => !p.includes('TrustedHTML'))).toEqual([]);
});

test.describe('county records with hostile texts, screened by the real engine', () => {
  // Forty characters of each payload keep within the profile's phone field.
  const texts = [CLEAN, ...PAYLOADS].map((p) => p.slice(0, 40));
  let own: RunningEngine;

  test.beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillane-hostile-'));
    const parcels = texts.map((text, i) => ({
      pin: `0999${String(i).padStart(6, '0')}`,
      county: 'DuPage',
      address: `${i} ${text}`,
      city: text,
      current_owner: text,
      property_type: text,
      property_class_desc: text,
      tax_district: text,
      township: text,
      value_description: text,
      tax_fetch_error: text,
      assessor_link: `https://assessor.example/${i}"><img/src=x/onerror=window.${PWNED_FLAG}=1>`,
      assessed_total: 250000,
      tax_year: 2024,
      documents: [
        ['WARRANTY DEED', '2001-03-01', 'SELLER', text],
        ['MORTGAGE', '2001-03-01', 'EARLIER OWNER', 'FIRST BANK'],
        ['MORTGAGE', '2021-05-27', text, text],
        ['MECHANICS LIEN', '2025-11-02', text, text],
        ['LIS PENDENS', '2025-12-01', text, text],
        ['JUDGMENT', '2025-10-01', text, text],
        [text, '2020-01-01', text, text],
      ].map(([docType, date, grantor, grantee], n) => ({
        doc_type: docType,
        instrument_number: n === 6 ? text.trim() || 'X' : `${i}-${n}`,
        recording_date: date,
        grantor,
        grantee,
        amount: 1000 * (n + 1),
      })),
      tax_payments: [
        {
          tax_year: 2024,
          bill_year: 2025,
          total_amount_billed: 5000,
          total_amount_due: 2500,
          installments: [1, 2].map((n) => ({
            installment_number: n,
            original_billed: 2500,
            // The engine refuses a due date that is no day; the scripted server's reports
            // (hostile-corpus.ts) carry hostile ones.
            due_date: n === 1 ? '06/05/2025' : '09/05/2025',
            tax_amount: 2500,
            interest_amount: 0,
            current_amount_due: n === 2 ? 2500 : 0,
            status: n === 1 ? 'paid_in_full' : text,
          })),
        },
      ],
    }));
    const file = join(dataDir, 'hostile-parcels.json');
    writeFileSync(file, JSON.stringify({ parcels }));
    const imported = runEngineCommand(['import', file], dataDir);
    expect(imported.status, imported.stderr).toBe(0);
    own = await startEngine({}, dataDir);
  });

  test.afterAll(async () => {
    await own.stop();
  });

  test('every report, the portfolio and the profile are drawn as text', async ({ page }) => {
    test.setTimeout(150_000);
    const problems = await watch(page);
    await acceptTermsOnEngine(page.request, own.baseURL);
    let clean: string[] = [];
    for (const [i, text] of texts.entries()) {
      const profile = (name: string) => ({
        data: { name, email: `owner${i}@example.com`, phone: name, agreement_accepted: true },
      });
      // The engine refuses a NUL in a profile text, and keeps the rest of such a name.
      const name = text.split('\u0000').join('');
      if (name !== text) {
        const refused = await page.request.post(
          `${own.baseURL}/api/v1/user/profile`,
          profile(text),
        );
        expect(refused.status(), text).toBe(400);
      }
      const saved = await page.request.post(`${own.baseURL}/api/v1/user/profile`, profile(name));
      expect(saved.ok(), `${text}: ${await saved.text()}`).toBe(true);
      await page.goto(`${own.baseURL}/`);
      // The header names the user in its tooltip, the name as the engine keeps it (trimmed).
      await expect(page.locator('#userHeaderName')).toHaveAttribute(
        'title',
        `${name.trim()} (owner${i}@example.com)`,
      );
      await page.locator('#pin').fill(`0999${String(i).padStart(6, '0')}`);
      await page.locator('#county').selectOption('DuPage County');
      await page.locator('#searchBtn').click();
      await expectText(page, '#propInfo .prop-cell-owner .prop-value', text);
      await page.locator('#btnSummaryDetail').click();
      await expect(page.locator('#riskExplanationModal')).toHaveClass(/active/);
      await page.locator('#riskModalCloseFooterBtn').click();
      await expect(page.locator('#portfolioBody .portfolio-row')).toHaveCount(i + 1);
      const shown = await shapes(page, ['#results', '#riskModalBody', '#userHeaderBtn']);
      if (i === 0) clean = shown;
      else expect(shown, text).toEqual(clean);
      expect(await harm(page), text).toEqual([]);
    }
    expect(problems).toEqual([]);
  });
});
