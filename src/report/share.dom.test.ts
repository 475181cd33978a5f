/*
 * The tests call shareReport and printReport, or press their buttons, against a navigator and
 * window whose share sheet, clipboard, prompt and print dialog are mocks. The report under test
 * sits in two module variables, which the mocked getters of the results view read at every call,
 * so a case sets up its report by assigning them. Each test begins with a freshly loaded page and
 * a default county report, and ends with the faked navigator properties, spies and timers taken
 * away again. The expected title, text and link are spelled out here and compared as whole
 * strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// First: the portfolio imports this module and the results view, and the results view the
// portfolio; loaded from here, this module gets the mocked results view below.
import { printReport, shareReport } from './share.ts';
import { showCopyToast } from '../shell/toast.ts';
import { byId } from '../shell/dom.ts';
import { loadPage } from '../../test-support/page.ts';
import type { InvestigationReport } from '../../contract/report.ts';
import type { ReportSource } from './results.ts';

/**
 * The getters below must read these two lazily, inside their arrow functions: vi.mock is hoisted,
 * so its factory can run before these declarations are initialised. Null stands for the time
 * before any report.
 */
let lastReport: InvestigationReport | null = null;
let lastSource: ReportSource = 'county';
// The real exports stay in place beside the two replaced getters. shareReport therefore uses the
// real namedSources, on which the case with an imported report's county files depends.
vi.mock(import('./results.ts'), async (importOriginal) => ({
  ...(await importOriginal()),
  getLastReport: () => lastReport,
  getLastReportSource: () => lastSource,
}));

/**
 * share.ts does not export its own copy of this message, so a change of wording has to be made in
 * both places.
 */
const COPIED = 'Report summary and link copied to clipboard!';

/** The page's address with only the property's address and PIN as its query. */
function linkFor(address: string, pin?: string): string {
  // Starting from origin and path alone keeps the current query and hash out of the expected link.
  const url = new URL(window.location.pathname, window.location.origin);
  // The address has to go in before the PIN, because the links are compared as strings: '1 Main
  // St' with its PIN gives ?address=1+Main+St&pin=09-16-400-001.
  url.searchParams.set('address', address);
  if (pin !== undefined) url.searchParams.set('pin', pin);
  return url.href;
}
/**
 * A function, so that the element is looked up in the page as it stands during the test; while
 * this module loads, loadPage has not run yet.
 */
const toast = () => byId('copyToast') as HTMLElement;

/** Gives jsdom's navigator a share sheet and a clipboard for one test (undefined: none). */
function platform(share?: () => Promise<void>, writeText?: (text: string) => Promise<void>) {
  // With no behaviour given, the property must be undefined and not an idle mock: shareReport asks
  // whether navigator.share is a function, and a mock would pass for a share sheet.
  const shareMock = share ? vi.fn(share) : undefined;
  const writeMock = writeText ? vi.fn(writeText) : undefined;
  // Without configurable, afterEach could not delete the property and a second call could not
  // define it anew.
  Object.defineProperty(navigator, 'share', { configurable: true, value: shareMock });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeMock ? { writeText: writeMock } : undefined,
  });
  // jsdom has no working prompt. Null is what a cancelled prompt returns, and shareReport ignores
  // the answer anyway.
  const prompt = vi.spyOn(window, 'prompt').mockImplementation(() => null);
  return { share: shareMock, writeText: writeMock, prompt };
}

/**
 * The rejected promise is made only when the mock is called; made earlier, it would count as an
 * unhandled rejection. The name alone decides whether shareReport stops or falls back.
 */
const rejectWith = (name: string) => () => Promise.reject(new DOMException('no', name));
const resolved = () => Promise.resolve();

beforeEach(() => {
  loadPage();
  // Set anew each time because the cases below overwrite both variables; a source of 'records'
  // left behind would change the Sources text of the next test.
  lastReport = { overall_risk: 'ORANGE', property: { address: '421 N COUNTY FARM RD' } };
  lastSource = 'county';
});

afterEach(() => {
  // restoreAllMocks undoes spies, not properties put in with defineProperty, so these are deleted
  // by hand. Deleting one that a test never defined does no harm.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sharing on each kind of platform', () => {
  const title = 'Title Risk Report: 421 N COUNTY FARM RD';
  const text =
    'Quillane Report for 421 N COUNTY FARM RD — Status: ORANGE. Sources: County Clerk & Treasurer.';
  // Built on demand, so that linkFor reads window.location while a test runs and not while the
  // suite is collected.
  const threeLines = () => `${title}\n${text}\n${linkFor('421 N COUNTY FARM RD')}`;

  // copied has three states: true means the clipboard took the text and the toast shows, false
  // means it was tried and refused, and left out means it must not be touched. A row without
  // shared or prompted expects that way not to be taken.
  it.each([
    { name: 'the share sheet completes', share: resolved, write: resolved, shared: true },
    // the user closed the sheet: no fallback, no toast
    { name: 'the user aborts', share: rejectWith('AbortError'), write: resolved, shared: true },
    {
      name: 'the share sheet fails otherwise',
      share: rejectWith('NotAllowedError'),
      write: resolved,
      shared: true,
      copied: true,
    },
    { name: 'no share sheet, a clipboard', share: undefined, write: resolved, copied: true },
    {
      name: 'no share sheet, the clipboard refuses',
      share: undefined,
      write: rejectWith('NotAllowedError'),
      copied: false,
      prompted: true,
    },
    { name: 'neither', share: undefined, write: undefined, prompted: true },
  ])('$name', async (row) => {
    const { share, writeText, prompt } = platform(row.share, row.write);
    await shareReport();
    if (row.shared) {
      expect(share).toHaveBeenCalledWith({ title, text, url: linkFor('421 N COUNTY FARM RD') });
    }
    // The row without a clipboard has no mock to look at, and the matcher accepts nothing but a
    // mock, hence the fresh one.
    if (row.copied !== undefined) expect(writeText).toHaveBeenCalledWith(threeLines());
    else expect(writeText ?? vi.fn()).not.toHaveBeenCalled();
    // The toast is put up before shareReport resolves, so it can be checked right after the await,
    // well within the time it stays.
    const toastShown = row.copied === true;
    expect(toast().classList.contains('active')).toBe(toastShown);
    expect(toast().textContent).toBe(toastShown ? COPIED : '');
    if (row.prompted)
      expect(prompt).toHaveBeenCalledWith('Copy report link:', linkFor('421 N COUNTY FARM RD'));
    else expect(prompt).not.toHaveBeenCalled();
  });
});

describe('the shared texts', () => {
  // lines holds the title and the summary; the link is the third line and is worked out from
  // opens. typed fills the address field, which counts only when the report has no address of its
  // own.
  it.each<{
    name: string;
    report: InvestigationReport | null;
    source?: ReportSource;
    typed: string;
    lines: string[];
    /** The link's query: the address and PIN it opens, none before any report. */
    opens: [string, string?] | null;
  }>([
    {
      name: 'the typed address when the report has none',
      report: { overall_risk: 'RED', property: {} },
      typed: '118 N Clark St, Chicago',
      lines: [
        'Title Risk Report: 118 N Clark St, Chicago',
        'Quillane Report for 118 N Clark St, Chicago — Status: RED. Sources: County Clerk & Treasurer.',
      ],
      opens: ['118 N Clark St, Chicago'],
    },
    {
      // the views show a missing level as clear; the summary names it so
      name: 'CLEAR for a report without level',
      report: { property: { address: '1 Main St', pin: '09-16-400-001' } },
      typed: 'ignored',
      lines: [
        'Title Risk Report: 1 Main St',
        'Quillane Report for 1 Main St — Status: CLEAR. Sources: County Clerk & Treasurer.',
      ],
      // the PIN goes into the link too, so that it opens that very parcel
      opens: ['1 Main St', '09-16-400-001'],
    },
    {
      name: 'Property before any report, with nothing typed',
      report: null,
      typed: '   ',
      lines: [
        'Title Risk Report: Property',
        'Quillane Report for Property — Status: CLEAR. Sources: County Clerk & Treasurer.',
      ],
      opens: null,
    },
    {
      name: 'the county files an imported report names',
      report: {
        overall_risk: 'YELLOW',
        property: { address: '5500 S HYDE PARK BLVD' },
        sources: [
          { name: 'Cook County Assessor open data', as_of: '2026-11-30' },
          { name: 'recorder index from cook.csv', as_of: null },
        ],
      },
      typed: '',
      lines: [
        'Title Risk Report: 5500 S HYDE PARK BLVD',
        'Quillane Report for 5500 S HYDE PARK BLVD — Status: YELLOW. Sources: Cook County Assessor open data, as of Nov 30, 2026; recorder index from cook.csv.',
      ],
      opens: ['5500 S HYDE PARK BLVD'],
    },
    {
      name: "the engine's fictional sample parcels",
      report: { overall_risk: 'RED', property: { address: '1842 W CHICAGO AVE' } },
      source: 'records',
      typed: '',
      lines: [
        'Title Risk Report: 1842 W CHICAGO AVE',
        'Quillane Report for 1842 W CHICAGO AVE — Status: RED. Sources: fictional sample records, not county records.',
      ],
      opens: ['1842 W CHICAGO AVE'],
    },
    {
      name: 'the sample report built on this device',
      report: { overall_risk: 'YELLOW', property: { address: '118 N CLARK ST' } },
      source: 'device',
      typed: '',
      lines: [
        'Title Risk Report: 118 N CLARK ST',
        'Quillane Report for 118 N CLARK ST — Status: YELLOW. Sources: none — sample report built on this device, not county records.',
      ],
      opens: ['118 N CLARK ST'],
    },
    {
      // the address goes in as it is, holes and markup included
      name: 'an address that looks like a text hole',
      report: { overall_risk: 'RED', property: { address: '{2} <b>$&</b>' } },
      typed: '',
      lines: [
        'Title Risk Report: {2} <b>$&</b>',
        'Quillane Report for {2} <b>$&</b> — Status: RED. Sources: County Clerk & Treasurer.',
      ],
      opens: ['{2} <b>$&</b>'],
    },
  ])('$name', async (row) => {
    lastReport = row.report;
    lastSource = row.source ?? 'county';
    // The field's value is trimmed before use, so three spaces count as nothing typed and the
    // title falls back to Property.
    (byId('address', HTMLInputElement) as HTMLInputElement).value = row.typed;
    // Without a share sheet all three parts reach the clipboard as one string, which a single
    // comparison can check.
    const { writeText } = platform(undefined, resolved);
    await shareReport();
    // The word Property stands in only for the texts: with no address from report or field, the
    // link carries no query at all.
    const link = row.opens
      ? linkFor(...row.opens)
      : new URL(window.location.pathname, window.location.origin).href;
    expect(writeText).toHaveBeenCalledWith([...row.lines, link].join('\n'));
  });
});

describe('the shared link', () => {
  it('opens the property and leaves out this visit’s own settings', async () => {
    history.replaceState(null, '', '/?api=http%3A%2F%2F127.0.0.1%3A9&debug=1#top');
    const { writeText } = platform(undefined, resolved);
    await shareReport();
    // Title and text take one line each, so the link is at index 2.
    const link = String(writeText?.mock.calls[0]?.[0]).split('\n')[2];
    expect(link).toBe(linkFor('421 N COUNTY FARM RD'));
    // The tests of this file share one window, so its address is put back for those that follow.
    history.replaceState(null, '', '/');
  });
});

describe('the toast', () => {
  it('is a polite live region', () => {
    expect(toast().getAttribute('role')).toBe('status');
    expect(toast().getAttribute('aria-live')).toBe('polite');
  });

  it('stays 2800 ms after the second of two presses within a second', async () => {
    // The fake clock must be in place before the first press, or the toast's timer would run on
    // the real one.
    vi.useFakeTimers();
    platform(undefined, resolved);
    byId('btnShareReport')?.click();
    // The async variant also lets the clipboard promise settle, without which the toast would not
    // be up yet.
    await vi.advanceTimersByTimeAsync(900);
    expect(toast().classList.contains('active')).toBe(true);
    byId('btnShareReport')?.click();
    // The second press comes at 900 ms, so the toast must last until 3700. A timer left over from
    // the first press would hide it at 2800, long before this check at 3699.
    await vi.advanceTimersByTimeAsync(2799);
    expect(toast().classList.contains('active')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toast().classList.contains('active')).toBe(false);
  });

  it('shows a newer message at once', () => {
    vi.useFakeTimers();
    showCopyToast('first');
    // No time passes between the two calls: the newer text replaces the older one and does not
    // queue behind it.
    showCopyToast('Recent portfolio history cleared');
    expect(toast().textContent).toBe('Recent portfolio history cleared');
  });
});

describe('printing', () => {
  it('opens the print dialog from "PDF Report"', () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    byId('btnDownloadReport')?.click();
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('survives a web view without a print dialog', () => {
    vi.spyOn(window, 'print').mockImplementation(() => {
      throw new Error('not supported');
    });
    // Called directly, because an error thrown in a click listener is reported to the window and
    // does not come out of click().
    expect(() => printReport()).not.toThrow();
  });
});
