// Document-wide keys: Enter starts a search from the search fields (or from nowhere), Escape
// closes every modal; and Enter-key focus movement for the forms.
import { byId } from './dom.ts';
import { closeAllModals, closeModal, isAnyModalOpen } from './modal.ts';

const SEARCH_FIELDS = new Set(['address', 'pin', 'county']);

/** The investigation's start, handed in at start-up: the shell knows no searches of its own. */
let startSearch: () => void = () => undefined;

/**
 * Enter moves the focus to nextElementId (selecting a field's text) instead of submitting a
 * form or reaching the document's key handlers. Returns false for Enter, true for other keys.
 */
export function handleInputEnter(event: KeyboardEvent, nextElementId?: string | null): boolean {
  if (event.key !== 'Enter') return true;
  event.preventDefault();
  event.stopPropagation();
  const next = nextElementId ? document.getElementById(nextElementId) : null;
  if (next instanceof HTMLElement) {
    next.focus();
    if (next instanceof HTMLInputElement || next instanceof HTMLTextAreaElement) {
      try {
        next.select();
      } catch {
        // a field without text selection simply keeps the focus
      }
    }
  }
  return false;
}

function focusIsOnSearch(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body || SEARCH_FIELDS.has(focused.id);
}

function onEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || isAnyModalOpen()) return;
  // A focused button keeps its own meaning of Enter: "Investigate" then runs once, not twice.
  if (!focusIsOnSearch()) return;
  if (byId('loading')?.classList.contains('active')) return;
  startSearch();
}

// Help closes first, on its own: it may stand over another modal, and a failing close of it must
// not keep the others open.
function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  try {
    closeModal('help');
  } finally {
    closeAllModals();
  }
}

export function registerEnterHandler(onSearch: () => void): void {
  startSearch = onSearch;
  document.addEventListener('keydown', onEnter);
}

export function registerEscapeHandler(): void {
  document.addEventListener('keydown', onEscape);
}
