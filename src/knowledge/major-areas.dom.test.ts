/*
 * Checks what the guide to the major areas of title risk shows for a report: a badge for each tab,
 * the notice and explanation of the selected area, and the list of its findings. Most tests turn
 * the markup of buildMajorAreasGuideHtml into detached elements and read them back; the tab press
 * and the long list use the page's own region instead. The selected area and the last findings
 * live in variables of the guide's module and survive from one test to the next, so the mortgage
 * area is selected again before each test. Expected texts are written out in full, so rewording
 * the guide means changing them here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStandaloneInvestigation } from '../investigation/sample-report.ts';
import type { FindingRecord } from '../../contract/report.ts';
import { byId, setHtml } from '../shell/dom.ts';
import type { Markup } from '../shell/markup.ts';
import { loadPage } from '../../test-support/page.ts';
import { MAJOR_AREAS_INFO } from './areas.ts';
import {
  buildMajorAreasGuideHtml,
  getActiveMajorAreaKey,
  getCurrentFindingsForGuide,
  renderMajorAreasGuide,
  switchMajorAreaTab,
} from './major-areas.ts';

/**
 * The holder is never attached to the document, so a guide parsed here cannot be found with byId
 * and does not replace the one in the page's region.
 */
function parse(markup: Markup): HTMLElement {
  const holder = document.createElement('div');
  setHtml(holder, markup);
  return holder;
}

/**
 * Tabs come back in document order, which is the order of MAJOR_AREA_KEYS; the badge lists below
 * depend on it, with mortgages first and easements last.
 */
const tabs = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('.major-area-tab')];
/**
 * A tab without a badge gives undefined rather than being dropped, so the later badges keep their
 * positions and the comparison fails at the right tab.
 */
const badges = (root: ParentNode) =>
  tabs(root).map((tab) => tab.querySelector('.major-area-badge')?.textContent);
/**
 * The notice is drawn in every state, with a text of its own when the area has no findings.
 */
const notice = (root: ParentNode) => root.querySelector<HTMLElement>('.major-area-notice');
/**
 * Empty when the area has no findings, because the notice for that state is built without the
 * list.
 */
const members = (root: ParentNode) =>
  [...root.querySelectorAll('.major-area-notice li')].map((li) => li.textContent);
/**
 * Reads the class that marks a tab, not aria-selected, and returns keys as a list so that no
 * marked tab, or two of them, would show up.
 */
const markedTabs = (root: ParentNode) =>
  tabs(root)
    .filter((tab) => tab.classList.contains('active'))
    .map((tab) => tab.dataset.areaKey);

/**
 * Yellow on purpose: its rule id is what gives the area the loan state, and that is tested only
 * after red and orange members have been ruled out.
 */
const currentLoan: FindingRecord = {
  rule_id: 'CURRENT_OWNER_MORTGAGE',
  category: 'mortgage',
  risk_level: 'YELLOW',
  title: 'Active mortgage',
  description: 'Chase, 2019',
};
/**
 * The red level alone puts an area in the risk state, whatever the rule id.
 */
const priorUnreleased: FindingRecord = {
  rule_id: 'UNRELEASED_PRIOR_MORTGAGE',
  category: 'mortgage',
  risk_level: 'RED',
  title: 'Prior mortgage unreleased',
  description: 'Bank One, 1998',
};
/**
 * Has neither category nor description: it belongs to the mortgage area by its rule id alone, and
 * its list item ends after the colon and space. The number keeps the titles distinct, so the order
 * of a list can be checked.
 */
const ancient = (n: number): FindingRecord => ({
  rule_id: 'HISTORICAL_MORTGAGE',
  risk_level: 'YELLOW',
  title: `Ancient mortgage ${n}`,
});

/**
 * Run once when the module loads and shared by the rows below; the expected member texts are taken
 * from these same findings rather than copied.
 */
const sample = runStandaloneInvestigation('421 N County Farm Rd, Wheaton', '', 'DuPage County')
  .findings as FindingRecord[];

const NONE = '✅ None';
const NO_MORTGAGES =
  '✅ No Unresolved Mortgages (Financing & Releases) Detected in the examined recorded ' +
  'documents for this property.';

// The page is loaded first, since switchMajorAreaTab also redraws the region it finds there. Only
// the selection is reset: the recorded findings stay those of the test before until a test builds
// the guide again.
beforeEach(() => {
  loadPage();
  switchMajorAreaTab('mortgage');
});

// Stands here rather than at the end of the test that fakes the timers, so that real ones return
// even when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('area states', () => {
  // Each row gives the findings and what the tabs and the mortgage notice must show. An area's
  // state is the first that fits: none without members, risk with a red or orange one, loan with a
  // current owner's mortgage, otherwise historical. Areas are weighed separately and may share a
  // finding, so the counts on the badges can add up to more than the findings: the single easement
  // filed under mortgages counts 1 on two tabs.
  it.each<{
    name: string;
    findings: FindingRecord[] | undefined;
    badges: string[];
    noticeState: string;
    noticeStart: string;
    members: string[];
  }>([
    {
      name: 'no findings at all',
      findings: undefined,
      badges: [NONE, NONE, NONE, NONE],
      noticeState: 'state-none',
      noticeStart: NO_MORTGAGES,
      members: [],
    },
    {
      name: 'one yellow current-owner mortgage',
      findings: [currentLoan],
      badges: ['ℹ️ Active Loan (1)', NONE, NONE, NONE],
      noticeState: 'state-loan',
      noticeStart: 'ℹ️ Active Property Financing (1 Current Loan on Record):',
      members: ['Active mortgage: Chase, 2019'],
    },
    {
      // a red member outweighs the current loan
      name: 'plus a red unreleased prior mortgage',
      findings: [currentLoan, priorUnreleased],
      badges: ['⚠️ Active Risk (2)', NONE, NONE, NONE],
      noticeState: 'state-risk',
      noticeStart: '⚠️ 2 Active Cloud / Risk Item(s) Detected on This Property:',
      members: ['Active mortgage: Chase, 2019', 'Prior mortgage unreleased: Bank One, 1998'],
    },
    {
      // every member is counted, not only the current loan; a missing description is empty
      name: 'plus two historical mortgages',
      findings: [currentLoan, ancient(1), ancient(2)],
      badges: ['ℹ️ Active Loan (3)', NONE, NONE, NONE],
      noticeState: 'state-loan',
      noticeStart: 'ℹ️ Active Property Financing (3 Current Loan on Record):',
      members: ['Active mortgage: Chase, 2019', 'Ancient mortgage 1: ', 'Ancient mortgage 2: '],
    },
    {
      name: 'a green active mortgage alone',
      findings: [{ rule_id: 'ACTIVE_MORTGAGE', risk_level: 'GREEN', title: 'Mortgage' }],
      badges: ['ℹ️ Historical (1)', NONE, NONE, NONE],
      noticeState: 'state-historical',
      noticeStart: 'ℹ️ Historical / Resolved Notice (1 Record(s) Detected):',
      members: ['Mortgage: '],
    },
    {
      // the rule id lists it under easements, the category under mortgages
      name: 'an easement filed under the mortgage category',
      findings: [
        { rule_id: 'EASEMENT_PRESENT', category: 'mortgage', risk_level: 'YELLOW', title: 'E' },
      ],
      badges: ['ℹ️ Historical (1)', NONE, NONE, 'ℹ️ Historical (1)'],
      noticeState: 'state-historical',
      noticeStart: 'ℹ️ Historical / Resolved Notice (1 Record(s) Detected):',
      members: ['E: '],
    },
    {
      name: 'a name mismatch, which no area lists',
      findings: [
        { rule_id: 'NAME_MISMATCH', category: 'chain_of_title', risk_level: 'ORANGE', title: 'N' },
      ],
      badges: [NONE, NONE, NONE, NONE],
      noticeState: 'state-none',
      noticeStart: NO_MORTGAGES,
      members: [],
    },
    {
      name: 'the offline sample report',
      findings: sample,
      badges: ['ℹ️ Active Loan (1)', NONE, NONE, 'ℹ️ Historical (1)'],
      noticeState: 'state-loan',
      noticeStart: 'ℹ️ Active Property Financing (1 Current Loan on Record):',
      members: sample
        .filter((f) => f.rule_id === 'CURRENT_OWNER_MORTGAGE')
        .map((f) => `${f.title ?? ''}: ${f.description ?? ''}`),
    },
  ])('$name', (row) => {
    const guide = parse(buildMajorAreasGuideHtml(row.findings));
    expect(badges(guide)).toEqual(row.badges);
    expect(markedTabs(guide)).toEqual(['mortgage']);
    // The state class sits on the notice itself and is checked apart from the wording, since the
    // two come from different places in the markup.
    expect(notice(guide)?.classList.contains(row.noticeState)).toBe(true);
    // Only the start is compared, because the text of the listed findings follows within the same
    // element.
    expect(notice(guide)?.textContent?.startsWith(row.noticeStart)).toBe(true);
    expect(members(guide)).toEqual(row.members);
    // Building the markup also records the findings for later tab presses, and a missing list is
    // recorded as an empty one.
    expect(getCurrentFindingsForGuide()).toEqual(row.findings ?? []);
  });
});

// An empty report is enough here: the three boxes are drawn from the area's fixed texts and do not
// depend on its state.
it('explains the selected area in its three paragraphs', () => {
  const guide = parse(buildMajorAreasGuideHtml([]));
  const boxes = [...guide.querySelectorAll('.major-area-box')].map((box) => [
    box.querySelector('h4')?.textContent,
    box.querySelector('p')?.textContent,
  ]);
  const { plainMeaning, whyItMatters, buyerAction } = MAJOR_AREAS_INFO.mortgage;
  expect(boxes).toEqual([
    ['What is it?', plainMeaning],
    ['Why it matters (Risk & Impact)', whyItMatters],
    ['What to do (Recommended Action)', buyerAction],
  ]);
});

// Uses the page's own region because the press is handled by a listener bound to that region, not
// to the tabs, which are replaced by each redraw. A guide in a detached holder would not react to
// the click.
it('keeps the area selected by a tab press for the next report', () => {
  const region = byId('majorAreasGuide') as HTMLElement;
  setHtml(region, buildMajorAreasGuideHtml([currentLoan]));
  tabs(region)
    .find((tab) => tab.dataset.areaKey === 'lien')
    ?.click();
  expect(getActiveMajorAreaKey()).toBe('lien');
  // The region is read again after the click; the tabs collected before it were thrown away by the
  // redraw.
  expect(markedTabs(region)).toEqual(['lien']);
  // redrawn from the recorded findings: the mortgage badge still counts the loan
  expect(badges(region)[0]).toBe('ℹ️ Active Loan (1)');

  // Stands for the next report. Its only finding is a mortgage, so the lien area, still selected,
  // has to report none, while a selection fallen back to mortgages would show the risk notice.
  const next = parse(buildMajorAreasGuideHtml([priorUnreleased]));
  expect(markedTabs(next)).toEqual(['lien']);
  expect(notice(next)?.textContent).toContain(
    "No Unresolved Liens (Tax, Mechanic's, Judgment) Detected",
  );
  expect(next.querySelector('.major-area-box p')?.textContent).toBe(
    MAJOR_AREAS_INFO.lien.plainMeaning,
  );
});

// The key is stored without a check, and the fallback happens while building: no tab equals the
// unknown key, so none is marked, while the panel and the Tab key's stop go to the mortgage area.
it('shows the mortgage area with no tab marked for an unknown key', () => {
  switchMajorAreaTab('chain_of_title');
  const guide = parse(buildMajorAreasGuideHtml([priorUnreleased]));
  expect(markedTabs(guide)).toEqual([]);
  expect(tabs(guide).map((tab) => tab.getAttribute('aria-selected'))).toEqual([
    'false',
    'false',
    'false',
    'false',
  ]);
  // The list stays reachable with the Tab key through its first tab.
  expect(tabs(guide).map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1]);
  // Follows from the red mortgage, which shows that the fallback area is weighed with the report's
  // findings and not merely explained.
  expect(notice(guide)?.classList.contains('state-risk')).toBe(true);
  expect(guide.querySelector('.major-area-box p')?.textContent).toBe(
    MAJOR_AREAS_INFO.mortgage.plainMeaning,
  );
});

it('shows hostile finding texts as text', () => {
  // Mixes a tag, both kinds of quotes and an entity that is already written out. If the ampersand
  // were not escaped again, the entity would read back as a bare ampersand and the comparison
  // below would fail.
  const hostile = '<img src=x onerror="alert(1)">&amp;"\'';
  const guide = parse(
    buildMajorAreasGuideHtml([{ ...priorUnreleased, title: hostile, description: hostile }]),
  );
  expect(guide.querySelector('img')).toBeNull();
  // An exact match shows that the text was neither dropped nor altered, which the missing image
  // alone would not tell.
  expect(members(guide)).toEqual([`${hostile}: ${hostile}`]);
});

it('draws many findings of an area in groups that make one list of them all', async () => {
  // Faked before the guide is drawn, so that the slices scheduled by the drawing land on the fake
  // clock.
  vi.useFakeTimers();
  // 260 findings fill a first group of 25 and two of 100, and leave 35 for the last: 25 + 100 +
  // 100 + 35 = 260. A partly filled last group shows that the remainder is neither lost nor
  // padded.
  const findings = Array.from({ length: 260 }, (_, n) => ancient(n));
  renderMajorAreasGuide(findings);
  // Runs the slices still to come, including those that an earlier slice schedules; before this
  // the list may hold only its beginning.
  await vi.runAllTimersAsync();
  const list = byId('majorAreasGuide')?.querySelector('.major-area-members');
  const groups = [...(list?.children ?? [])];
  expect(list?.getAttribute('role')).toBe('list');
  // Only the group that ends the list is always laid out: not each last one while drawing.
  const last = (group: Element) => group.classList.contains('major-area-member-group-last');
  // The groups carry the role none so that they do not stand between the list and its items for
  // assistive technology. The class for the last group has to be on the fourth alone.
  expect(
    groups.map((group) => [group.getAttribute('role'), group.children.length, last(group)]),
  ).toEqual([
    ['none', 25, false],
    ['none', 100, false],
    ['none', 100, false],
    ['none', 35, true],
  ]);
  const items = [...(list?.querySelectorAll('li') ?? [])];
  expect(items.every((li) => li.getAttribute('role') === 'listitem')).toBe(true);
  // Compared in order against all 260 titles, so an item that is repeated, skipped or swapped
  // where two groups meet is noticed.
  expect(items.map((li) => li.textContent)).toEqual(findings.map((f) => `${f.title ?? ''}: `));
});
