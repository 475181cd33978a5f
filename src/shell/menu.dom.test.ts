/*
 * Clicks through the header menu of a freshly loaded page and checks when it opens, closes and
 * hands over to a screen. Mock openers stand in for the settings and help screens, so choosing an
 * item ends in a recorded call instead of a shown modal. The menu's state is read from the
 * dropdown's active class and the button's aria-expanded, which must change together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../test-support/page.ts';
import { byId } from './dom.ts';
import { registerModalOpen } from './modal.ts';

const openHelp = vi.fn();
const openSettings = vi.fn();

beforeEach(() => {
  openHelp.mockClear();
  openSettings.mockClear();
  loadPage();
  // after the load phase, which registers the screens' own openers
  registerModalOpen('help', openHelp);
  registerModalOpen('settings', openSettings);
});

const isOpen = () => byId('headerMenuDropdown')?.classList.contains('active');
const expanded = () => byId('btnHeaderMenu')?.getAttribute('aria-expanded');
const menuButton = () => byId('btnHeaderMenu') as HTMLElement;

describe('the header menu', () => {
  it('opens on its button and is not closed again by the same click', () => {
    expect(isOpen()).toBe(false);
    menuButton().click();
    expect(isOpen()).toBe(true);
    expect(expanded()).toBe('true');
  });

  it('closes on its button while open', () => {
    menuButton().click();
    menuButton().click();
    expect(isOpen()).toBe(false);
    expect(expanded()).toBe('false');
  });

  it('closes on a click outside, but not on a click inside that hits no item', () => {
    menuButton().click();
    document.querySelector<HTMLElement>('.header-menu-divider')?.click();
    expect(isOpen()).toBe(true);
    byId('heroHeadline')?.click();
    expect(isOpen()).toBe(false);
    expect(expanded()).toBe('false');
  });

  it('stays open on Escape', () => {
    menuButton().click();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['menuItemSettings', openSettings, undefined],
    ['menuItemHelp', openHelp, 'instructions'],
    ['menuItemAbout', openHelp, 'about'],
  ])('%s closes the menu, then opens its screen', (id, opener, tab) => {
    menuButton().click();
    // Checked inside the opener, because after the click the menu is closed whichever of the two
    // steps ran first.
    opener.mockImplementation(() => expect(isOpen()).toBe(false));
    byId(id)?.click();
    // openModal hands its second argument on even when it got none, so the settings opener is
    // called with undefined.
    expect(opener).toHaveBeenCalledExactlyOnceWith(tab);
    expect(isOpen()).toBe(false);
  });

  it('hands the focus of a chosen item back to the menu button, not to a hidden item', () => {
    menuButton().click();
    const item = byId('menuItemAbout') as HTMLElement;
    item.focus();
    // The mock opener never marks the overlay active, so openModal returns before taking the
    // focus, and the check sees what closeHeaderMenu focused.
    item.click();
    expect(document.activeElement).toBe(menuButton());
  });
});
