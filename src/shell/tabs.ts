// The result tabs: one tab and its panel are shown at a time.
import { byId } from './dom.ts';

export function switchTab(tab: string): void {
  for (const button of document.querySelectorAll<HTMLElement>('.section-tab')) {
    const on = button.dataset.tab === tab;
    button.classList.toggle('active', on);
    button.setAttribute('aria-selected', String(on));
  }
  for (const panel of document.querySelectorAll('.section-panel')) panel.classList.remove('active');
  const panel = byId(`panel-${tab}`);
  if (panel?.classList.contains('section-panel')) panel.classList.add('active');
}

export function bindTabs(): void {
  byId('resultsTabs')?.addEventListener('click', (event) => {
    const tab =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.section-tab') : null;
    if (tab?.dataset.tab) switchTab(tab.dataset.tab);
  });
}
