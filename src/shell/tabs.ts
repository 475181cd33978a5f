// The result tabs: one tab and its panel are shown at a time.
import { byId } from './dom.ts';
import { bindTabList, selectTab } from './tablist.ts';

export function switchTab(tab: string): void {
  // Looked for in their list, not the whole page: a report's long table is part of the page.
  const tabs = byId('resultsTabs')?.querySelectorAll<HTMLElement>('.section-tab') ?? [];
  selectTab([...tabs], (button) => button.dataset.tab === tab);
}

export function bindTabs(): void {
  const list = byId('resultsTabs');
  if (!list) return;
  bindTabList(list, '.section-tab', (tab) => {
    if (tab.dataset.tab) switchTab(tab.dataset.tab);
  });
}
