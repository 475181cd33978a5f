// The page on a phone and a tablet held upright, with touch: nothing wider than the screen,
// every modal inside it, every control tall enough to tap, and each press answered in view.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from '../test-support/fixtures.ts';
import { acceptTermsOnEngine } from '../test-support/accepted.ts';

const SIZES = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
] as const;

// A tap target smaller than this is easy to miss with a finger.
const TAP_MIN = 44;

/** Everything laid out wider than the viewport, or reaching past its right edge. */
async function tooWide(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      out.push(`page scrolls sideways: ${document.documentElement.scrollWidth} px`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Inside a box that scrolls on its own, a wide table is that box's business.
      const scroller = el.parentElement?.closest(
        '.doc-table-wrap, .tl-scroll, .portfolio-table-wrap, .help-matrix-wrap',
      );
      if (scroller) continue;
      if (box.right > width + 0.5 || box.left < -0.5) {
        out.push(`${el.tagName.toLowerCase()}#${el.id}.${el.className} ${box.left}–${box.right}`);
      }
    }
    return out.slice(0, 10);
  });
  return found.map((line) => `${screen}: ${line}`);
}

/** Visible controls shorter than a finger's tap. */
async function tooSmall(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate((min) => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, select, input:not([type="checkbox"]):not([type="radio"]), textarea, summary, a[href], label:has(> input[type="checkbox"]), label:has(> input[type="radio"])',
    );
    for (const el of controls) {
      // A link within a sentence is as tall as its line, as the guidelines for targets allow.
      if (!el.checkVisibility() || el.matches('p a')) continue;
      const { height } = el.getBoundingClientRect();
      if (height + 0.5 < min) {
        const name = (el.textContent ?? '').trim().slice(0, 30) || el.id || el.className;
        out.push(`${el.tagName.toLowerCase()} "${name}" ${height.toFixed(1)} px`);
      }
    }
    return out;
  }, TAP_MIN);
  return found.map((line) => `${screen}: ${line}`);
}

/** The open modal's dialog lies wholly inside the viewport. */
async function outsideViewport(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const dialog = document.querySelector('.modal-overlay.active [role="dialog"]');
    if (!dialog) return ['no open dialog'];
    const box = dialog.getBoundingClientRect();
    const { clientWidth: w, clientHeight: h } = document.documentElement;
    const inside = box.left >= -0.5 && box.top >= -0.5 && box.right <= w + 0.5;
    return inside && box.bottom <= h + 0.5
      ? []
      : [`dialog at ${box.left},${box.top}–${box.right},${box.bottom}`];
  });
  return found.map((line) => `${screen}: ${line}`);
}

async function check(page: Page, screen: string, found: string[], modal = false): Promise<void> {
  found.push(...(await tooWide(page, screen)), ...(await tooSmall(page, screen)));
  if (modal) found.push(...(await outsideViewport(page, screen)));
}

test.beforeEach(async ({ request }) => {
  await acceptTermsOnEngine(request);
});

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height} with touch`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });

    test('no screen, tab or modal is wider than the screen, and every control can be tapped', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const found: string[] = [];
      await page.goto('/');
      await check(page, 'home', found);

      for (const address of ['69 W Washington St Chicago', '421 N County Farm Rd Wheaton']) {
        await page.locator('#address').fill(address);
        await page.locator('#searchBtn').tap();
        await expect(page.locator('#loading')).toBeHidden();
        await expect(page.locator('#summaryBadge')).not.toBeEmpty();
      }
      for (const tab of ['findings', 'tax', 'liens', 'documents']) {
        await page.locator(`.section-tab[data-tab="${tab}"]`).tap();
        await expect(page.locator(`#panel-${tab}`)).toBeVisible();
        await check(page, `report ${tab}`, found);
      }
      await page.locator('#tabBtnFindings').tap();
      await page.locator('.finding-header').first().tap();
      await check(page, 'open finding card', found);

      await page.locator('#btnSummaryDetail').tap();
      await expect(page.locator('#riskExplanationModal')).toBeVisible();
      await check(page, 'risk modal', found, true);
      await page.keyboard.press('Escape');

      for (const tab of ['instructions', 'about', 'disclaimer', 'privacy', 'eula']) {
        await page.locator(`#footerLinks [data-help-tab="${tab}"]`).tap();
        await expect(page.locator(`#help-panel-${tab}`)).toBeVisible();
        await check(page, `help ${tab}`, found, true);
        await page.locator('#helpModalCloseBtn').tap();
      }

      await page.locator('#btnHeaderMenu').tap();
      await check(page, 'header menu', found);
      await page.locator('#menuItemSettings').tap();
      for (const tab of ['alerts', 'profile', 'cloud']) {
        await page.locator(`[data-settings-tab="${tab}"]`).tap();
        await expect(page.locator(`#settings-panel-${tab}`)).toBeVisible();
        await check(page, `settings ${tab}`, found, true);
      }
      await page.locator('#settingsModalCloseBtn').tap();

      await page.locator('#userHeaderBtn').tap();
      await expect(page.locator('#userModal')).toBeVisible();
      await check(page, 'user', found, true);

      expect(found).toEqual([]);
    });
  });
}

/** Top and bottom of the element's box in the viewport, once the page has stopped scrolling. */
async function settledBox(page: Page, selector: string): Promise<{ top: number; bottom: number }> {
  const box = () =>
    page
      .locator(selector)
      .evaluate((el) => [el.getBoundingClientRect().top, el.getBoundingClientRect().bottom]);
  let last = await box();
  await expect
    .poll(async () => {
      // Two looks a moment apart: a scroll still to start or still under way moves the box.
      await page.waitForTimeout(200);
      const now = await box();
      const still = now[0] === last[0];
      last = now;
      return still;
    })
    .toBe(true);
  return { top: last[0] ?? Number.NaN, bottom: last[1] ?? Number.NaN };
}

/** The verdict's badge, tax pill and headline, and the notice above them, lie below the header. */
async function expectVerdictInView(page: Page): Promise<void> {
  const header = await settledBox(page, '.app-header');
  const height = page.viewportSize()?.height ?? 0;
  for (const part of [
    '#sampleRecordsNotice',
    '#summaryBadge',
    '#summaryTaxPill',
    '#verdictHeadline',
  ]) {
    const box = await settledBox(page, part);
    expect(box.top, part).toBeGreaterThanOrEqual(header.bottom);
    expect(box.bottom, part).toBeLessThanOrEqual(height);
  }
}

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}: each press answers in view`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });

    test('the verdict and the notice above it come into view below the header, and Details focuses the report', async ({
      page,
    }) => {
      await page.goto('/');
      // One of the engine's sample parcels: its notice stands above the banner.
      await page.locator('#address').fill('1842 W Chicago Ave, Chicago');
      await page.locator('#searchBtn').tap();
      await expect(page.locator('#sampleRecordsNotice')).toBeVisible();
      await expect(page.locator('#summaryTaxPill')).toBeVisible();
      await expectVerdictInView(page);

      await page.locator('#proPortfolioWrap').scrollIntoViewIfNeeded();
      await page
        .locator('#portfolioBody tr', { hasText: /1842 W Chicago Ave/i })
        .getByRole('button', { name: 'Details' })
        .first()
        .tap();
      await expectVerdictInView(page);
      await expect(page.locator('#summaryBar')).toBeFocused();
    });

    test('Investigate shows its progress and then its message in view, and wide tables take the focus', async ({
      page,
    }) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/v1/investigate', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      const inView = (selector: string) =>
        page.locator(selector).evaluate((el) => {
          const box = el.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight + 0.5 && box.height > 0;
        });
      // An address the records do not hold: the answer is the not-found message.
      await page.locator('#address').fill('1 Nowhere Lane, Zzyzx');
      await page.locator('#searchBtn').tap();
      await expect(page.locator('#loading')).toBeVisible();
      await expect.poll(() => inView('#loading')).toBe(true);
      release();
      await expect(page.locator('#errorBox')).toBeVisible();
      await expect.poll(() => inView('#errorBox')).toBe(true);

      // The glide to the verdict would move the next targets under the finger: jumps instead.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.locator('#address').fill('1842 W Chicago Ave, Chicago');
      await page.locator('#searchBtn').tap();
      await expect(page.locator('#summaryBadge')).not.toBeEmpty();
      await page.locator('#tabBtnDocuments').tap();
      // Nothing above the footer grows once it is scrolled to: the link stays under the finger.
      const helpLink = page.locator('#footerLinks [data-help-tab="instructions"]');
      await helpLink.scrollIntoViewIfNeeded();
      const top = (await helpLink.boundingBox())?.y;
      await page.evaluate(
        () => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))),
      );
      expect((await helpLink.boundingBox())?.y).toBe(top);
      await helpLink.tap();
      await expect(page.locator('#help-panel-instructions h3')).toBeVisible();
      const { violations } = await new AxeBuilder({ page })
        .withRules(['scrollable-region-focusable'])
        .analyze();
      expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
      await page.locator('#helpModalCloseBtn').tap();
      for (const box of ['.doc-table-wrap', '.portfolio-table-wrap']) {
        await page.locator(box).focus();
        await expect(page.locator(box)).toBeFocused();
      }
    });
  });
}
