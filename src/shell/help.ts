// The help and documentation screen: a modal with five tabs whose texts live in help.html.
import { byId } from './dom.ts';
import { loadHelpTexts } from './help-texts.ts';
import { registerModalOpen } from './modal.ts';
import { bindTabList, selectTab } from './tablist.ts';

function tabButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#helpModal .help-tab-btn')];
}

/** Shows the panel of tab and marks its tab; a key that names no panel leaves none marked. */
export function switchHelpTab(tab: string): void {
  selectTab(tabButtons(), (button) => button.dataset.helpTab === tab);
}

/** Opens the help screen at tab; no tab (or an empty one) opens the instructions. */
export function openHelpModal(tab?: string): void {
  switchHelpTab(tab || 'instructions');
  byId('helpModal')?.classList.add('active');
  loadHelpTexts();
}

export function bindHelp(): void {
  registerModalOpen('help', (tab) => openHelpModal(tab));
  const list = byId('helpTabs');
  if (list) {
    bindTabList(list, '.help-tab-btn', (tab) => {
      if (tab.dataset.helpTab) switchHelpTab(tab.dataset.helpTab);
    });
  }
}
