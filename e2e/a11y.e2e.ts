// Accessibility in Chromium against the real engine: axe finds nothing on any screen, modal or
// tab in either theme; modals hold and give back the focus; tab lists and finding cards work
// from the keyboard; less motion where the user asks for it.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { startEngine, type RunningEngine } from '../test-support/engine.ts';
import { test, expect } from '../test-support/fixtures.ts';
import { acceptTermsOnDevice, acceptTermsOnEngine } from '../test-support/accepted.ts';

// The engine's sample parcels, one of each level.
const REPORTS = [
  { address: '1842 W Chicago Ave, Chicago', level: 'RED' },
  { address: '615 W Terra Cotta Ave Crystal Lake', level: 'ORANGE' },
  { address: '421 N County Farm Rd Wheaton', level: 'YELLOW' },
  { address: '405 N County Farm Rd Wheaton', level: 'GREEN' },
] as const;
/**
 * Both ends are anchored, so a label passes when it is exactly one of the four words. Extra text
 * or a space around the word fails, since allTextContents does not trim.
 */
const LEVEL_TEXT = /^(RED|ORANGE|YELLOW|GREEN)$/;

/**
 * Each name is written to localStorage as it stands and also starts the test titles. Dark is the
 * look without a data-theme attribute, which is how openWithTheme tells the two apart.
 */
const THEMES = ['dark', 'light'] as const;

/** What axe finds on the page as it stands, one line per rule and element. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // With no include, exclude or rule setting, axe takes the whole document as it stands, so
  // callers must bring a screen into view before they call.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A rule broken by two elements gives two lines, each with its own selector, so a failure names
  // every place to mend.
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${screen}: ${v.id} ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`),
  );
}

/**
 * The init script has to be registered before goto: it runs ahead of the page's own scripts on
 * each load, so the theme is already stored when they first look for it.
 */
async function openWithTheme(page: Page, url: string, theme: string): Promise<void> {
  await page.addInitScript((look) => localStorage.setItem('QUILLANE_THEME', look), theme);
  await page.goto(url);
  const root = page.locator('html');
  // Waiting for the attribute keeps the first audit from measuring colours before the theme is
  // applied.
  if (theme === 'light') await expect(root).toHaveAttribute('data-theme', 'light');
  else await expect(root).not.toHaveAttribute('data-theme');
}

/**
 * Returns right after the click. The caller waits for what should follow, the terms gate or a
 * report.
 */
async function search(page: Page, address: string): Promise<void> {
  await page.locator('#address').fill(address);
  await page.locator('#searchBtn').click();
}

/**
 * The level class tells a new report from the one before it. In a run of searches each level must
 * differ from the last, or the old banner would satisfy the check. The word boundaries keep RED
 * from matching inside a longer class name.
 */
async function waitForReport(page: Page, level: string): Promise<void> {
  await expect(page.locator('#loading')).toBeHidden();
  await expect(page.locator('#summaryBar')).toHaveClass(new RegExp(`\\b${level}\\b`));
  await expect(page.locator('#summaryBadge')).not.toBeEmpty();
}

/** The terms gate is another test's business: accepted on the server and on the device. */
async function acceptTerms(page: Page): Promise<void> {
  // Both callers do this before page.goto, so the page starts with the terms already accepted and
  // a search leads straight to its report.
  await acceptTermsOnEngine(page.request);
  await acceptTermsOnDevice(page);
}

/** True while the focus is on a control inside the dialog of overlay. */
const focusInside = (overlay: Locator) =>
  overlay.evaluate((el) => {
    // contains counts the dialog element itself, so focus resting on the dialog passes as well. An
    // overlay without a dialog gives false.
    const dialog = el.querySelector('[role="dialog"]');
    return dialog !== null && dialog.contains(document.activeElement);
  });

/** Tab and Shift+Tab go all the way round the dialog's controls and never leave it. */
async function expectTabToStayInside(page: Page, overlay: Locator): Promise<void> {
  // An element is known by the first 200 characters of its markup, so the controls of a dialog
  // have to differ within them for a round to be told from a single step.
  const focused = () => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  for (const key of ['Tab', 'Shift+Tab']) {
    // One press before the round starts. The focus may rest on the dialog itself, as in the terms
    // gate, and the round has to begin at a stop that Tab can come back to.
    await page.keyboard.press(key);
    expect(await focusInside(overlay)).toBe(true);
    const start = await focused();
    let presses = 0;
    // The body runs before the comparison because the focus equals start at first. With three
    // controls A, B and C and start at A, the presses reach B, C and A, and the loop ends after 3.
    // The limit of 200 ends a round that never closes, and the check after the loop then fails.
    do {
      await page.keyboard.press(key);
      expect(await focusInside(overlay)).toBe(true);
      presses += 1;
    } while ((await focused()) !== start && presses < 200);
    // Round the whole dialog and back to where the round began.
    expect(await focused()).toBe(start);
  }
}

/** A device and an engine that never saw the terms: the gate comes first. */
const freshTest = test.extend<{ fresh: RunningEngine }>({
  // eslint-disable-next-line no-empty-pattern
  fresh: async ({}, use) => {
    // The engine lives for one test and stops after it. baseURL is not overridden here, so a test
    // has to build its address from fresh.baseURL; a plain '/' would not lead to this engine.
    const engine = await startEngine();
    await use(engine);
    await engine.stop();
  },
});

// The loop registers two tests for each theme, four in all.
for (const theme of THEMES) {
  freshTest(
    `${theme}: home, terms gate, reports of every level on every tab, risk modal and portfolio pass axe`,
    async ({ page, fresh }) => {
      // This one test runs axe twelve times: home, gate, four tabs, open card, risk modal, three
      // more reports and the portfolio. Hence the long limit.
      test.setTimeout(120_000);
      // Findings are gathered and compared once at the end, so a problem on an early screen does
      // not hide those on later ones.
      const found: string[] = [];
      await openWithTheme(page, `${fresh.baseURL}/`, theme);
      found.push(...(await audit(page, 'home')));

      // The gate holds this first search back. Accepting the terms lets it go on by itself, so the
      // report is awaited below without a second click on the search button.
      await search(page, REPORTS[0].address);
      await expect(page.locator('#termsGateModal')).toBeVisible();
      found.push(...(await audit(page, 'terms gate')));
      await page.locator('#termsGateCheckbox').check();
      await page.locator('#btnAcceptTermsGate').click();
      await waitForReport(page, 'RED');

      // axe passes over hidden content, so each panel has to be opened and seen before its audit.
      // The tab name also forms the panel's id: tax leads to #panel-tax.
      for (const tab of ['findings', 'tax', 'liens', 'documents']) {
        await page.locator(`.section-tab[data-tab="${tab}"]`).click();
        await expect(page.locator(`#panel-${tab}`)).toBeVisible();
        found.push(...(await audit(page, `report ${tab}`)));
      }
      // The loop ends on the documents tab, so the findings have to be brought back before a card
      // can be clicked.
      await page.locator('#tabBtnFindings').click();
      await page.locator('.finding-header').first().click();
      found.push(...(await audit(page, 'open finding card')));

      await page.locator('#btnSummaryDetail').click();
      await expect(page.locator('#riskExplanationModal')).toBeVisible();
      found.push(...(await audit(page, 'risk modal')));
      await page.keyboard.press('Escape');

      // The RED parcel was searched above, so the loop starts at ORANGE. The order of these
      // searches decides the portfolio rows expected below.
      for (const { address, level } of REPORTS.slice(1)) {
        await search(page, address);
        await waitForReport(page, level);
        found.push(...(await audit(page, `${level} report`)));
        // The level is always said in words, never by colour alone.
        for (const label of await page.locator('#findingsList .finding-level').allTextContents()) {
          // The labels are read once, after waitForReport. A report without findings gives an
          // empty list and nothing to compare.
          expect(label).toMatch(LEVEL_TEXT);
        }
      }

      const risks = page.locator('#portfolioBody .portfolio-risk');
      // An array here demands the same number of rows in the same order. The searches ran RED,
      // ORANGE, YELLOW, GREEN, so the rows come out in reverse. An engine used by another test
      // could hold further rows, which is why this test has a fresh one.
      await expect(risks).toHaveText(['GREEN', 'YELLOW', 'ORANGE', 'RED']);
      await page.locator('#proPortfolioWrap').scrollIntoViewIfNeeded();
      found.push(...(await audit(page, 'portfolio')));

      expect(found).toEqual([]);
    },
  );

  // No search is made here, so the terms gate does not come up and the ordinary test fixture is
  // enough.
  test(`${theme}: help, settings and user modals pass axe on every tab`, async ({ page }) => {
    test.setTimeout(120_000);
    const found: string[] = [];
    await openWithTheme(page, '/', theme);

    // Each pass opens the modal from its own footer link, so the audit also covers a modal opened
    // directly on that tab. Closing it uncovers the footer for the next link.
    for (const tab of ['instructions', 'about', 'disclaimer', 'privacy', 'eula']) {
      await page.locator(`#footerLinks [data-help-tab="${tab}"]`).click();
      await expect(page.locator(`#help-panel-${tab}`)).toBeVisible();
      found.push(...(await audit(page, `help ${tab}`)));
      await page.locator('#helpModalCloseBtn').click();
    }

    // Unlike help, settings is opened once and its tabs are switched inside the open modal.
    await page.locator('#btnHeaderMenu').click();
    await page.locator('#menuItemSettings').click();
    for (const tab of ['alerts', 'profile', 'cloud']) {
      await page.locator(`[data-settings-tab="${tab}"]`).click();
      await expect(page.locator(`#settings-panel-${tab}`)).toBeVisible();
      found.push(...(await audit(page, `settings ${tab}`)));
    }
    await page.locator('#settingsModalCloseBtn').click();

    await page.locator('#userHeaderBtn').click();
    await expect(page.locator('#userModal')).toBeVisible();
    found.push(...(await audit(page, 'user')));

    expect(found).toEqual([]);
  });
}

freshTest(
  'the terms gate takes the focus from the search, keeps Tab inside and gives it back',
  async ({ page, fresh }) => {
    await page.goto(`${fresh.baseURL}/`);
    const gate = page.locator('#termsGateModal');
    // The search is sent with Enter from the field, so the field holds the focus when the gate
    // opens, and it is the place the focus must return to.
    await page.locator('#address').fill(REPORTS[2].address);
    await page.locator('#address').press('Enter');
    await expect(gate).toBeVisible();
    // The terms are read from the top: the dialog itself has the focus.
    await expect(gate.locator('[role="dialog"]')).toBeFocused();
    await expectTabToStayInside(page, gate);
    await page.keyboard.press('Escape');
    await expect(gate).toBeHidden();
    await expect(page.locator('#address')).toBeFocused();
  },
);

test.describe('from the keyboard', () => {
  // A new page for every test, with the terms settled first; otherwise the gate would take the
  // focus in tests about other dialogs.
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    await page.goto('/');
  });

  // open lists the keys pressed while opener has the focus, and first is the element that must
  // hold the focus once the modal is up. For help that is the tab named by the link, whatever its
  // place in the list.
  const MODALS = [
    {
      name: 'user',
      opener: '#userHeaderBtn',
      open: ['Enter'],
      overlay: '#userModal',
      first: '#regName',
    },
    {
      name: 'help from a footer link',
      opener: '#footerLinks [data-help-tab="privacy"]',
      open: ['Enter'],
      overlay: '#helpModal',
      first: '#help-tab-privacy',
    },
    {
      // Enter opens the menu, Tab reaches its first item, Enter chooses it.
      name: 'settings from the menu',
      opener: '#btnHeaderMenu',
      open: ['Enter', 'Tab', 'Enter'],
      overlay: '#settingsModal',
      first: '#btnTabAlerts',
    },
  ];

  for (const row of MODALS) {
    test(`the ${row.name} modal takes the focus, keeps Tab inside and gives it back`, async ({
      page,
    }) => {
      const overlay = page.locator(row.overlay);
      await page.locator(row.opener).focus();
      for (const key of row.open) await page.keyboard.press(key);
      await expect(overlay).toBeVisible();
      await expect(page.locator(row.first)).toBeFocused();
      await expectTabToStayInside(page, overlay);
      await page.keyboard.press('Escape');
      await expect(overlay).toBeHidden();
      // For settings the focus goes back to the menu button where the keys began, not to the menu
      // item that Enter chose.
      await expect(page.locator(row.opener)).toBeFocused();
    });
  }

  test('the risk modal opens from the banner and its Close button gives the focus back', async ({
    page,
  }) => {
    await search(page, REPORTS[0].address);
    await waitForReport(page, 'RED');
    const modal = page.locator('#riskExplanationModal');
    await page.locator('#summaryBar').focus();
    await page.keyboard.press('Enter');
    await expect(modal).toBeVisible();
    await expect(page.locator('#riskModalCloseFooterBtn')).toBeFocused();
    await expectTabToStayInside(page, modal);
    // The focus is set again so that Enter acts on this button wherever the two Tab rounds ended.
    await page.locator('#riskModalCloseFooterBtn').focus();
    await page.keyboard.press('Enter');
    await expect(modal).toBeHidden();
    await expect(page.locator('#summaryBar')).toBeFocused();
  });

  // open brings a list into view once a report is shown. The results and major areas lists need no
  // step of their own, so theirs does nothing.
  const TAB_LISTS = [
    { name: 'results', list: '#resultsTabs', open: async () => undefined },
    {
      name: 'help',
      list: '#helpTabs',
      open: async (page: Page) =>
        page.locator('#footerLinks [data-help-tab="instructions"]').click(),
    },
    {
      name: 'settings',
      list: '#settingsTabBar',
      open: async (page: Page) => {
        await page.locator('#btnHeaderMenu').click();
        await page.locator('#menuItemSettings').click();
      },
    },
    { name: 'major areas', list: '#majorAreasGuide [role="tablist"]', open: async () => undefined },
  ];

  for (const row of TAB_LISTS) {
    test(`the ${row.name} tabs move and select with the arrow keys, Home and End`, async ({
      page,
    }) => {
      await search(page, REPORTS[2].address);
      await waitForReport(page, 'YELLOW');
      await row.open(page);
      const tabs = page.locator(`${row.list} [role="tab"]`);
      const count = await tabs.count();
      // Checks the roving tabindex: the selected tab has the focus and tabindex 0, and no other
      // tab in the list has 0. The panel is found by an attribute selector, so its id needs no
      // escaping.
      const expectSelected = async (index: number) => {
        const tab = tabs.nth(index);
        await expect(tab).toBeFocused();
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        await expect(tab).toHaveAttribute('tabindex', '0');
        const panel = await tab.getAttribute('aria-controls');
        await expect(page.locator(`[id="${panel}"]`)).toBeVisible();
        await expect(page.locator(`${row.list} [role="tab"][tabindex="0"]`)).toHaveCount(1);
      };
      // The click selects the first tab whichever one was open, so the indexes below start from 0.
      await tabs.first().click();
      await tabs.first().focus();
      await page.keyboard.press('ArrowRight');
      await expectSelected(1);
      await page.keyboard.press('End');
      await expectSelected(count - 1);
      // The arrows wrap at both ends. With four tabs, End selects 3, ArrowRight goes on to 0,
      // ArrowLeft back to 3, and Home to 0.
      await page.keyboard.press('ArrowRight');
      await expectSelected(0);
      await page.keyboard.press('ArrowLeft');
      await expectSelected(count - 1);
      await page.keyboard.press('Home');
      await expectSelected(0);
      // The list is one stop of the Tab key: Tab leaves it.
      await page.keyboard.press('Tab');
      // A selector that matches nothing would give undefined, which is not false, so the check
      // cannot pass for want of a list.
      expect(
        await page.evaluate(
          (list) => document.querySelector(list)?.contains(document.activeElement),
          row.list,
        ),
      ).toBe(false);
    });
  }

  test('a finding card opens on Enter and closes on Space, and a click still toggles it', async ({
    page,
  }) => {
    await search(page, REPORTS[0].address);
    await waitForReport(page, 'RED');
    const card = page.locator('#findingsList .finding-card').first();
    const header = card.locator('.finding-header');
    // The card has to start closed: Enter and Space both toggle, and the test expects Enter to
    // open it.
    await header.focus();
    await page.keyboard.press('Enter');
    await expect(card).toHaveClass(/\bopen\b/);
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    await expect(card.locator('.finding-details')).toBeVisible();
    await page.keyboard.press(' ');
    await expect(card).not.toHaveClass(/\bopen\b/);
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    await expect(card.locator('.finding-details')).toBeHidden();
    await card.locator('.finding-title').click();
    await expect(card).toHaveClass(/\bopen\b/);
  });
});

test('less motion: the scroll to the verdict jumps and the toast shows at once', async ({
  page,
}) => {
  await acceptTerms(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The wrapper is in place before the page's scripts run. It notes the options of scrolls to the
  // banner alone and still calls the original, so the page scrolls as usual.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, { scrollCalls: calls });
    const original = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      if (this.id === 'summaryBar') calls.push(options);
      original.call(this, options as ScrollIntoViewOptions);
    };
  });
  await page.goto('/');
  await search(page, REPORTS[2].address);
  await waitForReport(page, 'YELLOW');
  // The scroll may come a moment after the report shows, so the record is polled. It must hold
  // exactly one call, without smooth behaviour.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { scrollCalls: unknown[] }).scrollCalls))
    .toEqual([{ behavior: 'auto', block: 'start' }]);
  // The computed value has one duration for each transition, such as "0s, 0s", and all of them
  // must be zero.
  await expect(page.locator('#copyToast')).toHaveCSS('transition-duration', /^0s(, 0s)*$/);

  // The preference changes without a reload, so the style has to follow it live. A duration above
  // zero here shows that the zero before came from the preference and not from a toast without
  // transitions.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect(page.locator('#copyToast')).not.toHaveCSS('transition-duration', /^0s(, 0s)*$/);
});
