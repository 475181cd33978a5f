// The printed report and the report's explanations in Chromium: crafted reports from the
// scripted server, drawn by the real page that the engine serves.
import type { Page } from '@playwright/test';
import type { InvestigationReport } from '../contract/report.ts';
import type { FakeServer } from '../test-support/scripted-server.ts';
import { test, expect } from '../test-support/fake-fixtures.ts';
import { pdfPages } from '../test-support/pdf-text.ts';
import { acceptTermsOnDevice, acceptTermsOnEngine } from '../test-support/accepted.ts';
import { pageTops } from '../test-support/layout.ts';

/**
 * If this text were ever parsed as markup, the broken image would set window.__pwned, which the
 * explanations test reads at its end.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/**
 * Gives the findings, documents, liens and tax sections one entry each. Tests spread it and
 * override single fields, so a change here reaches several of them.
 */
const REPORT: InvestigationReport = {
  overall_risk: 'RED',
  property: { address: '10 Test Ave', county: 'DuPage County' },
  findings: [
    {
      rule_id: 'UNRELEASED_PRIOR_MORTGAGE',
      category: 'mortgage',
      risk_level: 'RED',
      title: HOSTILE,
      description: 'Bank One, 1998',
    },
  ],
  documents: [
    { doc_type: 'MORTGAGE', instrument_number: 'D1', recording_date: '1998-04-02', amount: 9 },
  ],
  liens: [{ lien_type: 'tax_lien', instrument_number: 'L1', amount: 812 }],
  tax_info: { tax_payments: [{ tax_year: 2025, total_amount_due: 0 }] },
};

/**
 * The route and the accepted terms must be in place before the page loads and searches. The page
 * itself comes from the engine; the api parameter sends its calls to the scripted server.
 */
async function openReport(page: Page, fake: FakeServer, report: InvestigationReport) {
  fake.route('POST /api/v1/investigate', { body: report });
  await acceptTermsOnDevice(page);
  await page.goto(`/?api=${encodeURIComponent(fake.baseURL)}`);
  await page.locator('#address').fill('10 Test Ave');
  await page.locator('#searchBtn').click();
  await expect(page.locator('#results')).toBeVisible();
}

test('printing with the Documents tab active prints all four panels in page order', async ({
  page,
  fake,
}) => {
  await openReport(page, fake, REPORT);
  // On screen this hides the other three panels, so seeing all four below is the work of the print
  // styles.
  await page.locator('#tabBtnDocuments').click();
  // The dialog is left open on purpose: it has to vanish from paper even when the user prints with
  // it showing.
  await page.locator('#btnSummaryDetail').click();
  await expect(page.locator('#riskExplanationModal')).toBeVisible();

  await page.emulateMedia({ media: 'print' });
  const panels = ['#panel-findings', '#panel-tax', '#panel-liens', '#panel-documents'];
  for (const id of panels) await expect(page.locator(id)).toBeVisible();
  const tops = await pageTops(page, panels);
  // Panel positions must already be ascending; the copy keeps sort from reordering the measured
  // values. The size check after it rules out two panels starting at the same height.
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  expect(new Set(tops).size).toBe(panels.length);

  for (const hidden of [
    '.app-header',
    '.search-card',
    '#resultsTabs',
    '#btnDownloadReport',
    '#btnShareReport',
    '#btnSummaryDetail',
    '#riskExplanationModal',
    '.app-footer',
  ]) {
    await expect(page.locator(hidden)).toBeHidden();
  }
  await expect(page.locator('#summaryBar')).toBeVisible();
  // CSS counts 96 px to 72 pt, so 14.6667px is 11pt (11 × 96 / 72) and the 13.3333px of the table
  // cells is 10pt.
  await expect(page.locator('body')).toHaveCSS('font-size', '14.6667px');
  const cell = page.locator('#docTable tbody td').first();
  await expect(cell).toHaveCSS('font-size', '13.3333px');
  await expect(cell).toHaveCSS('border-top-style', 'solid');
  await expect(cell).toHaveCSS('border-top-width', '1px');

  // Back on screen, only the active tab's panel shows.
  await page.emulateMedia({ media: 'screen' });
  // Leaving print must bring the tab state back unchanged: Documents was active before, so
  // Findings is hidden again.
  await expect(page.locator('#panel-findings')).toBeHidden();
  await expect(page.locator('#panel-documents')).toBeVisible();
});

// The page's own button, and a print that the browser starts (a PDF from DevTools here).
for (const [way, print] of [
  ['the PDF Report button', (page: Page) => page.locator('#btnDownloadReport').click()],
  ['the browser', (page: Page) => page.pdf()],
] as const) {
  // The loop registers one test for each way of printing, because a click on the page's button and
  // a print begun by the browser reach the page by different paths.
  test(`printing a long report the moment it comes in, through ${way}, prints every card and row`, async ({
    page,
    fake,
  }) => {
    // Large enough that the page does not draw everything at once, which the two count checks
    // before printing confirm.
    const count = 1500;
    fake.route('POST /api/v1/investigate', {
      body: {
        ...REPORT,
        findings: Array.from({ length: count }, (_, i) => ({
          rule_id: 'CURRENT_OWNER_MORTGAGE',
          risk_level: 'YELLOW',
          title: `Finding ${i}`,
        })),
        documents: Array.from({ length: count }, (_, i) => ({ instrument_number: `D${i}` })),
      },
    });
    // The fake clock must be installed before the page loads, so that the page's own timers run on
    // it. It is later paused five seconds ahead of the present, since a clock can only be paused
    // at a time it has not yet passed.
    await page.clock.install();
    await acceptTermsOnDevice(page);
    await page.goto(`/?api=${encodeURIComponent(fake.baseURL)}`);
    await page.locator('#address').fill('10 Test Ave');
    // From the search on the page's timers stand still, so the later slices wait for the print.
    await page.clock.pauseAt(Date.now() + 5_000);
    await page.locator('#searchBtn').click();
    await expect(page.locator('#results')).toBeVisible();
    const cards = page.locator('#findingsList .finding-card');
    const rows = page.locator('#docTable tbody tr');
    // Proves that part of the list is still undrawn. Without this the test would pass even if
    // printing completed nothing.
    expect(await cards.count()).toBeLessThan(count);
    expect(await rows.count()).toBeLessThan(count);

    await print(page);
    // The clock is still paused, so the missing cards and rows cannot come from a timer; handling
    // the print has to draw them.
    await expect(cards).toHaveCount(count);
    await expect(rows).toHaveCount(count);
    // Numbering starts at 0, so the last of 1500 rows is D1499.
    await expect(rows.last()).toContainText(`D${count - 1}`);

    // On paper nothing is left out for being out of view.
    await page.emulateMedia({ media: 'print' });
    for (const last of [
      cards.last().locator('.finding-title'),
      page.locator('#majorAreasGuide .major-area-notice li').last(),
    ]) {
      // An element under content-visibility: auto can be in the document while the browser skips
      // its rendering. With this option checkVisibility returns false in that case, which a plain
      // visibility check would miss.
      const laidOut = await last.evaluate((el) =>
        el.checkVisibility({ contentVisibilityAuto: true }),
      );
      expect(laidOut).toBe(true);
    }
  });
}

// Each pair becomes a test of its own, so one wrong colour does not hide the results of the other
// levels.
for (const [level, colour] of [
  ['RED', 'rgb(179, 38, 30)'],
  ['ORANGE', 'rgb(180, 83, 9)'],
  ['YELLOW', 'rgb(124, 58, 237)'],
  ['GREEN', 'rgb(21, 128, 61)'],
  // a level outside the four gets dark grey
  ['CLEAR', 'rgb(75, 75, 75)'],
] as const) {
  test(`the verdict banner prints a ${level} report with a 2 px ${colour} border`, async ({
    page,
    fake,
  }) => {
    // The report carries nothing but a rating, so the banner must draw without a property or
    // findings.
    await openReport(page, fake, { overall_risk: level });
    await page.emulateMedia({ media: 'print' });
    const banner = page.locator('#summaryBar');
    for (const side of ['top', 'left']) {
      await expect(banner).toHaveCSS(`border-${side}-color`, colour);
      await expect(banner).toHaveCSS(`border-${side}-width`, '2px');
    }
    // The background is the same grey at every level; on paper only the border colour tells these
    // ratings apart.
    await expect(banner).toHaveCSS('background-color', 'rgb(240, 240, 240)');
  });
}

test('the banner explains the rating and the guide switches areas, hostile texts as text', async ({
  page,
  fake,
}) => {
  await openReport(page, fake, {
    ...REPORT,
    status_explanation: { headline: HOSTILE, reasons: [HOSTILE] },
  });
  const guide = page.locator('#majorAreasGuide');
  await expect(guide.locator('.major-area-tab.active')).toContainText('Mortgages');
  // A notice joins title and description with a colon. The markup in the title must come through
  // literally.
  await expect(guide.locator('.major-area-notice li')).toHaveText(`${HOSTILE}: Bank One, 1998`);

  await page.locator('#summaryBar').focus();
  // The banner has to work from the keyboard: Enter opens the dialog here and Space does further
  // down.
  await page.keyboard.press('Enter');
  const modal = page.locator('#riskExplanationModal');
  await expect(modal).toBeVisible();
  await expect(page.locator('#riskModalTitle')).toHaveText('Red Status — High Risk');
  await expect(modal.locator('.status-card-headline')).toHaveText(HOSTILE);
  await page.keyboard.press('Escape');
  await expect(modal).toBeHidden();
  // Closing with Escape must hand focus back to the banner. The Space pressed next goes to
  // whatever has focus, so it depends on this.
  await expect(page.locator('#summaryBar')).toBeFocused();
  await page.keyboard.press(' ');
  await expect(modal).toBeVisible();
  await page.locator('#riskModalCloseFooterBtn').click();
  await expect(modal).toBeHidden();

  await guide.locator('[data-area-key="lien"]').click();
  await expect(guide.locator('[data-area-key="lien"]')).toHaveClass(/active/);
  // The chosen tab must keep focus after the switch, or a keyboard user would lose their place.
  await expect(guide.locator('[data-area-key="lien"]')).toBeFocused();
  // The selected area carries over to the next report.
  fake.route('POST /api/v1/investigate', {
    body: { findings: [{ rule_id: 'ACTIVE_TAX_LIEN', risk_level: 'RED', title: 'Tax lien' }] },
  });
  // Searches again on the same page, since a reload would start the guide afresh. The address
  // typed earlier is still in the form.
  await page.locator('#searchBtn').click();
  // This finding has no description, so nothing follows the colon. Playwright normalises
  // whitespace when it compares a string, so the trailing space does not decide the result.
  await expect(guide.locator('.major-area-notice li')).toHaveText('Tax lien: ');
  await expect(guide.locator('.major-area-tab.active')).toHaveAttribute('data-area-key', 'lien');

  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

/** Every page names the property, the screening date and the sources, and counts the pages. */
function expectMarkedPages(pages: string[], property: RegExp, sources: string): void {
  // An empty list would run none of the checks below and pass, so it is ruled out first.
  expect(pages.length).toBeGreaterThan(0);
  pages.forEach((page, i) => {
    expect(page, `page ${i + 1}`).toMatch(property);
    expect(page, `page ${i + 1}`).toMatch(/Records screened as of Jun 15, 2026/);
    expect(page, `page ${i + 1}`).toContain(sources);
    // The index starts at 0, so the second of three pages must read "Page 2 of 3". The spaces are
    // optional because text taken from a PDF may lose or gain them.
    expect(page, `page ${i + 1}`).toMatch(new RegExp(`Page\\s*${i + 1}\\s*of\\s*${pages.length}`));
  });
}

test('a printed report is that report alone: no home screen, no portfolio of other properties', async ({
  page,
  request,
}) => {
  // This test uses the real engine and never calls openReport, so the terms are accepted on the
  // server.
  await acceptTermsOnEngine(request);
  await page.goto('/');
  // Other properties the user looked up first: none of them may reach the paper.
  for (const address of ['69 W Washington St Chicago', '405 N County Farm Rd Wheaton']) {
    await page.locator('#address').fill(address);
    await page.locator('#searchBtn').click();
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#summaryBadge')).not.toBeEmpty();
  }
  await page.locator('#address').fill('421 N County Farm Rd Wheaton');
  await page.locator('#searchBtn').click();
  await expect(page.locator('#propInfo')).toContainText(/421 N County Farm Rd/i);
  // The other property must be in the on-screen portfolio before printing; otherwise its absence
  // from the paper would prove nothing.
  await expect(page.locator('#portfolioBody')).toContainText(/69 W Washington St/i);

  const pages = pdfPages(await page.pdf());
  expectMarkedPages(pages, /421 N COUNTY FARM RD/i, 'Sources: fictional sample records');
  // The report of one property fits a few sheets; the portfolio made it six.
  expect(pages.length).toBeLessThanOrEqual(4);
  const all = pages.join('\n');
  // Shows that the extracted text really holds the report, so the absence checks that follow are
  // not passing on blank pages.
  expect(all).toContain('Recommended Due Diligence Next Steps');
  for (const absent of [
    /69 W Washington/i,
    /405 N County Farm/i,
    /Real Estate Portfolio/,
    /Know what's recorded against a property/,
    /Automated Deterministic Risk Rules/,
    /Investigate Property/,
  ]) {
    expect(all).not.toMatch(absent);
  }
});

test('a printed report leaves out the list of other close matches and its filter box', async ({
  page,
  fake,
}) => {
  // The base for six alternatives whose addresses run from 10 to 15 Test Ave. The absence check
  // looks for 11, because 10 Test Ave is also the reported property and does belong on the paper.
  const match = { address: '12 Test Ave', pin: '0912300001', city: 'Wheaton' };
  await openReport(page, fake, {
    ...REPORT,
    screened_as_of: '2026-06-15',
    property: {
      ...REPORT.property,
      pin: '0912300004',
      address_mismatch: true,
      searched_address: '10 Tset Ave',
      alternative_matches: Array.from({ length: 6 }, (_, i) => ({
        ...match,
        address: `1${i} Test Ave`,
      })),
    },
  });
  // The filter box must be on screen first, so that its absence from the PDF is down to printing.
  await expect(page.locator('.suggestion-filter')).toBeVisible();
  const pages = pdfPages(await page.pdf());
  expectMarkedPages(
    pages,
    /10 Test Ave · PIN 0912300004/,
    'Sources: County Clerk & County Treasurer',
  );
  const all = pages.join('\n');
  // Only the list of alternatives is dropped; the warning that the address did not match has to
  // stay on paper.
  expect(all).toContain('Address Verification Notice');
  for (const absent of [/Other close matches/, /Filter by unit/, /11 Test Ave/]) {
    expect(all).not.toMatch(absent);
  }
});
