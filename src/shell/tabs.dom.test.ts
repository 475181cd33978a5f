/*
 * Checks that at most one result tab and its panel are active, whether the change comes from a
 * click or from a direct call of switchTab. Every test starts from a newly loaded page, since the
 * active state lives in the elements' classes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPage } from '../../test-support/page.ts';
import { byId } from './dom.ts';
import { switchTab } from './tabs.ts';

const activeIds = (selector: string) =>
  [...document.querySelectorAll(`${selector}.active`)].map((el) => el.id);

beforeEach(loadPage);

describe('switchTab', () => {
  it('starts on the findings tab and panel', () => {
    expect(activeIds('.section-tab')).toEqual(['tabBtnFindings']);
    expect(activeIds('.section-panel')).toEqual(['panel-findings']);
  });

  it('pressing "Liens & Clouds" (even on its badge) shows only the liens panel, twice alike', () => {
    // The second press must change nothing: the active class is set from the comparison with the
    // key, not flipped.
    for (let press = 0; press < 2; press++) {
      // The click lands on the count inside the tab and bubbles to the list, where closest finds
      // the tab around it.
      byId('tabCountLiens')?.click();
      expect(activeIds('.section-tab')).toEqual(['tabBtnLiens']);
      expect(activeIds('.section-panel')).toEqual(['panel-liens']);
      expect(byId('tabBtnLiens')?.getAttribute('aria-selected')).toBe('true');
      expect(byId('tabBtnFindings')?.getAttribute('aria-selected')).toBe('false');
    }
  });

  // Keys are compared exactly, so "Findings" with a capital does not match the findings tab.
  it.each(['bogus', '', 'Findings'])(
    'an unknown key %j leaves no tab and no panel active',
    (key) => {
      switchTab(key);
      expect(activeIds('.section-tab')).toEqual([]);
      expect(activeIds('.section-panel')).toEqual([]);
    },
  );

  it('never marks an element outside the result panels', () => {
    const stray = document.createElement('div');
    stray.id = 'panel-stray';
    document.body.append(stray);
    // Panels are reached only through the aria-controls of the result tabs, so an id that merely
    // looks like a panel's is not enough.
    switchTab('stray');
    expect(stray.classList.contains('active')).toBe(false);
  });
});
