/*
 * Draws whole reports into a jsdom page and checks what a reader would then see. A test passes a
 * report literal to renderResults, then reads elements back by id or class, and where a redraw
 * matters it draws a second report over the first. The page, storage and fetch mock are set up
 * again before a test, but the imported modules stay loaded, so what they remember, such as the
 * last report, lasts from test to test. Parts of the drawing run in later timer tasks, which is
 * why tests of long reports, scrolling and dates use fake timers and advance them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../shell/dom.ts';
import { switchTab } from '../shell/tabs.ts';
import { loadPage } from '../../test-support/page.ts';
import type {
  FindingRecord,
  InvestigationReport,
  ParcelMatch,
  PropertyRecord,
} from '../../contract/report.ts';
import { getLastReport, renderResults } from './results.ts';
import { shareReport } from './share.ts';

/**
 * One mock serves the whole run; typing it as fetch makes the compiler check the rejected or
 * resolved values set on it.
 */
const fetchMock = vi.fn<typeof fetch>();

// Runs before the nested beforeEach hooks further down. Storage is emptied before the page is
// loaded, so nothing a previous test stored is there while the page is set up.
beforeEach(() => {
  localStorage.clear();
  loadPage();
  // Nothing here may reach a server.
  fetchMock.mockReset().mockRejectedValue(new TypeError('Failed to fetch'));
  // The rejection is a TypeError because that is how the platform's fetch reports a network
  // failure: code that asks for something sees an offline device, not a request that hangs. The
  // stub is undone in afterEach.
  vi.stubGlobal('fetch', fetchMock);
  // Keeps expected warnings out of the test output; a test that wanted to check a warning would
  // have to look at this spy.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Cleans up here rather than at the end of the tests, so a failed expectation cannot leave fake
// time or a stubbed global behind for the next test.
afterEach(() => {
  // Several tests switch to fake timers and do not switch back themselves; they depend on this
  // line.
  vi.useRealTimers();
  // Undoes the fetch stub and also the replaced Intl of the time zone test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A missing element reads as the empty string, so a wrong id fails against the expected text with
 * a readable difference instead of throwing. Trimming hides the whitespace of the page's markup.
 */
const textOf = (id: string) => byId(id)?.textContent?.trim() ?? '';
/**
 * Without a title the finding still counts for its level, but has no name to offer to the banner;
 * the case with two ORANGE findings relies on this.
 */
const finding = (risk_level: string, title?: string): FindingRecord => ({ risk_level, title });
/**
 * Returns a partial report to be used alone or spread into a larger one. The amount goes into the
 * first payment, the entry that the pill, the badge and the banner's tax note are checked against.
 */
const due = (total_amount_due: number | null) => ({
  tax_info: { tax_payments: [{ total_amount_due }] },
});

// The headline counts findings of the same level as the overall one, and the text in brackets
// names the first of them. With RED overall and one YELLOW and one RED finding the count is 1 and
// the name is that of the RED one, although it comes second. With none of that level the count is
// 0 and a fixed fallback title stands in.
describe('renderResults: the verdict banner', () => {
  // The columns are case name, report, banner class, badge, headline and subtext. A subtext built
  // with stringContaining is cast to string just to fit the tuple type; it is still a matcher when
  // compared.
  it.each<[string, InvestigationReport, string, string, string, string]>([
    [
      'RED without red findings prints the count 0 and the fallback title',
      { overall_risk: 'RED', findings: [finding('ORANGE', 'Lien')] },
      'summary-bar RED',
      'ACTION REQUIRED',
      '0 critical title clouds detected — resolve before closing',
      'Recorded county records flag high-risk title encumbrances (Unreleased encumbrances). Do NOT close without formal title cure and underwriter clearance.',
    ],
    [
      'RED with one red finding is singular and names it',
      { overall_risk: 'RED', findings: [finding('YELLOW', 'Easement'), finding('RED', 'Open')] },
      'summary-bar RED',
      'ACTION REQUIRED',
      '1 critical title cloud detected — resolve before closing',
      'Recorded county records flag high-risk title encumbrances (Open). Do NOT close without formal title cure and underwriter clearance.',
    ],
    [
      'RED with two red findings names the first in report order',
      { overall_risk: 'RED', findings: [finding('RED', 'First'), finding('RED', 'Second')] },
      'summary-bar RED',
      'ACTION REQUIRED',
      '2 critical title clouds detected — resolve before closing',
      expect.stringContaining('(First)') as unknown as string,
    ],
    [
      'ORANGE with one orange finding and tax due adds the tax note',
      { overall_risk: 'ORANGE', findings: [finding('ORANGE', 'Mechanic lien')], ...due(120) },
      'summary-bar ORANGE',
      'REVIEW RECOMMENDED',
      '1 item needs review before closing',
      'Moderate risk issues identified (Mechanic lien, tax balance due). Review with your title closing officer or real estate attorney.',
    ],
    [
      'ORANGE without orange findings or tax payments',
      { overall_risk: 'ORANGE', findings: [] },
      'summary-bar ORANGE',
      'REVIEW RECOMMENDED',
      '0 items need review before closing',
      'Moderate risk issues identified (Recorded encumbrance). Review with your title closing officer or real estate attorney.',
    ],
    [
      'ORANGE with taxes paid in full has no tax note',
      { overall_risk: 'ORANGE', findings: [finding('ORANGE', 'A'), finding('ORANGE')], ...due(0) },
      'summary-bar ORANGE',
      'REVIEW RECOMMENDED',
      '2 items need review before closing',
      expect.stringContaining('(A).') as unknown as string,
    ],
    [
      'YELLOW',
      { overall_risk: 'YELLOW' },
      'summary-bar YELLOW',
      'ADVISORY / ROUTINE',
      'Routine financing on record — title in good standing',
      'Active owner mortgage or standard easements found. Routine for residential real estate and satisfied routinely at closing payoff escrow.',
    ],
    [
      'YELLOW with what the records could not show is no routine notice',
      {
        overall_risk: 'YELLOW',
        findings: [
          {
            ...finding('YELLOW', 'Standard Property Financing'),
            rule_id: 'CURRENT_OWNER_MORTGAGE',
          },
          { ...finding('YELLOW', 'Vesting Not Shown'), rule_id: 'VESTING_NOT_SHOWN' },
        ],
      },
      'summary-bar YELLOW',
      'ADVISORY / VERIFY',
      '1 item to verify before closing',
      'The records searched leave something unchecked or unclear (Vesting Not Shown). Have your title company confirm it before relying on this report.',
    ],
    [
      'GREEN with red findings stays ALL CLEAR',
      { overall_risk: 'GREEN', findings: [finding('RED', 'x'), finding('RED', 'y')] },
      'summary-bar GREEN',
      'ALL CLEAR',
      'All clear — no open liens or title clouds detected',
      'No unreleased mortgages, contractor liens, judgments, or active court actions identified in examined public records.',
    ],
    [
      'an unknown level gets the ALL CLEAR wording on a neutral banner',
      { overall_risk: 'CLEAR' },
      'summary-bar',
      'ALL CLEAR',
      'All clear — no open liens or title clouds detected',
      expect.stringContaining('No unreleased mortgages') as unknown as string,
    ],
    [
      'a missing level is GREEN',
      {},
      'summary-bar GREEN',
      'ALL CLEAR',
      'All clear — no open liens or title clouds detected',
      expect.stringContaining('No unreleased mortgages') as unknown as string,
    ],
  ])('%s', (_case, report, bannerClass, badge, headline, subtext) => {
    // Called without options, as a caller does that cannot say where the report came from.
    renderResults(report);
    // Compares the whole class attribute, so a level class left over or added by mistake fails
    // too. An unknown level must leave the bare summary-bar.
    expect(byId('summaryBar')?.className).toBe(bannerClass);
    expect(textOf('summaryBadge')).toBe(badge);
    expect(textOf('verdictHeadline')).toBe(headline);
    // Must be toEqual: it honours the stringContaining matchers in the table, whereas toBe would
    // compare the matcher object itself with the text and fail.
    expect(textOf('verdictSubtext')).toEqual(subtext);
    expect(textOf('btnSummaryDetailText')).toBe('What this means ›');
  });

  // A class attribute is split at spaces, so "RED active" put in as it comes would yield two
  // classes, and active is the class that elsewhere marks the shown section and tab. The whole
  // level is dropped, not just its second word.
  it('a level with a space cannot add a state class of its own', () => {
    renderResults({ overall_risk: 'RED active' });
    expect(byId('summaryBar')?.className).toBe('summary-bar');
  });

  // The match on the level is exact. Of the five findings, two are RED and one is YELLOW; GREEN
  // and the lower-case red have no card of their own, so the colours add up to 3 while Findings
  // says 5.
  it('the breakdown counts findings by their own level, whatever the overall level', () => {
    renderResults({
      overall_risk: 'GREEN',
      documents: [{}, {}, {}],
      findings: [
        finding('RED'),
        finding('RED'),
        finding('YELLOW'),
        finding('GREEN'),
        finding('red'),
      ],
    });
    // Pairs of label and value in page order, so the comparison below also fixes the order of the
    // cards and that there are no others.
    const cards = [...document.querySelectorAll('#statsRow .stat-card')].map((c) => [
      c.querySelector('.stat-label')?.textContent,
      c.querySelector('.stat-value')?.textContent,
    ]);
    expect(cards).toEqual([
      ['Documents', '3'],
      ['Findings', '5'],
      ['Red', '2'],
      ['Orange', '0'],
      ['Yellow', '1'],
    ]);
  });
});

describe('renderResults: tax pill and tax tab badge', () => {
  // The columns are case name, report, pill text, pill class, badge text and badge class; null as
  // a text means the element must be hidden. An amount of exactly 0 reads as paid, while a missing
  // amount is not taken for 0 and shows nothing. Amounts get thousands separators but no padded
  // cents: 1234.5 becomes $1,234.5.
  it.each<[string, InvestigationReport, string | null, string, string | null, string]>([
    ['no tax record', {}, null, '', null, ''],
    ['a payment without an amount due', { tax_info: { tax_payments: [{}] } }, null, '', null, ''],
    [
      'exactly 0',
      due(0),
      '✅ Taxes Paid in Full',
      'summary-tax-pill paid',
      'Paid',
      'tab-badge clear',
    ],
    [
      'a positive amount',
      due(1234.5),
      '⚠️ Taxes Due: $1,234.5',
      'summary-tax-pill due',
      '$1,234.5',
      'tab-badge alert',
    ],
    [
      'a negative amount',
      due(-20),
      '⚠️ Taxes Due: $-20',
      'summary-tax-pill due',
      '$-20',
      'tab-badge alert',
    ],
    [
      'only the first payment counts',
      { tax_info: { tax_payments: [{ total_amount_due: 0 }, { total_amount_due: 50 }] } },
      '✅ Taxes Paid in Full',
      'summary-tax-pill paid',
      'Paid',
      'tab-badge clear',
    ],
  ])('%s', (_case, report, pillText, pillClass, badgeText, badgeClass) => {
    // An earlier report's state must not survive into this one.
    renderResults(due(99));
    // Draws over the report with 99 due, so in the two cases that expect null this call has to
    // hide a pill and a badge that were just showing.
    renderResults(report);
    const pill = byId('summaryTaxPill');
    const badge = byId('tabBadgeTax');
    expect(pill?.hidden).toBe(pillText === null);
    expect(badge?.hidden).toBe(badgeText === null);
    // A hidden pill may keep its old text and class, so these are compared only where the pill is
    // expected to show.
    if (pillText !== null) {
      expect(pill?.textContent).toBe(pillText);
      expect(pill?.className).toBe(pillClass);
      expect(badge?.textContent).toBe(badgeText);
      expect(badge?.className).toBe(badgeClass);
    }
  });
});

/**
 * House numbers count up from 200 and PINs from 0: matches(6) gives 200 to 205 MAIN ST with PIN-0
 * to PIN-5. The filter test needs this, because 205 then occurs in exactly one entry.
 */
const matches = (n: number): ParcelMatch[] =>
  Array.from({ length: n }, (_, i) => ({
    address: `${200 + i} MAIN ST`,
    pin: `PIN-${i}`,
    city: 'WHEATON',
  }));

describe('renderResults: address verification notice', () => {
  // Fills the page's address field as a user would have left it. Passing HTMLInputElement to byId
  // is what gives the result a value property to set.
  const typed = (value: string) => {
    const field = byId('address', HTMLInputElement);
    if (field) field.value = value;
  };
  // Turns the undefined of a missing element into null, the value the table uses for "no notice".
  const sentence = () =>
    document.querySelector('#addressMismatchBanner .address-mismatch-text')?.textContent ?? null;

  // The text quoted as the search is the report's searched_address if there is one, else the
  // trimmed content of the address field, else that part of the sentence is left out. The first
  // case puts "typed text" in the field to prove that the report wins. A missing state reads as
  // IL, which is why the record with nothing in it still shows IL.
  it.each<[string, PropertyRecord, string, string | null]>([
    [
      'with the searched address, PIN and ZIP',
      {
        address_mismatch: true,
        address: '421 N COUNTY FARM RD',
        city: 'WHEATON',
        zip_code: '60187',
        pin: '05-16-402-001',
        searched_address: '421 County Farm',
      },
      'typed text',
      'County record shows 421 N COUNTY FARM RD, WHEATON, IL 60187 (PIN: 05-16-402-001) for your search "421 County Farm". Please verify that this county record matches the property you are checking.',
    ],
    [
      'without a searched address it quotes the address field, trimmed',
      { address_mismatch: true, address: '1 A ST', state: 'WI' },
      '  12 Main St  ',
      'County record shows 1 A ST, WI for your search "12 Main St". Please verify that this county record matches the property you are checking.',
    ],
    [
      'with nothing searched and nothing recorded',
      { address_mismatch: true },
      '',
      'County record shows IL. Please verify that this county record matches the property you are checking.',
    ],
    ['no mismatch', { address: '1 A ST', searched_address: 'x' }, 'typed', null],
  ])('%s', (_case, property, field, expected) => {
    // Has to come before the drawing: the fallback reads the field while the notice is being
    // built.
    typed(field);
    renderResults({ property });
    expect(sentence()).toBe(expected);
    // Without a mismatch the banner must be empty, not merely lack its sentence, so no list of
    // other matches stays behind either.
    if (expected === null) expect(byId('addressMismatchBanner')?.innerHTML).toBe('');
  });

  // Five and six sit on either side of the limit: a list of six gets a filter box, a list of five
  // does not.
  it.each([
    [6, true],
    [5, false],
  ])('with %i other matches the filter box shows: %s', (n, filtered) => {
    renderResults({ property: { address_mismatch: true, alternative_matches: matches(n) } });
    const banner = byId('addressMismatchBanner');
    expect(banner?.querySelector('.alt-matches-title')?.textContent).toBe(
      `Not the right parcel? Other close matches in county records (${n} available):`,
    );
    // All matches are in the list from the start; filtering later hides buttons and does not
    // remove them.
    expect(banner?.querySelectorAll('#altMatchesList .btn-suggestion')).toHaveLength(n);
    const filter = banner?.querySelector<HTMLInputElement>('input.suggestion-filter');
    // The optional chain gives undefined when the banner is missing and null when the box is, so
    // both have to be ruled out.
    expect(filter !== null && filter !== undefined).toBe(filtered);
    if (filter) {
      expect(filter.placeholder).toBe('Filter by unit #, street, or PIN (e.g. 205)...');
      // The spaces around 205 check that the typed text is trimmed before it is compared.
      filter.value = ' 205 ';
      // Setting value from code fires no event, so the input event is sent by hand; it bubbles, as
      // a real one does, in case the listener sits on an ancestor.
      filter.dispatchEvent(new Event('input', { bubbles: true }));
      const shown = [...(banner?.querySelectorAll<HTMLElement>('.btn-suggestion') ?? [])]
        .filter((b) => !b.hidden)
        .map((b) => b.dataset.address);
      expect(shown).toEqual(['205 MAIN ST']);
    }
  });

  // The label and the value are separate elements, so their texts run together without a space:
  // "Property Address" directly followed by "1 A ST".
  it('the property strip names the searched address beside the recorded one', () => {
    renderResults({
      property: { address_mismatch: true, address: '1 A ST', searched_address: '1 B ST' },
    });
    expect(document.querySelector('#propInfo .prop-cell')?.textContent).toBe(
      'Property Address1 A ST (Searched: 1 B ST)',
    );
  });
});

describe('renderResults: the property strip', () => {
  const cells = () =>
    [...document.querySelectorAll('#propInfo .prop-cell')].map((c) => [
      c.querySelector('.prop-label')?.textContent,
      c.querySelector('.prop-value')?.textContent,
    ]);

  // The exact list of five also proves what is absent: an assessed value of 0 in both places is
  // treated as unknown and gets no cell, rather than reading $0.
  it('falls back cell by cell and hides an assessed value of 0', () => {
    renderResults({ property: { assessed_total: 0 }, tax_info: { assessed_value: 0 } });
    expect(cells()).toEqual([
      ['Property Address', 'N/A'],
      ['PIN', 'N/A'],
      ['Owner / Taxpayer', 'N/A'],
      ['City / County', 'Chicago, Cook County'],
      ['Property Type', 'Residential'],
    ]);
  });

  // The tax record's owner_name displaces current_owner. An assessed_total of 0 counts as not
  // given, so the cell falls through to the tax record's 51000 and prints $51,000.
  it("prefers the taxpayer and the property's own assessed total", () => {
    renderResults({
      property: { current_owner: 'OWNER', assessed_total: 0 },
      tax_info: { owner_name: 'TAXPAYER', assessed_value: 51000 },
    });
    expect(cells()).toContainEqual(['Owner / Taxpayer', 'TAXPAYER']);
    expect(cells()).toContainEqual(['Assessed Value', '$51,000']);
  });
});

describe('renderResults: finding cards', () => {
  const rule = () => document.querySelector('#findingsList .finding-rule')?.textContent;

  // Confidence is a fraction shown as a whole percentage. 0.125 is exact in binary, so it gives a
  // true 12.5 and shows that a half goes up to 13. A confidence of 0 is a real value and prints
  // 0%, while missing and null print N/A; an empty rule id is treated like a missing one.
  it.each<[string, FindingRecord, string]>([
    [
      'confidence 0.96',
      { rule_id: 'ACTIVE_TAX_LIEN', confidence: 0.96 },
      'Rule: ACTIVE_TAX_LIEN · Confidence: 96%',
    ],
    ['confidence 0', { rule_id: 'X', confidence: 0 }, 'Rule: X · Confidence: 0%'],
    ['a half rounds upward', { rule_id: 'X', confidence: 0.125 }, 'Rule: X · Confidence: 13%'],
    ['confidence missing', { rule_id: 'X' }, 'Rule: X · Confidence: N/A'],
    ['rule id missing', { confidence: 1 }, 'Rule: N/A · Confidence: 100%'],
    ['rule id empty', { rule_id: '', confidence: null }, 'Rule: N/A · Confidence: N/A'],
  ])('%s', (_case, f, expected) => {
    renderResults({ findings: [f] });
    expect(rule()).toBe(expected);
  });

  // SEVERE is not a level the page has a colour for, so it must appear as text without adding a
  // class.
  it('a card shows its level as it comes, the evidence with its line breaks and both explanations', () => {
    renderResults({
      findings: [
        {
          risk_level: 'SEVERE',
          title: 'T',
          description: 'D',
          evidence: 'Doc 1\nDoc 2',
          rule_id: 'NAME_MISMATCH',
          buyer_action: 'From server',
        },
      ],
    });
    const card = document.querySelector('#findingsList .finding-card');
    expect(card?.querySelector('.finding-level')?.textContent).toBe('SEVERE');
    expect(card?.querySelector('.finding-level')?.className).toBe('finding-level');
    expect(card?.querySelector('pre.finding-evidence')?.textContent).toBe('Doc 1\nDoc 2');
    expect(card?.querySelector('.finding-plain-heading')?.textContent).toBe(
      '💡 Plain-English Explanation:',
    );
    // The finding brings no plain_explanation, so this text is the built-in one for the rule
    // NAME_MISMATCH. The action below is the opposite case: the finding's own buyer_action is the
    // one shown.
    expect(card?.querySelector('.finding-plain-text')?.textContent).toContain('chain of title');
    expect(card?.querySelector('.finding-action')?.textContent).toBe(
      'Recommended Action: From server',
    );
  });

  // Compares the text of the whole list, so the sentence must be the only content.
  it('no findings give the single green line', () => {
    renderResults({ findings: [] });
    expect(textOf('findingsList')).toBe(
      'No unresolved title-risk indicators identified in the records searched.',
    );
  });

  // Twenty is also the least number of cards the long-report test expects at once, so here no
  // timer has to run before the last card can be clicked.
  it('twenty cards start closed; each opens and closes on its own; a new drawing closes all', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => finding('YELLOW', `F${i}`));
    renderResults({ findings: twenty });
    // A function and not a stored list, because a new drawing replaces the cards and an old list
    // would point at elements no longer in the page.
    const cards = () => [...document.querySelectorAll<HTMLElement>('#findingsList .finding-card')];
    // Gives the positions of the open cards, so [3, 7] says both which are open and that no others
    // are.
    const open = () => cards().flatMap((c, i) => (c.classList.contains('open') ? [i] : []));
    expect(cards()).toHaveLength(20);
    expect(open()).toEqual([]);
    cards()[3]?.querySelector<HTMLElement>('.finding-header')?.click();
    // a click in the details toggles too
    cards()[7]?.querySelector<HTMLElement>('.finding-rule')?.click();
    expect(open()).toEqual([3, 7]);
    // The state read out by screen readers has to follow the open class.
    expect(cards()[3]?.querySelector('.finding-header')?.getAttribute('aria-expanded')).toBe(
      'true',
    );
    // The title lies inside the card, so this click closes card 3 again; card 7 must stay as it
    // was.
    cards()[3]?.querySelector<HTMLElement>('.finding-title')?.click();
    expect(open()).toEqual([7]);
    // The same array is drawn again, so the closed state comes from the redraw and not from
    // different findings.
    renderResults({ findings: twenty });
    expect(open()).toEqual([]);
  });
});

describe('renderResults: state, tabs and showing', () => {
  it('keeps the report as the last report and shows the section', () => {
    const report = { overall_risk: 'YELLOW' };
    // Checked first so that the same check after the drawing proves a change.
    expect(byId('results')?.classList.contains('active')).toBe(false);
    renderResults(report);
    // toBe asks for the very same object: the report is kept by reference, not as a copy.
    expect(getLastReport()).toBe(report);
    expect(byId('results')?.classList.contains('active')).toBe(true);
  });

  // The second report has another level on purpose: even then the reader stays on the tab they
  // chose, and the findings panel is not brought back.
  it('the active tab survives a second report', () => {
    renderResults({ overall_risk: 'RED' });
    switchTab('tax');
    renderResults({ overall_risk: 'GREEN' });
    expect(byId('tabBtnTax')?.classList.contains('active')).toBe(true);
    expect(byId('panel-tax')?.classList.contains('active')).toBe(true);
    expect(byId('panel-findings')?.classList.contains('active')).toBe(false);
  });

  // A count of 0 is still written into its badge, which is then hidden. Writing it matters on a
  // redraw, when the badge holds the older report's number.
  it('tab counts show only numbers above 0', () => {
    renderResults({ findings: [{}, {}], liens: [], documents: [{}] });
    expect(
      [byId('tabCountFindings'), byId('tabCountLiens'), byId('tabCountDocuments')].map((b) => [
        b?.textContent,
        b?.hidden,
      ]),
    ).toEqual([
      ['2', false],
      ['0', true],
      ['1', false],
    ]);
  });

  it('stamps the time of drawing and scrolls to the verdict after 60 ms', () => {
    vi.useFakeTimers();
    // The clock is set in UTC while the line shows the device's time, so 15:07 appears as 3:07 PM
    // only when the tests run with UTC as their zone.
    vi.setSystemTime(new Date('2026-10-19T15:07:00Z'));
    const scroll = vi.fn();
    // jsdom has no scrollIntoView that could be spied on, so the method is put on the prototype
    // and has to be deleted again at the end; restoreAllMocks does not know about it.
    Element.prototype.scrollIntoView = scroll;
    renderResults({});
    expect(textOf('reportTimestamp')).toBe('Records checked Oct 19, 2026 at 3:07 PM');
    // Stopping at 59 ms and then adding 1 pins the delay exactly: a shorter one would already have
    // called the method here.
    vi.advanceTimersByTime(59);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    // contexts holds the this value of the calls, which tells which element was asked to scroll.
    expect(scroll.mock.contexts[0]).toBe(byId('summaryBar'));
    Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
  });

  it('jumps to the verdict without the smooth scroll when the user asks for less motion', () => {
    vi.useFakeTimers();
    const scroll = vi.fn();
    Element.prototype.scrollIntoView = scroll;
    window.matchMedia = vi.fn((query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    })) as unknown as typeof window.matchMedia;
    renderResults({});
    vi.advanceTimersByTime(60);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'auto', block: 'start' });
    Reflect.deleteProperty(window, 'matchMedia');
    Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
  });

  // Here scrollIntoView is left undefined, as jsdom has it. Fake timers run callbacks inside
  // advanceTimersByTime, so an error in the delayed scroll would come out of that call.
  it('a web view that cannot scroll is no failure', () => {
    vi.useFakeTimers();
    renderResults({});
    expect(() => vi.advanceTimersByTime(60)).not.toThrow();
  });
});

describe('renderResults: the screening date', () => {
  // Runs after the outer beforeEach, so the page is loaded before the clock is frozen at one
  // moment that all the expected lines share.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-25T16:43:00Z'));
  });

  // The date is used only if it is a string of the form year-month-day that names a real day;
  // otherwise the line leaves it out and is not spoiled by it. 2026-02-30 has the right form, but
  // date arithmetic would roll it over to 2 March, so form alone is not enough.
  it.each<[string, unknown, string]>([
    [
      'a report screened as of a date',
      '2026-06-15',
      'Records screened as of Jun 15, 2026 · checked Dec 25, 2026 at 4:43 PM',
    ],
    // the extra day of a leap year is a date like any other
    [
      'a leap day',
      '2028-02-29',
      'Records screened as of Feb 29, 2028 · checked Dec 25, 2026 at 4:43 PM',
    ],
    ['no screening date', undefined, 'Records checked Dec 25, 2026 at 4:43 PM'],
    ['a null screening date', null, 'Records checked Dec 25, 2026 at 4:43 PM'],
    ['a day the month lacks', '2026-02-30', 'Records checked Dec 25, 2026 at 4:43 PM'],
    ['a date with a time', '2026-06-15T00:00:00Z', 'Records checked Dec 25, 2026 at 4:43 PM'],
    ['another way of writing dates', '06/15/2026', 'Records checked Dec 25, 2026 at 4:43 PM'],
    ['a number', 20260615, 'Records checked Dec 25, 2026 at 4:43 PM'],
  ])('%s', (_case, screenedAsOf, line) => {
    // The cast lets null, undefined and a number past the compiler, as a server's JSON could bring
    // them.
    renderResults({ screened_as_of: screenedAsOf as string });
    expect(textOf('reportTimestamp')).toBe(line);
  });

  it('keeps the calendar date on a device west of UTC', async () => {
    // Midnight UTC is the evening before in Chicago: the device's zone moves the time of the
    // check, never the date the records were screened as of.
    class Chicago extends Intl.DateTimeFormat {
      /**
       * The zone is placed before the spread options, so it acts as a default, as a device's zone
       * does: a formatter that names its own timeZone keeps it.
       */
      constructor(locale?: string | string[], options?: Intl.DateTimeFormatOptions) {
        super(locale, { timeZone: 'America/Chicago', ...options });
      }
    }
    // An object that inherits from the real Intl, so that other members such as Collator stay
    // reachable while DateTimeFormat alone is replaced.
    vi.stubGlobal('Intl', Object.create(Intl, { DateTimeFormat: { value: Chicago } }));
    // A fresh module, for formatters made under the device's zone.
    vi.resetModules();
    // The statically imported renderResults keeps formatters made before the stub, so this test
    // has to use the copy imported now. 16:43 UTC in December is 10:43 AM in Chicago, six hours
    // behind.
    const { renderResults: render } = await import('./results.ts');
    render({ screened_as_of: '2026-06-15' });
    expect(textOf('reportTimestamp')).toBe(
      'Records screened as of Jun 15, 2026 · checked Dec 25, 2026 at 10:43 AM',
    );
  });
});

describe('renderResults: sample reports say what they are', () => {
  const DEVICE_SOURCES =
    'Sources: none — sample report built on this device, not a search of county records';
  const RECORDS_SOURCES = 'Sources: fictional sample records, not county records';
  const COUNTY_SOURCES = 'Sources: County Clerk & County Treasurer';
  // Compares hidden with false exactly, so a notice missing from the page does not count as shown.
  const shown = () =>
    ['sampleReportNotice', 'sampleRecordsNotice'].filter((id) => byId(id)?.hidden === false);

  // The origin is looked at first: sample means the report was made on the device. Otherwise
  // sample_records being exactly true means sample parcels, and everything else gets the county
  // line. The text 'true' therefore changes nothing, and leaving the options out works like the
  // origin server.
  it.each<
    [string, InvestigationReport, { origin?: 'sample' | 'server' } | undefined, string[], string]
  >([
    ['the offline generator', {}, { origin: 'sample' }, ['sampleReportNotice'], DEVICE_SOURCES],
    ['a report server', {}, { origin: 'server' }, [], COUNTY_SOURCES],
    ['a caller that does not say (the portfolio)', {}, undefined, [], COUNTY_SOURCES],
    [
      "the engine's sample parcels",
      { sample_records: true },
      { origin: 'server' },
      ['sampleRecordsNotice'],
      RECORDS_SOURCES,
    ],
    [
      'a stored report of a sample parcel',
      { sample_records: true },
      undefined,
      ['sampleRecordsNotice'],
      RECORDS_SOURCES,
    ],
    // only the engine's own mark counts, not a text or number that looks like one
    ['county records marked false', { sample_records: false }, undefined, [], COUNTY_SOURCES],
    [
      'a mark that is no boolean',
      { sample_records: 'true' as unknown as boolean },
      undefined,
      [],
      COUNTY_SOURCES,
    ],
  ])('a report from %s', (_case, report, options, notices, sources) => {
    renderResults(report, options);
    expect(shown()).toEqual(notices);
    expect(textOf('reportSources')).toBe(sources);
  });

  // Nothing is drawn here: the wording of both notices is part of the page itself, and drawing
  // only shows or hides them.
  it('words each notice for its case', () => {
    expect(textOf('sampleReportNotice')).toContain('not a search of county records');
    expect(textOf('sampleRecordsNotice')).toMatch(
      /^⚠️ Sample records — fictional parcels, not county records\s+The engine screened one of its bundled sample parcels/,
    );
    expect(textOf('sampleRecordsNotice')).toContain('npm run import -- FILE');
  });

  // Goes through all three states in a row, so the last drawing has to clear the notices of both
  // earlier ones.
  it('a report from county records after a sample drops the notice', () => {
    renderResults({}, { origin: 'sample' });
    renderResults({ sample_records: true });
    renderResults({});
    expect(shown()).toEqual([]);
    expect(textOf('reportSources')).toBe(COUNTY_SOURCES);
  });
});

describe('renderResults: the sources the engine names', () => {
  const ASSESSOR = { name: 'Cook County Assessor open data', as_of: '2026-11-30' };
  const RECORDER = { name: 'recorder index from cook-2026.csv', as_of: '2026-12-01' };
  // Looks a cell up by its label; null means the strip has no such cell, which is not the same as
  // an empty value.
  const cell = (label: string) =>
    [...document.querySelectorAll('#propInfo .prop-cell')]
      .find((c) => c.querySelector('.prop-label')?.textContent === label)
      ?.querySelector('.prop-value')?.textContent ?? null;

  // Named sources are joined with semicolons, and a date that is a calendar day is reformatted.
  // Entries that are null or have no name are skipped; if none remain, the line falls back to the
  // county wording and the strip gets no Sources cell.
  it.each<[string, InvestigationReport, string, string | null]>([
    [
      'two files, each as of its export',
      { sources: [ASSESSOR, RECORDER] },
      'Sources: Cook County Assessor open data, as of Nov 30, 2026; recorder index from cook-2026.csv, as of Dec 1, 2026',
      'Cook County Assessor open data, as of Nov 30, 2026; recorder index from cook-2026.csv, as of Dec 1, 2026',
    ],
    // a date that is no calendar day is shown as it came; no date, no "as of"
    [
      'odd dates',
      { sources: [{ name: 'A', as_of: 'late 2026' }, { name: 'B' }] },
      'Sources: A, as of late 2026; B',
      'A, as of late 2026; B',
    ],
    ['no sources', { sources: [] }, 'Sources: County Clerk & County Treasurer', null],
    [
      'entries without names',
      { sources: [{ as_of: '2026-11-30' }, null as never] },
      'Sources: County Clerk & County Treasurer',
      null,
    ],
    // a sample parcel keeps its own line whatever it carries
    [
      'a sample parcel',
      { sample_records: true, sources: [ASSESSOR] },
      'Sources: fictional sample records, not county records',
      null,
    ],
  ])('with %s', (_case, report, line, strip) => {
    renderResults(report);
    expect(textOf('reportSources')).toBe(line);
    // The strip repeats the names without the "Sources:" prefix, since its label already says so.
    expect(cell('Sources')).toBe(strip);
    // the printed pages carry the same line as the screen
    expect(document.documentElement.style.getPropertyValue('--print-sources')).toBe(`"${line}"`);
  });

  it("notes that the Assessor's taxpayer is not the recorded owner, as text", () => {
    renderResults({
      property: { current_owner: 'KOWALSKI, ANNA', owner_note: '<b>taxpayer</b> & not owner' },
      sources: [{ name: '<img src=x>', as_of: '2026-11-30' }],
    });
    // The note sits inside the value element, so its text follows the owner's name directly; the
    // tags appear as characters.
    expect(cell('Owner / Taxpayer')).toBe('KOWALSKI, ANNA<b>taxpayer</b> & not owner');
    expect(document.querySelector('#propInfo .prop-note')?.textContent).toBe(
      '<b>taxpayer</b> & not owner',
    );
    // Looks for real elements: an img or b here would mean that a name or note had been parsed as
    // markup.
    expect(document.querySelector('#propInfo img, #propInfo b')).toBeNull();
    expect(textOf('reportSources')).toBe('Sources: <img src=x>, as of Nov 30, 2026');
  });
});

describe('the shared summary names the records behind the report', () => {
  // The property is defined on navigator directly, which neither unstubAllGlobals nor
  // restoreAllMocks would take away.
  afterEach(() => Reflect.deleteProperty(navigator, 'clipboard'));

  // The last case carries both marks, sample_records and the origin sample, and the origin
  // decides. The expected texts include the full stop that the summary's template adds.
  it.each<[string, InvestigationReport, { origin?: 'sample' | 'server' }, string]>([
    [
      'county records',
      { screened_as_of: '2026-06-15' },
      { origin: 'server' },
      'Sources: County Clerk & Treasurer.',
    ],
    [
      "the engine's sample parcels",
      { sample_records: true },
      { origin: 'server' },
      'Sources: fictional sample records, not county records.',
    ],
    [
      'the offline sample',
      { sample_records: true },
      { origin: 'sample' },
      'Sources: none — sample report built on this device, not county records.',
    ],
  ])('%s', async (_case, report, options, sources) => {
    const writeText = vi.fn(() => Promise.resolve());
    // jsdom offers no clipboard; configurable has to be true or the afterEach above could not
    // delete the property.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    // shareReport takes no report: it works from what was drawn last, so the drawing, with its
    // origin, has to come first.
    renderResults(
      { ...report, overall_risk: 'YELLOW', property: { address: '1 MAIN ST' } },
      options,
    );
    await shareReport();
    // The line breaks on both sides require the summary to stand on a line of its own within the
    // copied text.
    expect(writeText).toHaveBeenCalledWith(
      expect.stringContaining(`\nQuillane Report for 1 MAIN ST — Status: YELLOW. ${sources}\n`),
    );
  });
});

describe('renderResults: hostile texts', () => {
  // Two elements that would be found by data-hostile if parsed, an entity that parsing would turn
  // into a plain ampersand, and both kinds of quotes, which could end an attribute. Only full
  // escaping gives the same characters back.
  const PAYLOAD = '<img src=x data-hostile onerror="window.__hit=1"><b data-hostile>&amp;</b>"\'';

  it('every text of the report is drawn as text', () => {
    const t = PAYLOAD;
    const f: FindingRecord = {
      rule_id: t,
      category: t,
      risk_level: t,
      title: t,
      description: t,
      evidence: t,
      plain_explanation: t,
      buyer_action: t,
    };
    renderResults({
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
      findings: [f],
      tax_info: { owner_name: t },
      screened_as_of: t,
    });
    // One query over the whole document covers the fields whose text is not compared below.
    expect(document.querySelector('[data-hostile]')).toBeNull();
    expect(textOf('findingsList')).toContain(PAYLOAD);
    expect(textOf('propInfo')).toContain(PAYLOAD);
    // The hostile text also stands in for the screening date; being no date, it is left out of the
    // line altogether.
    expect(textOf('reportTimestamp')).toMatch(/^Records checked /);
    const match = document.querySelector<HTMLElement>('#altMatchesList .btn-suggestion');
    // Reading the attributes back unchanged shows that the quotes in the text did not end them
    // early.
    expect(match?.dataset.address).toBe(PAYLOAD);
    expect(match?.dataset.pin).toBe(PAYLOAD);
  });
});

// Hundreds of cards and rows in jsdom take seconds when every core is busy; the timers are fake.
describe('renderResults: a long report comes in over the next moments', { timeout: 30_000 }, () => {
  // Far more than is drawn at once, so there is work left over for later tasks that a newer
  // report, a sort or a print can interrupt.
  const LONG = 700;
  const HOSTILE = '<img src=x data-hostile>';
  // The tag marks which report a card or row belongs to, so mixing two reports shows up in the
  // comparison. The time part always has six digits, from 100000 to 100699 for 700 entries, so
  // that sorting the dates as text gives the same order as the numbers.
  const longReport = (tag: string, n = LONG): InvestigationReport => ({
    // the last of each list carries a hostile text, so it is drawn by a later slice
    findings: Array.from({ length: n }, (_, i) => ({
      risk_level: 'YELLOW',
      title: i === n - 1 ? `${tag}${HOSTILE}` : `${tag}-F${i}`,
    })),
    documents: Array.from({ length: n }, (_, i) => ({
      // report order is the reverse of the table's first order, newest first
      recording_date: `2000-01-01T${String(100000 + i)}`,
      instrument_number: `${tag}-D${i}`,
      grantor: i === n - 1 ? HOSTILE : `${tag}-G${i}`,
    })),
  });
  const titles = () =>
    [...document.querySelectorAll('#findingsList .finding-title')].map((t) => t.textContent);
  // Reads the second cell of the rows. The row shown for an empty table has one cell, so it yields
  // undefined rather than an empty list.
  const instruments = () =>
    [...document.querySelectorAll<HTMLTableRowElement>('#docTable tbody tr')].map(
      (tr) => tr.cells[1]?.textContent,
    );
  // Clicks the real header button: a first click on another column sorts ascending, and a further
  // click on the same column reverses it.
  const sortBy = (field: string) =>
    document.querySelector<HTMLElement>(`#docTableHead [data-sort="${field}"] button`)?.click();
  const expectedTitles = (tag: string, n = LONG) =>
    Array.from({ length: n }, (_, i) => (i === n - 1 ? `${tag}${HOSTILE}` : `${tag}-F${i}`));
  // The table starts with the newest date, which is the last entry: with 700 entries the list runs
  // from D699 down to D0.
  const expectedInstruments = (tag: string, n = LONG) =>
    Array.from({ length: n }, (_, i) => `${tag}-D${n - 1 - i}`);

  // From here on nothing is drawn later by itself; a test decides how many of the waiting tasks
  // run.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('draws the first cards at once, the rows after their frame, all in order in the end', () => {
    // Report A is drawn to its end first, so the page is full of older cards and rows when B
    // arrives.
    renderResults(longReport('A'));
    vi.runAllTimers();
    renderResults(longReport('B'));
    // what a user sees first is there at once, the rest not yet
    expect(titles().length).toBeGreaterThanOrEqual(20);
    expect(titles().length).toBeLessThan(LONG);
    // The cards drawn so far must be the beginning of the final list, not just any of it.
    expect(titles()).toEqual(expectedTitles('B').slice(0, titles().length));
    // the long table is sorted in a task of its own; nothing of the older report stays meanwhile
    expect(instruments()).toEqual([]);
    // the frame that shows the first cards comes first, the next slices in the task after it
    vi.advanceTimersToNextTimer();
    // The first timer is the frame, and it must not bring rows yet; they would delay the showing
    // of the first cards.
    expect(instruments()).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(instruments().length).toBeGreaterThanOrEqual(40);
    // The first rows already have their final order, so the sort covers the whole table before any
    // row is drawn.
    expect(instruments()).toEqual(expectedInstruments('B').slice(0, instruments().length));
    vi.runAllTimers();
    expect(titles()).toEqual(expectedTitles('B'));
    expect(instruments()).toEqual(expectedInstruments('B'));
    // The hostile texts are in the last entry of each list, so this checks the later slices, not
    // just the first drawing.
    expect(document.querySelector('[data-hostile]')).toBeNull();
    expect(document.querySelectorAll('#findingsList .finding-card.open')).toHaveLength(0);
  });

  it.each<[string, InvestigationReport, string[], string[]]>([
    ['a long one', longReport('B'), expectedTitles('B'), expectedInstruments('B')],
    ['a short one', longReport('B', 3), expectedTitles('B', 3), expectedInstruments('B', 3)],
    [
      'an empty one',
      {},
      [],
      // the single "No documents found" row, which has no second cell
      [undefined as unknown as string],
    ],
  ])('a newer report, %s, drops what the older one had still to draw', (_c, next, t, d) => {
    // Report A is only started; the next line runs just what is due at the current instant,
    // leaving later work waiting when the newer report is drawn.
    renderResults(longReport('A'));
    vi.advanceTimersByTime(0);
    renderResults(next);
    vi.runAllTimers();
    // A slice of A that still ran would add titles with the wrong tag or too many of them, most
    // visibly after the short and the empty report.
    expect(titles()).toEqual(t);
    expect(instruments()).toEqual(d);
  });

  it('printing draws every card and row at once', () => {
    renderResults(longReport('A'));
    window.dispatchEvent(new Event('beforeprint'));
    // No timer has been advanced, so the event handler itself must have drawn everything: the
    // browser takes its print picture right after beforeprint.
    expect(titles()).toEqual(expectedTitles('A'));
    expect(instruments()).toEqual(expectedInstruments('A'));
    // nothing is left to come in twice
    vi.runAllTimers();
    expect(titles()).toHaveLength(LONG);
    expect(instruments()).toHaveLength(LONG);
  });

  it('a sort after a newer report orders that report, by every column', () => {
    const collator = new Intl.Collator();
    renderResults(longReport('A'));
    vi.runAllTimers();
    // Fewer entries than the first report, so rows remembered from A would show as surplus as well
    // as by their tag.
    const newer = longReport('B', 400);
    renderResults(newer);
    vi.runAllTimers();
    for (const field of ['grantor', 'instrument_number'] as const) {
      sortBy(field);
      vi.runAllTimers();
      // Copied before sorting, because the drawn report is this same object. The default collator
      // compares digits as text, so B-D10 comes before B-D2.
      const expected = [...(newer.documents ?? [])]
        .sort((a, b) => collator.compare(String(a[field]), String(b[field])))
        .map((doc) => doc.instrument_number);
      expect(instruments()).toEqual(expected);
    }
  });

  it('printing while a sort rewrites the rows prints them all in the new order, once', () => {
    const report = longReport('A');
    const collator = new Intl.Collator();
    const byGrantor = [...(report.documents ?? [])]
      .sort((a, b) => collator.compare(String(a.grantor), String(b.grantor)))
      .map((doc) => doc.instrument_number);
    renderResults(report);
    vi.runAllTimers();
    sortBy('grantor');
    // Makes sure the test interrupts something: right after the click the rewrite must still be
    // unfinished.
    expect(instruments()).not.toEqual(byGrantor);
    window.dispatchEvent(new Event('beforeprint'));
    expect(instruments()).toEqual(byGrantor);
    // Printing has to cancel the waiting slices and not just outrun them, or they would rewrite
    // rows after the print.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['before its first rows', 0],
    ['between its slices', 3],
  ])('a sort %s draws the whole table sorted, once', (_moment, tasks) => {
    renderResults(longReport('A'));
    // With 0 the sort comes before the table has any rows; after 3 tasks some rows are in and the
    // others still waiting.
    for (let i = 0; i < tasks; i += 1) vi.advanceTimersToNextTimer();
    // another column first, so that the date column starts ascending whatever came before
    sortBy('grantor');
    sortBy('recording_date');
    // oldest first: report order; the rows in view at once, the rest within the next tasks
    const ascending = [...expectedInstruments('A')].reverse();
    // The table has its full number of rows at once, while the order is checked for just the first
    // 60; the rest may be corrected in later tasks.
    expect(instruments()).toHaveLength(ascending.length);
    expect(instruments().slice(0, 60)).toEqual(ascending.slice(0, 60));
    vi.runAllTimers();
    expect(instruments()).toEqual(ascending);
    // the cards go on coming in
    expect(titles()).toEqual(expectedTitles('A'));
    // newest first again, as a fresh page has it
    sortBy('recording_date');
  });
});
