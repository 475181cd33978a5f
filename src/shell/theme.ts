// The dark (default) and light looks: the root's data-theme attribute, the theme colour the
// phone gives its bars, the theme button, and the remembered choice.
import { byId, setHtml } from './dom.ts';
import { fixedHtml, fixedText } from './fixed-text.ts';
import { isDebugMode } from './startup.ts';
import { safeStorage, THEME_KEY } from './storage.ts';

export type Theme = 'dark' | 'light';

const THEME_COLOUR: Record<Theme, string> = { dark: '#0f1117', light: '#ffffff' };

/** Shows the given look ("light", anything else is dark) without storing it. */
export function applyTheme(theme: string | null): void {
  const look: Theme = theme === 'light' ? 'light' : 'dark';
  const root = document.documentElement;
  if (look === 'light') root.setAttribute('data-theme', 'light');
  else root.removeAttribute('data-theme');
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLOUR[look]);
  const label = byId('themeToggleText');
  const icon = byId('themeToggleSvg', SVGSVGElement);
  if (label && icon) {
    // The button always offers the other look; its wording is kept in the page.
    label.textContent = fixedText(`theme.${look}.label`);
    setHtml(icon, fixedHtml(`theme.${look}.icon`));
    byId('themeToggleBtn')?.setAttribute('title', fixedText(`theme.${look}.tooltip`));
  }
}

export function toggleTheme(): void {
  const next: Theme =
    document.documentElement.getAttribute('data-theme') === 'light' ? 'dark' : 'light';
  safeStorage.setItem(THEME_KEY, next);
  applyTheme(next);
}

/** The load phase's theme step, before the first paint; also reveals the developer presets. */
export function initThemeImmediate(): void {
  try {
    const stored = safeStorage.getItem(THEME_KEY);
    if (stored === 'light' || stored === 'dark') applyTheme(stored);
  } catch {
    // the page keeps its default dark look
  }
  try {
    const presets = isDebugMode() ? byId('devPresetsWrap') : null;
    if (presets) presets.style.display = 'flex';
  } catch {
    // the presets stay hidden
  }
}

/** The ready phase's theme step: the stored look, or dark. */
export function applyStoredTheme(): void {
  try {
    applyTheme(safeStorage.getItem(THEME_KEY) ?? 'dark');
  } catch {
    // the page keeps its current look
  }
}

export function bindThemeToggle(): void {
  byId('themeToggleBtn')?.addEventListener('click', toggleTheme);
}
