// The chain-of-title timeline in Chromium against the real engine: a sample parcel whose first
// owner's mortgage was released, whose second deed breaks the chain and whose owners have an
// open judgment against them, in both themes, on a phone and on paper.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { acceptTermsOnDevice, openAccepted } from '../test-support/accepted.ts';
import { AS_OF } from '../test-support/engine.ts';
import { test, expect } from '../test-support/fixtures.ts';
import { pdfPages } from '../test-support/pdf-text.ts';

const PIN = '09-17-305-021';
const DIST = process.env.QUILLANE_DIST_DIR || 'dist';

/**
 * The order is part of the contract: deeds by date, then the owner of record, then mortgages and
 * judgments by date. `paint` picks rows by their place in this order. The second deed is the break
 * because the first left title with THOMAS R WHITCOMB, yet MARGARET A DELANEY is the one conveying
 * it.
 */
const LIST = [
  '2006-05-19: WARRANTY DEED #R2006-088412 from ELEANOR V PRICE to THOMAS R WHITCOMB for $298,000.',
  '2014-06-20: WARRANTY DEED #R2014-061877 from MARGARET A DELANEY to JULIAN AND NORA PATEL for $341,000. Break in the chain: no recorded conveyance shows how MARGARET A DELANEY took title.',
  `${AS_OF}: owner of record JULIAN AND NORA PATEL.`,
  '2006-05-19: MORTGAGE #R2006-088413 from THOMAS R WHITCOMB to DOWNERS SAMPLE SAVINGS BANK for $238,400. Released by RELEASE #R2014-070215 on 2014-07-02.',
  `2014-06-20: MORTGAGE #R2014-061878 from JULIAN AND NORA PATEL to WEST SUBURBAN SAMPLE BANK for $272,800. Open at the screening date, ${AS_OF}.`,
  `2023-10-11: MEMORANDUM OF JUDGMENT #R2023-101134 from JULIAN AND NORA PATEL to DUPAGE SAMPLE CREDIT UNION for $14,250. Open at the screening date, ${AS_OF}.`,
];

/**
 * Leaves the Documents tab closed and returns the timeline's container. Tests that need the
 * timeline on screen open the tab themselves; the print test depends on it never having been
 * opened.
 */
async function openParcel(page: Page, baseURL: string | undefined): Promise<Locator> {
  await openAccepted(page, baseURL ?? '');
  await page.locator('#pin').fill(PIN);
  await page.locator('#searchBtn').click();
  await expect(page.locator('#results')).toBeVisible();
  return page.locator('#chainTimelineBody');
}

/** What axe finds wrong with the timeline (contrast of its texts included). */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('#chainTimeline').analyze();
  // Gives one string per offending element, so a rule broken by three elements yields three
  // entries. Comparing with `[]` then prints each rule and selector in the failure message.
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** The colours the timeline's marks are painted in, as the browser computes them. */
async function paint(timeline: Locator) {
  // Each group is one line of `LIST`, in the same order: 0 is the first deed, 1 the deed that
  // breaks the chain, 3 the released mortgage, 5 the judgment. A line added to or removed from the
  // list shifts these indexes. The break is read as a stroke, the other marks as a fill.
  const rows = timeline.locator('svg > g');
  const fill = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fill);
  return {
    judgment: await fill(rows.nth(5).locator('rect')),
    released: await fill(rows.nth(3).locator('rect')),
    release: await fill(rows.nth(3).locator('.tl-release')),
    break: await rows
      .nth(1)
      .locator('.tl-step')
      .evaluate((el) => getComputedStyle(el).stroke),
    label: await fill(rows.nth(0).locator('text')),
  };
}

test('draws the released mortgage, the open judgment and the break, in both themes', async ({
  page,
  baseURL,
}) => {
  const timeline = await openParcel(page, baseURL);
  // The tab has to be open before the axe run, because axe passes over content that is not
  // displayed and would find nothing to report.
  await page.locator('#tabBtnDocuments').click();
  // Given an array, `toHaveText` wants the same number of items in the same order, so an extra or
  // missing line fails as well as a changed one.
  await expect(timeline.locator('ol li')).toHaveText(LIST);
  // The picture is for the eye; the list says the same to assistive technology, in its order.
  await expect(timeline.locator('svg').first()).toHaveAttribute('aria-hidden', 'true');
  await expect(timeline.locator('svg > g title')).toHaveText(LIST);

  // The labels must take the page's own text colour, so the expected value is read from the body.
  // It is read again after the theme switch, when that colour has changed.
  const bodyText = async () => page.locator('body').evaluate((el) => getComputedStyle(el).color);
  expect(await paint(timeline)).toEqual({
    judgment: 'rgb(248, 81, 73)',
    released: 'rgb(139, 148, 158)',
    release: 'rgb(63, 185, 80)',
    break: 'rgb(240, 136, 62)',
    label: await bodyText(),
  });
  // Contrast depends on the colours in use, so a clean result in one theme says nothing of the
  // other; the check is repeated after the switch.
  expect(await axeFindings(page)).toEqual([]);

  await page.locator('#themeToggleBtn').click();
  // `paint` reads each colour once without retrying, so the new theme has to be in place before it
  // runs.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await paint(timeline)).toEqual({
    judgment: 'rgb(185, 28, 28)',
    released: 'rgb(87, 96, 106)',
    release: 'rgb(19, 108, 51)',
    break: 'rgb(185, 61, 8)',
    label: await bodyText(),
  });
  expect(await axeFindings(page)).toEqual([]);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the timeline scrolls sideways inside its box, and the page does not', async ({
    page,
    baseURL,
  }) => {
    const timeline = await openParcel(page, baseURL);
    await page.locator('#tabBtnDocuments').click();
    const box = timeline.locator('.tl-scroll');
    await expect(box).toBeVisible();
    // `clientWidth` is the part of the box that shows, `scrollWidth` the full width of what it
    // holds. The document's own `scrollWidth` would exceed the 390 pixel viewport if the timeline
    // pushed the page wider.
    const widths = await box.evaluate((el) => ({
      box: el.clientWidth,
      content: el.scrollWidth,
      page: document.documentElement.scrollWidth,
    }));
    expect(widths.content).toBeGreaterThan(widths.box);
    expect(widths.page).toBeLessThanOrEqual(390);
    // The browser stops a scroll at the end of the content, so 10,000 simply means as far as it
    // goes. Any position above 0 then shows that the box moved.
    await box.evaluate((el) => el.scrollBy(10_000, 0));
    expect(await box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });
});

test('prints the timeline whole, on the sheet, though the Documents tab was never opened', async ({
  page,
  baseURL,
}) => {
  const timeline = await openParcel(page, baseURL);
  // Its script comes in after the report; a print then draws the timeline for the paper.
  await page.waitForFunction(() => 'quillaneTimeline' in window);
  // `page.pdf()` lays the page out with its print styles. The pages are joined because the test
  // does not care which sheet a text lands on.
  const pages = pdfPages(await page.pdf());
  const all = pages.join('\n');
  for (const text of [
    'Chain of title',
    'THOMAS R WHITCOMB',
    'Owner of record: JULIAN AND NORA PATEL',
  ]) {
    expect(all).toContain(text);
  }
  expect(all).toContain(`as of ${AS_OF}`);

  // A finished PDF has no elements to measure, so the print styles are now applied to the live
  // page for the size and colour checks.
  await page.emulateMedia({ media: 'print' });
  const scroll = timeline.locator('.tl-scroll');
  // All four sizes come from one call and so from one layout. `scrollHeight` is a whole number
  // while the rectangles can hold fractions, hence the pixel of slack in the checks: a box 412.4
  // high with content of 413 passes, since 412.4 is at least 412.
  const fit = await scroll.evaluate((el) => ({
    box: el.getBoundingClientRect().height,
    content: el.scrollHeight,
    width: el.getBoundingClientRect().width,
    picture: el.querySelector('svg')?.getBoundingClientRect().width ?? 0,
  }));
  // Nothing scrolls on paper: the box is as tall as the timeline and the picture fits its width.
  expect(fit.box).toBeGreaterThanOrEqual(fit.content - 1);
  expect(fit.picture).toBeLessThanOrEqual(fit.width + 1);
  // The open judgment prints in the paper's red.
  await expect(timeline.locator('svg > g').nth(5).locator('rect')).toHaveCSS(
    'fill',
    'rgb(220, 38, 38)',
  );
});

test("the page opened from a file draws the offline sample report's timeline", async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await acceptTermsOnDevice(page);
  // A page opened from a file has no engine behind it, so the search ends in the sample report
  // built on the device. The acceptance is set up before this navigation so that the gate does not
  // hold the search back.
  await page.goto(pathToFileURL(resolve(DIST, 'index.html')).href);
  await page.locator('#address').fill('118 N Clark St, Chicago');
  await page.locator('#searchBtn').click();
  await expect(page.locator('#sampleReportNotice')).toBeVisible();
  await page.locator('#tabBtnDocuments').click();
  const items = page.locator('#chainTimelineBody ol li');
  // Waiting for all four items first gives the indexes below a fixed meaning. One line comes
  // before the owner of record, and the mortgage and the release follow it.
  await expect(items).toHaveCount(4);
  // Only the shape is checked: a date, the fixed words and a capital letter where the owner's name
  // begins.
  await expect(items.nth(1)).toHaveText(/^\d{4}-\d\d-\d\d: owner of record [A-Z]/);
  await expect(items.nth(2)).toContainText('MORTGAGE #');
  // A release that matches no mortgage gets a line of its own. In `LIST`, by contrast, release
  // #R2014-070215 is told within the line of the mortgage it released.
  await expect(items.nth(3)).toContainText('It released no instrument of record.');
  expect(problems).toEqual([]);
});
