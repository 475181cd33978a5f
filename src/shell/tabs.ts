// The result tabs: one tab and its panel are shown at a time.
import { byId } from './dom.ts';
import { bindTabListKeys, markSelectedTab } from './tablist.ts';

export function switchTab(tab: string): void {
  const tabs = [...document.querySelectorAll<HTMLElement>('.section-tab')];
  for (const button of tabs) button.classList.toggle('active', button.dataset.tab === tab);
  markSelectedTab(tabs, (button) => button.dataset.tab === tab);
  for (const panel of document.querySelectorAll('.section-panel')) panel.classList.remove('active');
  const panel = byId(`panel-${tab}`);
  if (panel?.classList.contains('section-panel')) panel.classList.add('active');
}

export function bindTabs(): void {
  const list = byId('resultsTabs');
  if (!list) return;
  list.addEventListener('click', (event) => {
    const tab =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.section-tab') : null;
    if (tab?.dataset.tab) switchTab(tab.dataset.tab);
  });
  bindTabListKeys(list, '.section-tab');
}
