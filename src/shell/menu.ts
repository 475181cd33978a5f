// The header's dropdown menu leading to the settings and help screens.
import { byId } from './dom.ts';
import { openModal } from './modal.ts';

function dropdown(): HTMLElement | null {
  return byId('headerMenuDropdown');
}

export function closeHeaderMenu(): void {
  const menu = dropdown();
  // Focus on a hidden item would be lost; it goes back to the menu button, whose screen an item
  // opens then gives the focus back to it.
  const hadFocus = menu?.contains(document.activeElement) === true;
  menu?.classList.remove('active');
  const button = byId('btnHeaderMenu');
  button?.setAttribute('aria-expanded', 'false');
  if (hadFocus) button?.focus();
}

export function toggleHeaderMenu(event: Event): void {
  // Keeps the document's click handler from closing the menu this press just opened.
  event.stopPropagation();
  const menu = dropdown();
  if (!menu) return;
  if (menu.classList.contains('active')) {
    closeHeaderMenu();
  } else {
    menu.classList.add('active');
    byId('btnHeaderMenu')?.setAttribute('aria-expanded', 'true');
  }
}

function onDocumentClick(event: MouseEvent): void {
  const wrap = byId('headerMenuWrap');
  if (wrap && event.target instanceof Node && wrap.contains(event.target)) return;
  closeHeaderMenu();
}

/** Any click outside the menu closes it. */
export function registerMenuDocumentClick(): void {
  document.addEventListener('click', onDocumentClick);
}

const ITEMS: Record<string, () => void> = {
  menuItemSettings: () => openModal('settings'),
  menuItemHelp: () => openModal('help', 'instructions'),
  menuItemAbout: () => openModal('help', 'about'),
};

export function bindHeaderMenu(): void {
  byId('btnHeaderMenu')?.addEventListener('click', toggleHeaderMenu);
  for (const [id, action] of Object.entries(ITEMS)) {
    byId(id)?.addEventListener('click', () => {
      closeHeaderMenu();
      action();
    });
  }
}
