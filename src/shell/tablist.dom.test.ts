/*
 * Drives the result tabs of the loaded page with key events, then checks focus, selection, the
 * visible panel and the tabindex values together. The last test calls markSelectedTab directly,
 * for a state that key presses do not reach.
 */
import { beforeEach, expect, it } from 'vitest';
import { loadPage } from '../../test-support/page.ts';
import { byId } from './dom.ts';
import { markSelectedTab } from './tablist.ts';

beforeEach(loadPage);

/**
 * Queried afresh at each call, so it reflects the page as it is at that moment.
 */
const resultTabs = () => [...document.querySelectorAll<HTMLElement>('#resultsTabs .section-tab')];

function press(key: string, target: Element) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

// The four tabs run Findings 0, Tax 1, Liens 2, Documents 3. Moves wrap round: right from
// Documents is (3 + 1) % 4 = 0, left from Findings is (0 - 1 + 4) % 4 = 3.
it.each([
  // from, key, to
  ['tabBtnFindings', 'ArrowRight', 'tabBtnTax'],
  ['tabBtnDocuments', 'ArrowRight', 'tabBtnFindings'],
  ['tabBtnFindings', 'ArrowLeft', 'tabBtnDocuments'],
  ['tabBtnLiens', 'Home', 'tabBtnFindings'],
  ['tabBtnTax', 'End', 'tabBtnDocuments'],
])('from %s, %s moves to %s and selects it', (from, key, to) => {
  const start = byId(from) as HTMLElement;
  start.click();
  // click() from a script does not move the focus, so it is set separately.
  start.focus();
  expect(press(key, start).defaultPrevented).toBe(true);
  expect(document.activeElement?.id).toBe(to);
  expect(byId(to)?.getAttribute('aria-selected')).toBe('true');
  expect(byId(`panel-${byId(to)?.dataset.tab}`)?.classList.contains('active')).toBe(true);
  // One stop of the Tab key: the selected tab.
  expect(resultTabs().map((tab) => tab.tabIndex)).toEqual(
    resultTabs().map((tab) => (tab.id === to ? 0 : -1)),
  );
});

it('leaves other keys, and keys with a modifier, to the page', () => {
  const start = byId('tabBtnFindings') as HTMLElement;
  start.focus();
  // ArrowDown has no step assigned, so the handler returns before preventDefault and the page can
  // still scroll.
  expect(press('ArrowDown', start).defaultPrevented).toBe(false);
  const withAlt = new KeyboardEvent('keydown', { key: 'ArrowRight', altKey: true, bubbles: true });
  start.dispatchEvent(withAlt);
  expect(document.activeElement).toBe(start);
});

it('keeps a list with no selected tab reachable through its first tab', () => {
  const tabs = resultTabs();
  markSelectedTab(tabs, () => false);
  expect(tabs.map((tab) => [tab.getAttribute('aria-selected'), tab.tabIndex])).toEqual([
    ['false', 0],
    ['false', -1],
    ['false', -1],
    ['false', -1],
  ]);
});
