// The guide to the four major areas of title risk above the findings: each area's state for
// the report on its tab, and the selected area explained. The selection outlives the report.
import { byId, setHtml } from '../shell/dom.ts';
import { html, joinMarkup, type Markup } from '../shell/markup.ts';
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

function memberListHtml(members: readonly FindingRecord[]): Markup {
  const items = members.map((m) => html`<li><strong>${m.title}:</strong> ${m.description}</li>`);
  return html`<ul class="major-area-members">${items}</ul>`;
}

function noticeHtml(area: MajorArea, members: readonly FindingRecord[]): Markup {
  const state = stateOf(members);
  const n = members.length;
  let content: Markup;
  switch (state) {
    case 'none':
      content = joinMarkup([
        html`<strong>✅ No Unresolved ${area.title} Detected</strong>`,
        html` in the examined recorded documents for this property.`,
      ]);
      break;
    case 'risk':
      content = joinMarkup([
        html`<p class="major-area-notice-heading"><strong>⚠️ ${n} Active Cloud / Risk Item(s)`,
        html` Detected on This Property:</strong></p>`,
        memberListHtml(members),
      ]);
      break;
    case 'loan':
      content = joinMarkup([
        html`<p class="major-area-notice-heading"><strong>ℹ️ Active Property Financing (${n}`,
        html` Current Loan on Record):</strong></p>`,
        html`<p>An active mortgage recorded by the current owner and in good standing is normal for`,
        html` financed real estate; it is paid off through the closing escrow on a sale or`,
        html` refinance.</p>`,
        memberListHtml(members),
      ]);
      break;
    case 'historical':
      content = joinMarkup([
        html`<p class="major-area-notice-heading"><strong>ℹ️ Historical / Resolved Notice (${n}`,
        html` Record(s) Detected):</strong></p>`,
        html`<p>The records listed are historical archives (old court filings, prior owners’ liens,`,
        html` expired statutory claims) kept for title transparency. Under underwriting standards`,
        html` they are no active litigation and no modern cloud on title.</p>`,
        memberListHtml(members),
      ]);
      break;
  }
  return html`<div class="major-area-notice state-${state}">${content}</div>`;
}

const PANEL_ID = 'majorAreaPanel';

const tabId = (key: string): string => `majorAreaTab-${key}`;

function tabHtml(area: MajorArea, findings: readonly FindingRecord[], tabStop: boolean): Markup {
  const members = membersOf(area, findings);
  const state = stateOf(members);
  const selected = area.key === activeMajorAreaKey;
  return joinMarkup([
    html`<button type="button" class="major-area-tab${selected ? ' active' : ''}"`,
    html` id="${tabId(area.key)}" role="tab" aria-selected="${selected ? 'true' : 'false'}"`,
    html` aria-controls="${PANEL_ID}" tabindex="${tabStop ? '0' : '-1'}"`,
    html` data-area-key="${area.key}">`,
    html`<span class="major-area-tab-title">${area.icon} ${area.title}</span>`,
    html`<span class="major-area-badge state-${state}">${badgeText(state, members.length)}</span>`,
    html`</button>`,
  ]);
}

function boxHtml(heading: string, paragraph: string, extraClass = ''): Markup {
  return joinMarkup([
    html`<div class="major-area-box${extraClass}">`,
    html`<h4 class="major-area-box-heading">${heading}</h4><p>${paragraph}</p></div>`,
  ]);
}

/** Records findings for later switching and returns the whole guide for the selected area. */
export function buildMajorAreasGuideHtml(findings?: Maybe<FindingRecord[]>): Markup {
  currentFindingsForGuide = listOf(findings);
  // A malformed entry (null, a number) belongs to no area.
  const usable = currentFindingsForGuide.map((finding) => recordOf(finding));
  const known = isAreaKey(activeMajorAreaKey);
  const shown: MajorAreaKey = isAreaKey(activeMajorAreaKey) ? activeMajorAreaKey : 'mortgage';
  // The shown area's tab is the Tab key's stop, marked or not.
  const tabs = MAJOR_AREA_KEYS.map((key) => tabHtml(MAJOR_AREAS_INFO[key], usable, key === shown));
  const area = MAJOR_AREAS_INFO[shown];
  // The panel is named by its tab; with no tab marked, by the area it shows.
  const panelName = known
    ? html`aria-labelledby="${tabId(area.key)}"`
    : html`aria-label="${area.title}"`;
  return joinMarkup([
    html`<div class="major-areas-card">`,
    html`<div class="major-areas-header">`,
    html`<h3 class="major-areas-title"><span aria-hidden="true">📖</span>`,
    html` Understanding Major Title Risk Areas</h3>`,
    html`<p class="major-areas-intro">`,
    html`Click any category below to understand its impact and recommended actions:</p>`,
    html`</div>`,
    html`<div class="major-areas-tabs" role="tablist" aria-label="Major title risk areas">${tabs}</div>`,
    html`<div class="major-area-detail" id="${PANEL_ID}" role="tabpanel" ${panelName}>`,
    noticeHtml(area, membersOf(area, usable)),
    html`<div class="major-area-boxes">`,
    boxHtml('What is it?', area.plainMeaning),
    boxHtml('Why it matters (Risk & Impact)', area.whyItMatters),
    boxHtml('What to do (Recommended Action)', area.buyerAction, ' major-area-box-action'),
    html`</div></div></div>`,
  ]);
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
