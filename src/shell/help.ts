// The help and documentation screen: a modal with five tabs whose texts live in help.html.
import { byId } from './dom.ts';
import { registerModalClose, registerModalOpen } from './modal.ts';
import { bindTabListKeys, markSelectedTab } from './tablist.ts';

const HELP_TABS = ['instructions', 'about', 'disclaimer', 'privacy', 'eula'] as const;

function tabButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#helpModal .help-tab-btn')];
}

/** Shows the panel of tab and marks its tab; a key that names no panel leaves none marked. */
export function switchHelpTab(tab: string): void {
  for (const key of HELP_TABS) byId(`help-panel-${key}`)?.classList.remove('active');
  const buttons = tabButtons();
  for (const button of buttons) button.classList.toggle('active', button.dataset.helpTab === tab);
  markSelectedTab(buttons, (button) => button.dataset.helpTab === tab);
  byId(`help-panel-${tab}`)?.classList.add('active');
}

/** Opens the help screen at tab; no tab (or an empty one) opens the instructions. */
export function openHelpModal(tab?: string): void {
  switchHelpTab(tab || 'instructions');
  byId('helpModal')?.classList.add('active');
}

export function closeHelpModal(): void {
  byId('helpModal')?.classList.remove('active');
}

export function bindHelp(): void {
  registerModalOpen('help', (tab) => openHelpModal(tab));
  registerModalClose('help', closeHelpModal);
  const list = byId('helpTabs');
  if (!list) return;
  list.addEventListener('click', (event) => {
    const button =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.help-tab-btn') : null;
    if (button?.dataset.helpTab) switchHelpTab(button.dataset.helpTab);
  });
  bindTabListKeys(list, '.help-tab-btn');
}
