// Show and hide helpers for the loading indicator, the error box and the results section.
import { byId } from './dom.ts';

let stopLoadingTimer: (() => void) | null = null;

/** The investigation run hands over how to stop its loading message timer; null forgets it. */
export function setLoadingTimerStopper(stop: (() => void) | null): void {
  stopLoadingTimer = stop;
}

/**
 * Scrolls el just far enough to show it: on a phone the answer to a press can be far below.
 * A jump, not a glide: the touch that pressed the button can cut a smooth scroll short.
 */
export function bringIntoView(el: Element | null): void {
  if (typeof el?.scrollIntoView !== 'function') return;
  try {
    el.scrollIntoView({ block: 'nearest' });
  } catch {
    // a web view that cannot scroll leaves the page where it is
  }
}

export function showLoading(): void {
  const loading = byId('loading');
  loading?.classList.add('active');
  bringIntoView(loading);
}

export function hideLoading(): void {
  stopLoadingTimer?.();
  byId('loading')?.classList.remove('active');
}

/** Shows msg as plain text: markup in it is displayed, never interpreted. */
export function showError(msg: string): void {
  const box = byId('errorBox');
  if (!box) return;
  box.textContent = msg;
  box.classList.add('active');
  bringIntoView(box);
}

export function hideError(): void {
  byId('errorBox')?.classList.remove('active');
}

export function hideResults(): void {
  byId('results')?.classList.remove('active');
}
