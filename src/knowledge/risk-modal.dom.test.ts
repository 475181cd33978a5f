/*
 * Checks the dialog that explains a report's overall risk, and the verdict banner that opens it.
 * The dialog takes its report from getLastReport, which is replaced here by a getter over a local
 * variable: a test sets lastReport first and opens the dialog afterwards. The page is loaded anew
 * before each test, and the tests then act through its own buttons, keys and clicks. They cover
 * the choice between the server's explanation and the client's texts, the escaping of markup, the
 * ways to close, and which presses on the banner count as opening it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FindingRecord, InvestigationReport } from '../../contract/report.ts';
import { byId } from '../shell/dom.ts';
import { loadPage } from '../../test-support/page.ts';
import { openRiskModal } from './risk-modal.ts';

/**
 * Must be set before the dialog is opened, since its content is built at that moment; a later
 * change shows only at the next opening.
 */
let lastReport: InvestigationReport | null = null;
// Vitest moves this call above the imports, so the mock is in place when risk-modal.ts is loaded.
// Only getLastReport is replaced; the other exports stay real, because the loaded page may need
// them.
vi.mock(import('../report/results.ts'), async (importOriginal) => ({
  ...(await importOriginal()),
  // Reads the variable when it is called, not when the mock is made. That lets tests reassign
  // lastReport, and keeps the factory from touching the variable before its declaration has run.
  getLastReport: () => lastReport,
}));

/**
 * Looked up at each use, because loadPage runs before every test and an element kept from an
 * earlier page could be stale.
 */
const modal = () => byId('riskExplanationModal') as HTMLElement;
/**
 * The dialog's elements can be found while it is closed as well, so the class on the modal is what
 * tells open from closed.
 */
const isOpen = () => modal().classList.contains('active');
const card = () => byId('riskModalBody')?.querySelector<HTMLElement>('.status-card');
/**
 * Gives null for a missing element and an empty string for an empty one; the row with a bare
 * server headline expects an empty summary, not a missing one.
 */
const textOf = (selector: string) =>
  byId('riskModalBody')?.querySelector(selector)?.textContent ?? null;
const reasons = () =>
  [...(byId('riskModalBody')?.querySelectorAll('.status-card-reasons li') ?? [])].map(
    (li) => li.textContent,
  );

/**
 * The level is a plain string, as in a report, and an omitted description stays undefined, which
 * the rows use to reach the substitute texts such as "Critical encumbrance flagged."
 */
const finding = (level: string, title: string, description?: string): FindingRecord => ({
  risk_level: level,
  title,
  description,
});

/**
 * Expected for a report without a risk level and for a level outside the four, as well as for
 * green; the rows below check the first two and the reopening test the third.
 */
const CLEAR_REASONS = [
  'No unreleased mortgages detected — recorded mortgages have corresponding releases on file.',
  'No active tax liens, contractor mechanic’s liens, or judgment liens found in county records.',
  'No pending court lawsuits (Lis Pendens) or foreclosure actions identified.',
  'Recorded documents show normal conveyances with clear ownership history in examined records.',
];
const GREEN_HEADLINE =
  'This property has Green Status (Clear / Safe) because of the following reasons:';
/**
 * The label "What this means: " comes before a client text that opens with a similar phrase of its
 * own, hence the repetition. The closing \S demands some advice after it without fixing its words.
 */
const CLIENT_GUIDANCE = /^What this means: What this means for a buyer or owner: \S/;

// Clears the report of the test before, so that a test which forgets to set one cannot pass on a
// leftover.
beforeEach(() => {
  lastReport = null;
  loadPage();
});

describe('the explanation of a report', () => {
  // The headline decides whose texts are shown. With one, the server's fields are used even where
  // they are missing, leaving the summary and reasons empty; without one, its other fields are
  // ignored and the client's texts apply. For those, only findings of the overall level become
  // reasons: a red report with two red findings and one orange lists 2 reasons, and one with
  // orange findings alone gets the general red sentence.
  it.each<{
    name: string;
    report: InvestigationReport;
    icon: string;
    title: string;
    cardClass: string | null;
    headline: string;
    summary?: string;
    reasons: string[];
    guidance: string | RegExp;
  }>([
    {
      name: 'no status_explanation: the client texts of the level',
      report: { overall_risk: 'ORANGE', findings: [finding('ORANGE', 'Mechanic lien', 'ACME')] },
      icon: '⚠️',
      title: 'Orange Status — Moderate Risk',
      cardClass: 'ORANGE',
      headline: 'This property has Orange Status (Moderate Risk) because of the following reasons:',
      reasons: ['Mechanic lien: ACME'],
      guidance: CLIENT_GUIDANCE,
    },
    {
      // without a headline nothing of the server's explanation is shown
      name: 'an empty headline with the server’s own reasons',
      report: {
        overall_risk: 'RED',
        status_explanation: {
          headline: '',
          plain_summary: 'Server summary',
          reasons: ['Server reason'],
          buyer_guidance: 'Server guidance',
        },
      },
      icon: '⚠️',
      title: 'Red Status — High Risk',
      cardClass: 'RED',
      headline: 'This property has Red Status (High Risk) because of the following reasons:',
      reasons: ['Critical title encumbrances detected in public records.'],
      guidance: CLIENT_GUIDANCE,
    },
    {
      name: 'a headline and nothing else',
      report: {
        overall_risk: 'YELLOW',
        findings: [finding('YELLOW', 'Easement')],
        status_explanation: { headline: 'Server headline' },
      },
      icon: 'ℹ️',
      title: 'Yellow Status — Advisory / Routine Notice',
      cardClass: 'YELLOW',
      headline: 'Server headline',
      summary: '',
      reasons: [],
      guidance: 'What this means: ',
    },
    {
      name: 'red without red findings but with orange ones',
      report: { overall_risk: 'RED', findings: [finding('ORANGE', 'Lien', 'Unpaid')] },
      icon: '⚠️',
      title: 'Red Status — High Risk',
      cardClass: 'RED',
      headline: 'This property has Red Status (High Risk) because of the following reasons:',
      reasons: ['Critical title encumbrances detected in public records.'],
      guidance: CLIENT_GUIDANCE,
    },
    {
      name: 'red with two red findings and one orange',
      report: {
        overall_risk: 'RED',
        findings: [
          finding('RED', 'Prior mortgage', 'Bank One 1998'),
          finding('ORANGE', 'Lien', 'Unpaid'),
          finding('RED', 'Lis pendens'),
        ],
      },
      icon: '⚠️',
      title: 'Red Status — High Risk',
      cardClass: 'RED',
      headline: 'This property has Red Status (High Risk) because of the following reasons:',
      reasons: ['Prior mortgage: Bank One 1998', 'Lis pendens: Critical encumbrance flagged.'],
      guidance: CLIENT_GUIDANCE,
    },
    {
      name: 'a yellow finding without description',
      report: { overall_risk: 'YELLOW', findings: [finding('YELLOW', 'Utility easement', '')] },
      icon: 'ℹ️',
      title: 'Yellow Status — Advisory / Routine Notice',
      cardClass: 'YELLOW',
      headline:
        'This property has Yellow Status (Advisory / Routine Notice) because of the following reasons:',
      reasons: ['Utility easement: Advisory notice flagged.'],
      guidance: CLIENT_GUIDANCE,
    },
    {
      // the findings are not looked at for the clear wording
      name: 'no overall_risk: green',
      report: { findings: [finding('RED', 'Prior mortgage')] },
      icon: '✅',
      title: 'Green Status — Clear / Safe',
      cardClass: 'GREEN',
      headline: GREEN_HEADLINE,
      reasons: CLEAR_REASONS,
      guidance: CLIENT_GUIDANCE,
    },
    {
      name: 'a level outside the four, "CLEAR"',
      report: { overall_risk: 'CLEAR' },
      icon: 'ℹ️',
      title: 'Overall Risk: CLEAR',
      cardClass: null,
      headline: GREEN_HEADLINE,
      reasons: CLEAR_REASONS,
      guidance: CLIENT_GUIDANCE,
    },
  ])('$name', (row) => {
    lastReport = row.report;
    openRiskModal();
    expect(isOpen()).toBe(true);
    expect(byId('riskModalIcon')?.textContent).toBe(row.icon);
    expect(byId('riskModalTitle')?.textContent).toBe(row.title);
    const classes = [...(card()?.classList ?? [])];
    // Compares the whole class list, so an unknown level such as "CLEAR" must not end up as a
    // class on the card.
    expect(classes).toEqual(row.cardClass ? ['status-card', row.cardClass] : ['status-card']);
    expect(textOf('.status-card-headline')).toBe(row.headline);
    // Rows without a summary are those that use the client's texts: the wording is left open, but
    // it may be neither empty nor the server's.
    if (row.summary !== undefined) expect(textOf('.status-card-summary')).toBe(row.summary);
    else expect(textOf('.status-card-summary')).not.toMatch(/^$|Server/);
    expect(textOf('.status-card-label')).toBe('Key Reasons for this Rating:');
    expect(reasons()).toEqual(row.reasons);
    // A string in the row is looked for as part of the text, a regular expression is matched as a
    // pattern.
    expect(textOf('.status-card-guidance')).toMatch(row.guidance);
  });
});

it('shows the server’s explanation as text, hostile markup included', () => {
  // Holds an image with a handler, a harmless tag and an entity already written out, so both a
  // created element and a changed character would be noticed.
  const hostile = '<img src=x onerror="alert(1)"><b>bold</b>&amp;';
  // The same text goes into every field of the explanation, and the level is wrapped in a further
  // tag, because the level reaches the title by a path of its own.
  lastReport = {
    overall_risk: `<i>${hostile}</i>`,
    status_explanation: {
      headline: hostile,
      plain_summary: hostile,
      reasons: [hostile, hostile],
      buyer_guidance: hostile,
    },
  };
  openRiskModal();
  const body = byId('riskModalBody') as HTMLElement;
  // Covers the body only; the title lies outside it and is compared as text at the end.
  expect(body.querySelector('img, b, i')).toBeNull();
  expect(textOf('.status-card-headline')).toBe(hostile);
  expect(textOf('.status-card-summary')).toBe(hostile);
  expect(reasons()).toEqual([hostile, hostile]);
  expect(textOf('.status-card-guidance')).toBe(`What this means: ${hostile}`);
  // A level outside the four is repeated in the title as it came, so it needs the same treatment
  // as the longer texts.
  expect(byId('riskModalTitle')?.textContent).toBe(`Overall Risk: <i>${hostile}</i>`);
});

// Goes from red with one finding to green with none, so any title or reason left from the first
// opening would stand out.
it('rebuilds from the last report on every opening', () => {
  lastReport = { overall_risk: 'RED', findings: [finding('RED', 'Prior mortgage', 'x')] };
  openRiskModal();
  byId('riskModalCloseBtn')?.click();
  lastReport = { overall_risk: 'GREEN' };
  openRiskModal();
  expect(byId('riskModalTitle')?.textContent).toBe('Green Status — Clear / Safe');
  expect(reasons()).toEqual(CLEAR_REASONS);
});

describe('closing', () => {
  // Runs after the file's own beforeEach, which has loaded a fresh page and cleared the report;
  // each test here therefore starts with the dialog open.
  beforeEach(() => {
    lastReport = { overall_risk: 'YELLOW' };
    openRiskModal();
  });

  // The actions are functions, so they look up their elements when the test runs, not while the
  // table is built and no page is loaded yet.
  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the × button', () => byId('riskModalCloseBtn')?.click()],
    ['the Close button', () => byId('riskModalCloseFooterBtn')?.click()],
    [
      'a press and click on the backdrop',
      () => {
        // The backdrop is the modal element itself, outside the dialog box. Both events are sent
        // to it, because the press as well as the click has to land there to close.
        modal().dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
        modal().dispatchEvent(new MouseEvent('click', { bubbles: true }));
      },
    ],
  ])('closes on %s', (_name, act) => {
    act();
    expect(isOpen()).toBe(false);
  });

  // Selecting text in the dialog and letting go outside it ends in such a click: browsers send it
  // to the nearest common ancestor of press and release, here the backdrop. Judged by the click
  // alone, the dialog would close under the user's hand.
  it('stays open for a press in the dialog released on the backdrop', () => {
    const dialog = modal().querySelector('[role="dialog"]') as HTMLElement;
    dialog.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    modal().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(isOpen()).toBe(true);
  });

  it('takes the focus from the banner that opened it and gives it back on Escape', () => {
    // Closes the dialog opened by the beforeEach above, so that the next opening starts from the
    // banner and has its focus to return to.
    byId('riskModalCloseBtn')?.click();
    const banner = byId('summaryBar') as HTMLElement;
    banner.focus();
    banner.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The focus must move into the dialog, or keyboard users would go on acting on the page behind
    // it.
    expect(document.activeElement).toBe(byId('riskModalCloseFooterBtn'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.activeElement).toBe(banner);
  });
});

describe('the verdict banner', () => {
  // Only sets the report; unlike the closing tests, these start with the dialog closed, so an open
  // one can only come from the action tested.
  beforeEach(() => {
    lastReport = { overall_risk: 'RED' };
  });
  const banner = () => byId('summaryBar') as HTMLElement;

  // The %j in the title prints the key in quotes, which keeps the space visible in the test's
  // name.
  it.each(['Enter', ' '])('opens the modal on %j while focused, suppressing the key', (key) => {
    banner().focus();
    // Has to be cancelable: otherwise preventDefault has no effect and defaultPrevented stays
    // false. Suppressing the key matters for the space, which would scroll the page.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    banner().dispatchEvent(event);
    expect(isOpen()).toBe(true);
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves Enter on one of its buttons to that button', () => {
    const share = byId('btnShareReport') as HTMLElement;
    share.focus();
    // Bubbles up to the banner as a real key press would, so the banner's handler has to tell its
    // own focus from that of a button inside it.
    share.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(isOpen()).toBe(false);
  });

  it('opens the modal on a click anywhere but its action group', () => {
    // The headline is a child of the banner, so the click arrives by bubbling and not with the
    // banner as its target.
    byId('verdictHeadline')?.click();
    expect(isOpen()).toBe(true);
  });

  it.each(['btnDownloadReport', 'btnShareReport'])('does not open for a click on %s', (id) => {
    // The actions behind these buttons may reach for the browser's print or prompt dialog; stubs
    // keep the test from depending on either.
    vi.spyOn(window, 'print').mockImplementation(() => undefined);
    vi.spyOn(window, 'prompt').mockImplementation(() => null);
    byId(id)?.click();
    expect(isOpen()).toBe(false);
  });

  it('opens the modal from "What this means ›"', () => {
    // Checked on its own because this button sits with the summary yet must open the dialog,
    // unlike the download and share buttons.
    byId('btnSummaryDetail')?.click();
    expect(isOpen()).toBe(true);
    expect(byId('riskModalTitle')?.textContent).toBe('Red Status — High Risk');
  });
});
