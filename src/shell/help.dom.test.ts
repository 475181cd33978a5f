/*
 * Loads the page afresh for each case, opens the help screen through its links, menu item and tab
 * buttons or directly through openModal, and reads the outcome back from the DOM. An open overlay,
 * a shown panel and a marked tab are all recognised by the class active. The later cases look at
 * what the panels contain: the build values, the contact links and the table of screening rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderPortfolio } from '../portfolio/portfolio.ts';
import { fetchAppInfo } from '../server/app-info.ts';
import { closedPortUrl } from '../../test-support/scripted-server.ts';
import { loadPage, mountHelpTexts } from '../../test-support/page.ts';
import { byId } from './dom.ts';
import { openModal } from './modal.ts';
import { SUPPORT_EMAIL } from './support-contact.ts';

/**
 * Each key is the data-help-tab of a button and, after "help-panel-", the id of its panel.
 */
const TABS = ['instructions', 'about', 'disclaimer', 'privacy', 'eula'];

const overlayOpen = () => byId('helpModal')?.classList.contains('active');
/**
 * Gives a list rather than the first match, so a second panel left active by mistake fails the
 * comparison.
 */
const activePanels = () =>
  [...document.querySelectorAll('#helpModal .help-panel.active')].map((p) => p.id);
const markedTabs = () =>
  [...document.querySelectorAll('#helpModal .help-tab-btn.active .help-tab-label')].map(
    (label) => label.textContent,
  );
/**
 * Compares the whole label. Without a match the optional click does nothing, and the expectation
 * after it fails.
 */
const footerLink = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('#footerLinks button')].find(
    (b) => b.textContent === label,
  );

beforeEach(() => {
  loadPage();
  // The texts' own script, which the browser loads when the screen first opens.
  mountHelpTexts();
});
// One case puts an api parameter into the address, which would otherwise stay for the cases after
// it.
afterEach(() => history.replaceState(null, '', '/'));

describe('the help screen', () => {
  it('opens from the footer link "Privacy Policy" with only the privacy panel and tab', () => {
    footerLink('Privacy Policy')?.click();
    expect(overlayOpen()).toBe(true);
    expect(activePanels()).toEqual(['help-panel-privacy']);
    expect(markedTabs()).toEqual(['Privacy Policy']);
    // The selected state is checked apart from the class, since assistive technology reads the
    // attribute and not the styling.
    const selected = document.querySelectorAll<HTMLElement>('.help-tab-btn[aria-selected="true"]');
    expect([...selected].map((b) => b.dataset.helpTab)).toEqual(['privacy']);
  });

  it('opens at About from the header menu item "About Quillane"', () => {
    byId('btnHeaderMenu')?.click();
    byId('menuItemAbout')?.click();
    expect(overlayOpen()).toBe(true);
    expect(activePanels()).toEqual(['help-panel-about']);
    expect(markedTabs()).toEqual(['About']);
  });

  // openHelpModal falls back to the instructions when it gets no tab, so the earlier choice of
  // eula must leave no trace.
  it('opens at the instructions when no tab is given, whatever tab it showed last', () => {
    openModal('help', 'eula');
    byId('helpModalCloseBtn')?.click();
    expect(overlayOpen()).toBe(false);
    openModal('help');
    expect(activePanels()).toEqual(['help-panel-instructions']);
    expect(markedTabs()).toEqual(['Instructions']);
  });

  // The key faq is not empty, so the fallback to the instructions does not apply. No button
  // matches it, yet the overlay still opens.
  it('marks no panel and no tab for an unknown key', () => {
    openModal('help', 'faq');
    expect(overlayOpen()).toBe(true);
    expect(activePanels()).toEqual([]);
    expect(markedTabs()).toEqual([]);
  });

  it.each(TABS)('switches to %s from its own tab button', (tab) => {
    // Starts from a different tab, so that the click has something to change: about starts from
    // privacy, the others from about.
    openModal('help', tab === 'about' ? 'privacy' : 'about');
    document.querySelector<HTMLElement>(`.help-tab-btn[data-help-tab="${tab}"]`)?.click();
    expect(activePanels()).toEqual([`help-panel-${tab}`]);
    expect(markedTabs()).toHaveLength(1);
  });

  it('closes on Escape', () => {
    openModal('help', 'about');
    // The Escape listener sits on the document, so the event has to bubble up from the body to
    // reach it.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(overlayOpen()).toBe(false);
  });

  it('shows the build values in the About panel when no server answers', async () => {
    history.replaceState(null, '', `/?api=${encodeURIComponent(await closedPortUrl())}`);
    // Awaited so that the values below are read after the attempt to reach the server has ended.
    await fetchAppInfo(renderPortfolio);
    openModal('help', 'about');
    expect(byId('aboutVersionBuildValue')?.textContent).toBe('v1.4.0 (Build 20261019.1)');
    expect(byId('aboutReleaseDateValue')?.textContent).toBe('2026-10-19');
    expect(byId('aboutBuildStampCode')?.textContent).toBe('v1.4.0-build.20261019.1');
  });

  it('sends every contact link to the support address of this build', () => {
    const links = [
      ...document.querySelectorAll<HTMLAnchorElement>('#helpModal a[href^="mailto:"]'),
    ];
    // Without this check an empty list would pass, because the loop below would compare nothing.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(link.textContent).toBe(SUPPORT_EMAIL);
      // Cuts off a query such as a subject line: "mailto:a?subject=b" is compared as "mailto:a".
      expect(link.getAttribute('href')?.split('?')[0]).toBe(`mailto:${SUPPORT_EMAIL}`);
    }
  });

  it('holds one row per screening rule, in order, and the clean title last', () => {
    // Reads the cells by position: the first, the third and the strong text of the fourth; the
    // second is not compared. A missing cell becomes empty text in the joined row, so moving a
    // column breaks every line below.
    const rows = [...document.querySelectorAll('.help-matrix tbody tr')].map((tr) => {
      const cells = tr.querySelectorAll('td');
      return [
        cells[0]?.textContent?.trim(),
        cells[2]?.textContent?.trim(),
        cells[3]?.querySelector('strong')?.textContent,
      ].join(' | ');
    });
    // Order and number both count, so a row added, removed or moved in the table needs the same
    // change here.
    expect(rows).toEqual([
      'Mortgage | YELLOW | Standard Property Financing',
      'Mortgage | RED | Unreleased Prior Lien (Title Cloud)',
      'Mortgage | YELLOW | Ancient Mortgage (Lien Expired by Limitation)',
      'Tax Lien | RED | Active Government Lien',
      'Tax Lien | YELLOW | Historical Tax Record',
      'Judgment Lien | RED | Active Judgment Lien',
      'Judgment Lien | YELLOW | Expired Judgment Lien',
      "Mechanic's Lien | ORANGE | Active Construction Lien",
      "Mechanic's Lien | RED | Mechanic's Lien in Foreclosure",
      "Mechanic's Lien | YELLOW | Expired Mechanic's Lien",
      'Court Filing (Lis Pendens) | RED | Active Pending Lawsuit',
      'Court Filing (Lis Pendens) | YELLOW | Foreclosure Sale (Verify Confirmation and Redemption)',
      'Tax Sale | RED | Unredeemed Tax Sale',
      'Tax Sale | YELLOW | Lapsed Tax Sale Certificate',
      'Property Tax | ORANGE | Delinquent Property Tax',
      'Easement | YELLOW | Permitted Land Use',
      'Restriction | YELLOW | Routine Neighborhood Covenants',
      'Chain of Title | ORANGE | Deed Name Discrepancy',
      'Chain of Title | ORANGE | Quit Claim Shortly After Sale',
      'Chain of Title | YELLOW | Vesting Not Shown',
      'Records | YELLOW | No Recorded Documents Found',
      'Records | YELLOW | Mortgages and Liens Not Searched',
      'Records | YELLOW | Instrument Not Screened',
      'Release | ORANGE | Release Not Effective',
      'Release | YELLOW | Orphan Release',
      'GIS Parcel Verification | ORANGE | Unverified Parcel Address',
      'Clean Title History | GREEN | Clear / Safe Title',
    ]);
    // each flag is drawn in its own risk colour
    for (const badge of document.querySelectorAll('.help-matrix .help-risk-badge')) {
      // The whole class attribute must match: a badge reading RED has exactly "help-risk-badge
      // help-risk-red".
      expect(badge.className).toBe(`help-risk-badge help-risk-${badge.textContent?.toLowerCase()}`);
    }
  });
});
