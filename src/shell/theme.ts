// The dark (default) and light looks: the root's data-theme attribute, the theme colour the
// phone gives its bars, the theme button, and the remembered choice.
import { byId, setHtml } from './dom.ts';
import { fixedHtml } from './fixed-text.ts';
import { isDebugMode } from './startup.ts';
import { safeStorage, THEME_KEY } from './storage.ts';

export type Theme = 'dark' | 'light';

const THEME_COLOUR: Record<Theme, string> = { dark: '#0f1117', light: '#ffffff' };

// The button always offers the other look.
const BUTTON = {
  dark: {
    label: 'Light',
    tooltip: 'Switch to Light Theme',
    icon: '<g class="icon-sun"><circle cx="12" cy="12" r="4"></circle><path d="M12 2v2M12 20v2M4.93 4.93l1.41 1.41M17.66 17.66l1.41 1.41M2 12h2M20 12h2M4.93 19.07l1.41-1.41M17.66 6.34l1.41-1.41"></path></g>',
  },
  light: {
    label: 'Dark',
    tooltip: 'Switch to Dark Theme',
    icon: '<g class="icon-moon"><path d="M21 12.79A9 9 0 1 1 11.21 3 7 7 0 0 0 21 12.79z"></path></g>',
  },
} as const;

function drawIcon(look: Theme): void {
  const icon = byId('themeToggleSvg', SVGSVGElement);
  if (icon) setHtml(icon, fixedHtml(BUTTON[look].icon));
}

/** Shows the given look ("light", anything else is dark) without storing it. */
export function applyTheme(theme: string | null): void {
  const look: Theme = theme === 'light' ? 'light' : 'dark';
  const root = document.documentElement;
  if (look === 'light') root.setAttribute('data-theme', 'light');
  else root.removeAttribute('data-theme');
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLOUR[look]);
  const label = byId('themeToggleText');
  if (label && byId('themeToggleSvg', SVGSVGElement)) {
    label.textContent = BUTTON[look].label;
    drawIcon(look);
    byId('themeToggleBtn')?.setAttribute('title', BUTTON[look].tooltip);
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
  // The page's markup holds no icon of its own: the dark look's is drawn here, before the first
  // paint, and the stored look replaces it.
  drawIcon('dark');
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
