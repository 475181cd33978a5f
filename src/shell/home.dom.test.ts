/*
 * Clicks the home screen's controls on a freshly loaded page and checks what they open. A mock
 * stands in for the help screen's opener, so the footer cases see just the tab key that is passed
 * on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../test-support/page.ts';
import { byId } from './dom.ts';
import { registerModalOpen } from './modal.ts';

const openHelp = vi.fn();

beforeEach(() => {
  // The mock is shared by all cases, so calls counted in one must not reach the next.
  openHelp.mockClear();
  loadPage();
  // after the load phase, which registers the help screen's own opener
  registerModalOpen('help', openHelp);
});

const footerLink = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('#footerLinks button')].find(
    (b) => b.textContent === label,
  );

describe('the home screen controls', () => {
  it.each([
    ['Instructions', 'instructions'],
    ['About', 'about'],
    ['Disclaimer', 'disclaimer'],
    ['Privacy Policy', 'privacy'],
    ['Terms', 'eula'],
  ])('the footer link "%s" opens the help screen at %s', (label, tab) => {
    footerLink(label)?.click();
    expect(openHelp).toHaveBeenCalledExactlyOnceWith(tab);
  });

  it('a click between the footer links opens nothing', () => {
    // The click lands on the container itself, from which no element with data-help-tab is found.
    byId('footerLinks')?.click();
    expect(openHelp).not.toHaveBeenCalled();
  });

  it('the user button opens the user modal', () => {
    byId('userHeaderBtn')?.click();
    expect(byId('userModal')?.classList.contains('active')).toBe(true);
  });
});
