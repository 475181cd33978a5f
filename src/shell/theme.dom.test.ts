/*
 * Compares the whole visible state of the theme, gathered by look(), with the expected dark and
 * light sets. Each test fills or leaves empty the stored choice, loads the page and then reads the
 * result, in some cases after applyStoredTheme or a press of the button. Storage is checked as
 * well, since only a press may write to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPage } from '../../test-support/page.ts';
import { byId } from './dom.ts';
import { applyStoredTheme } from './theme.ts';
import { THEME_KEY } from './storage.ts';

function look() {
  return {
    theme: document.documentElement.getAttribute('data-theme'),
    label: byId('themeToggleText')?.textContent,
    tooltip: byId('themeToggleBtn')?.title,
    name: byId('themeToggleBtn')?.getAttribute('aria-label'),
    sun: document.querySelector('#themeToggleSvg .icon-sun') !== null,
    moon: document.querySelector('#themeToggleSvg .icon-moon') !== null,
    colour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  };
}

/**
 * Dark is the absence of data-theme, hence null. Label, tooltip and icon stand for the look that a
 * press would bring, not the current one.
 */
const DARK = {
  theme: null,
  label: 'Light',
  tooltip: 'Switch to Light Theme',
  name: 'Toggle dark or light theme',
  sun: true,
  moon: false,
  colour: '#0f1117',
};
const LIGHT = {
  theme: 'light',
  label: 'Dark',
  tooltip: 'Switch to Dark Theme',
  name: 'Toggle dark or light theme',
  sun: false,
  moon: true,
  colour: '#ffffff',
};

// Has to come before loadPage, which already reads the stored theme.
beforeEach(() => localStorage.clear());

describe('the theme at load', () => {
  it('applies a stored "light" in the load phase, before any timer runs', () => {
    localStorage.setItem(THEME_KEY, 'light');
    loadPage();
    expect(look()).toEqual(LIGHT);
  });

  it('shows the markup’s dark look and generic tooltip when nothing is stored', () => {
    loadPage();
    // With nothing stored, the load step draws only the sun icon and does not call applyTheme, so
    // the tooltip from the markup remains.
    expect(look()).toEqual({ ...DARK, tooltip: 'Switch theme' });
  });

  it('leaves a stored junk value untouched and shows dark, also after the ready phase', () => {
    // The capital and the trailing space match neither "light" nor "dark", so the load step skips
    // it. applyStoredTheme then passes it on, and applyTheme treats it as dark and sets the
    // specific tooltip.
    localStorage.setItem(THEME_KEY, 'Light ');
    loadPage();
    applyStoredTheme();
    expect(look()).toEqual(DARK);
    expect(localStorage.getItem(THEME_KEY)).toBe('Light ');
  });

  it('writes nothing without a press', () => {
    loadPage();
    applyStoredTheme();
    expect(localStorage.getItem(THEME_KEY)).toBeNull();
  });
});

describe('the theme button', () => {
  it('switches to light and back, storing each look', () => {
    loadPage();
    const button = byId('themeToggleBtn');
    // The next look is worked out from data-theme, not from storage: absent gives "light" on this
    // press, and "light" gives "dark" on the second.
    button?.click();
    expect(look()).toEqual(LIGHT);
    expect(localStorage.getItem(THEME_KEY)).toBe('light');
    button?.click();
    expect(look()).toEqual(DARK);
    expect(localStorage.getItem(THEME_KEY)).toBe('dark');
  });
});
