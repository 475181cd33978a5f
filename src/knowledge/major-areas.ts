// The guide to the four major areas of title risk above the findings: each area's state for
// the report on its tab, and the selected area explained. The selection outlives the report.
import { byId, setHtml } from '../shell/dom.ts';
import { fixedHtml } from '../shell/fixed-text.ts';
import { AREA_BADGE, AREA_GUIDE, AREA_NONE_NOTICE, AREA_NOTICE } from './area-texts.ts';
import { html, joinMarkup, type Markup } from '../shell/markup.ts';
import { bindTabList } from '../shell/tablist.ts';
import { listOf, recordOf, type Maybe } from '../../contract/read.ts';
import type { FindingRecord } from '../../contract/report.ts';
import { clearSliced, drawSliced } from '../report/slices.ts';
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

const memberHtml = (m: FindingRecord): Markup =>
  fixedHtml(AREA_GUIDE.member, { title: m.title, description: m.description });

const memberGroupHtml = (items: Markup, last: boolean): Markup =>
  fixedHtml(AREA_GUIDE.memberGroup, { items, last: last ? ' major-area-member-group-last' : '' });

const PANEL_ID = 'majorAreaPanel';

interface Guide {
  markup: Markup;
  /** The shown area's findings, listed in its notice. */
  members: FindingRecord[];
}

/** Records findings for later switching; the guide for the selected area with these members. */
function buildGuide(
  findings: Maybe<FindingRecord[]>,
  listed: (m: FindingRecord[]) => Markup[],
): Guide {
  currentFindingsForGuide = listOf(findings);
  // A malformed entry (null, a number) belongs to no area.
  const usable = currentFindingsForGuide.map((finding) => recordOf(finding));
  const known = isAreaKey(activeMajorAreaKey);
  const shown: MajorAreaKey = isAreaKey(activeMajorAreaKey) ? activeMajorAreaKey : 'mortgage';
  // The shown area's tab is the Tab key's stop, marked or not.
  const membersByKey = new Map<MajorAreaKey, FindingRecord[]>();
  const tabs = MAJOR_AREA_KEYS.map((key) => {
    const members = membersOf(MAJOR_AREAS_INFO[key], usable);
    membersByKey.set(key, members);
    const state = stateOf(members);
    const selected = key === activeMajorAreaKey;
    return fixedHtml(AREA_GUIDE.tab, {
      activeClass: selected ? ' active' : '',
      key,
      selected: String(selected),
      tabIndex: key === shown ? '0' : '-1',
      icon: MAJOR_AREAS_INFO[key].icon,
      title: MAJOR_AREAS_INFO[key].title,
      state,
      badge: fixedHtml(AREA_BADGE[state], { count: members.length }),
    });
  });
  const area = MAJOR_AREAS_INFO[shown];
  const members = membersByKey.get(shown) ?? [];
  const state = stateOf(members);
  // The panel is named by its tab; with no tab marked, by the area it shows.
  const panelName = known
    ? html`aria-labelledby="majorAreaTab-${area.key}"`
    : html`aria-label="${area.title}"`;
  const list = fixedHtml(AREA_GUIDE.members, { items: listed(members) });
  const notice =
    state === 'none'
      ? fixedHtml(AREA_NONE_NOTICE, { title: area.title })
      : fixedHtml(AREA_NOTICE[state], { count: members.length, list });
  const boxes = fixedHtml(AREA_GUIDE.boxes, {
    plain: area.plainMeaning,
    why: area.whyItMatters,
    action: area.buyerAction,
  });
  return {
    markup: html`<div class="major-areas-card">${fixedHtml(AREA_GUIDE.head, { tabs })}<div class="major-area-detail" id="${PANEL_ID}" role="tabpanel" ${panelName}><div class="major-area-notice state-${state}">${notice}</div>${boxes}</div></div>`,
    members,
  };
}

/** Records findings for later switching and returns the whole guide for the selected area. */
export function buildMajorAreasGuideHtml(findings?: Maybe<FindingRecord[]>): Markup {
  return buildGuide(findings, (members) => [
    memberGroupHtml(joinMarkup(members.map(memberHtml)), true),
  ]).markup;
}

/**
 * Draws the guide for these findings into its region, its list of the area's findings a slice
 * at a time like the finding cards: thousands of them never make one long task.
 */
export function renderMajorAreasGuide(findings?: Maybe<FindingRecord[]>): void {
  const region = byId('majorAreasGuide');
  if (!region) return;
  const { markup, members } = buildGuide(findings, () => []);
  setHtml(region, markup);
  const list = region.querySelector('.major-area-members');
  // Groups of 100: a group that comes in while in view is laid out whole in its frame, and 200
  // items made that frame too long.
  if (list) {
    drawSliced(list, members, memberHtml, html``, { first: 25, then: 100, group: memberGroupHtml });
  }
}

/** Takes the shown area's list of findings out, and whatever of it was still to come. */
export function clearMajorAreaMembers(): void {
  const list = byId('majorAreasGuide')?.querySelector('.major-area-members');
  if (list) clearSliced(list);
}

/** Selects an area and redraws the guide from the findings it was last built from. */
export function switchMajorAreaTab(key: string): void {
  activeMajorAreaKey = key;
  const guide = byId('majorAreasGuide');
  if (!guide) return;
  // Redrawing replaces the tab that had the focus; give the focus to its successor.
  const hadFocus = guide.contains(document.activeElement);
  renderMajorAreasGuide(currentFindingsForGuide);
  if (hadFocus) {
    for (const tab of guide.querySelectorAll<HTMLElement>('[data-area-key]')) {
      if (tab.dataset.areaKey === key) tab.focus();
    }
  }
}

export function bindMajorAreasGuide(): void {
  const guide = byId('majorAreasGuide');
  if (!guide) return;
  // Bound to the guide, which outlives the tabs it redraws.
  bindTabList(guide, '[data-area-key]', (tab) => {
    if (tab.dataset.areaKey !== undefined) switchMajorAreaTab(tab.dataset.areaKey);
  });
}
