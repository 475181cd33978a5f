// The guide to the four major areas of title risk above the findings: each area's state for
// the report on its tab, and the selected area explained. The selection outlives the report.
import { byId, setHtml } from '../shell/dom.ts';
import { esc } from '../shell/esc.ts';
import { bindTabListKeys } from '../shell/tablist.ts';
import { listOf, recordOf, type FindingRecord, type Maybe } from '../report/record.ts';
import {
  isAreaMember,
  MAJOR_AREA_KEYS,
  MAJOR_AREAS_INFO,
  type MajorArea,
  type MajorAreaKey,
} from './areas.ts';

// The selected area; only a tab press changes it, a new report keeps it.
let activeMajorAreaKey = 'mortgage';
// The findings the guide was last built from, for switching areas without the report.
let currentFindingsForGuide: FindingRecord[] = [];

export function getActiveMajorAreaKey(): string {
  return activeMajorAreaKey;
}

export function getCurrentFindingsForGuide(): readonly FindingRecord[] {
  return currentFindingsForGuide;
}

type AreaState = 'none' | 'risk' | 'loan' | 'historical';

function isAreaKey(key: string): key is MajorAreaKey {
  return (MAJOR_AREA_KEYS as readonly string[]).includes(key);
}

function membersOf(area: MajorArea, findings: readonly FindingRecord[]): FindingRecord[] {
  return findings.filter((finding) => isAreaMember(area, finding));
}

function stateOf(members: readonly FindingRecord[]): AreaState {
  if (members.length === 0) return 'none';
  if (members.some((m) => m.risk_level === 'RED' || m.risk_level === 'ORANGE')) return 'risk';
  if (members.some((m) => m.rule_id === 'CURRENT_OWNER_MORTGAGE')) return 'loan';
  return 'historical';
}

function badgeText(state: AreaState, count: number): string {
  switch (state) {
    case 'none':
      return '✅ None';
    case 'risk':
      return `⚠️ Active Risk (${count})`;
    case 'loan':
      return `ℹ️ Active Loan (${count})`;
    case 'historical':
      return `ℹ️ Historical (${count})`;
  }
}

function memberListHtml(members: readonly FindingRecord[]): string {
  const items = members
    .map((m) => `<li><strong>${esc(m.title)}:</strong> ${esc(m.description)}</li>`)
    .join('');
  return `<ul class="major-area-members">${items}</ul>`;
}

function noticeHtml(area: MajorArea, members: readonly FindingRecord[]): string {
  const state = stateOf(members);
  const n = members.length;
  let content: string;
  switch (state) {
    case 'none':
      content =
        `<strong>✅ No Unresolved ${esc(area.title)} Detected</strong>` +
        ' in the examined recorded documents for this property.';
      break;
    case 'risk':
      content =
        `<p class="major-area-notice-heading"><strong>⚠️ ${n} Active Cloud / Risk Item(s)` +
        ' Detected on This Property:</strong></p>' +
        memberListHtml(members);
      break;
    case 'loan':
      content =
        `<p class="major-area-notice-heading"><strong>ℹ️ Active Property Financing (${n}` +
        ' Current Loan on Record):</strong></p>' +
        '<p>An active mortgage recorded by the current owner and in good standing is normal for' +
        ' financed real estate; it is paid off through the closing escrow on a sale or' +
        ' refinance.</p>' +
        memberListHtml(members);
      break;
    case 'historical':
      content =
        `<p class="major-area-notice-heading"><strong>ℹ️ Historical / Resolved Notice (${n}` +
        ' Record(s) Detected):</strong></p>' +
        '<p>The records listed are historical archives (old court filings, prior owners’ liens,' +
        ' expired statutory claims) kept for title transparency. Under underwriting standards' +
        ' they are no active litigation and no modern cloud on title.</p>' +
        memberListHtml(members);
      break;
  }
  return `<div class="major-area-notice state-${state}">${content}</div>`;
}

const PANEL_ID = 'majorAreaPanel';

const tabId = (key: string): string => `majorAreaTab-${key}`;

function tabHtml(area: MajorArea, findings: readonly FindingRecord[], tabStop: boolean): string {
  const members = membersOf(area, findings);
  const state = stateOf(members);
  const selected = area.key === activeMajorAreaKey;
  return (
    `<button type="button" class="major-area-tab${selected ? ' active' : ''}"` +
    ` id="${esc(tabId(area.key))}" role="tab" aria-selected="${selected ? 'true' : 'false'}"` +
    ` aria-controls="${PANEL_ID}" tabindex="${tabStop ? '0' : '-1'}"` +
    ` data-area-key="${esc(area.key)}">` +
    `<span class="major-area-tab-title">${esc(area.icon)} ${esc(area.title)}</span>` +
    `<span class="major-area-badge state-${state}">${esc(badgeText(state, members.length))}</span>` +
    '</button>'
  );
}

function boxHtml(heading: string, paragraph: string, extraClass = ''): string {
  return (
    `<div class="major-area-box${extraClass}">` +
    `<h4 class="major-area-box-heading">${esc(heading)}</h4><p>${esc(paragraph)}</p></div>`
  );
}

/** Records findings for later switching and returns the whole guide for the selected area. */
export function buildMajorAreasGuideHtml(findings?: Maybe<FindingRecord[]>): string {
  currentFindingsForGuide = listOf(findings);
  // A malformed entry (null, a number) belongs to no area.
  const usable = currentFindingsForGuide.map((finding) => recordOf(finding));
  const known = isAreaKey(activeMajorAreaKey);
  const shown: MajorAreaKey = isAreaKey(activeMajorAreaKey) ? activeMajorAreaKey : 'mortgage';
  // The shown area's tab is the Tab key's stop, marked or not.
  const tabs = MAJOR_AREA_KEYS.map((key) =>
    tabHtml(MAJOR_AREAS_INFO[key], usable, key === shown),
  ).join('');
  const area = MAJOR_AREAS_INFO[shown];
  // The panel is named by its tab; with no tab marked, by the area it shows.
  const panelName = known
    ? `aria-labelledby="${esc(tabId(area.key))}"`
    : `aria-label="${esc(area.title)}"`;
  return (
    '<div class="major-areas-card">' +
    '<div class="major-areas-header">' +
    '<h3 class="major-areas-title"><span aria-hidden="true">📖</span>' +
    ' Understanding Major Title Risk Areas</h3>' +
    '<p class="major-areas-intro">' +
    'Click any category below to understand its impact and recommended actions:</p>' +
    '</div>' +
    `<div class="major-areas-tabs" role="tablist" aria-label="Major title risk areas">${tabs}</div>` +
    `<div class="major-area-detail" id="${PANEL_ID}" role="tabpanel" ${panelName}>` +
    noticeHtml(area, membersOf(area, usable)) +
    '<div class="major-area-boxes">' +
    boxHtml('What is it?', area.plainMeaning) +
    boxHtml('Why it matters (Risk & Impact)', area.whyItMatters) +
    boxHtml('What to do (Recommended Action)', area.buyerAction, ' major-area-box-action') +
    '</div></div></div>'
  );
}

/** Selects an area and redraws the guide from the findings it was last built from. */
export function switchMajorAreaTab(key: string): void {
  activeMajorAreaKey = key;
  const guide = byId('majorAreasGuide');
  if (!guide) return;
  // Redrawing replaces the tab that had the focus; give the focus to its successor.
  const hadFocus = guide.contains(document.activeElement);
  setHtml(guide, buildMajorAreasGuideHtml(currentFindingsForGuide));
  if (hadFocus) {
    for (const tab of guide.querySelectorAll<HTMLElement>('[data-area-key]')) {
      if (tab.dataset.areaKey === key) tab.focus();
    }
  }
}

export function bindMajorAreasGuide(): void {
  const guide = byId('majorAreasGuide');
  if (!guide) return;
  guide.addEventListener('click', (event) => {
    const tab =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[data-area-key]') : null;
    const key = tab?.dataset.areaKey;
    if (key !== undefined) switchMajorAreaTab(key);
  });
  // Bound to the guide, which outlives the tabs it redraws.
  bindTabListKeys(guide, '[data-area-key]');
}
