// Show and hide helpers for the loading indicator, the error box and the results section.
import { byId } from './dom.ts';

let stopLoadingTimer: (() => void) | null = null;

/** The investigation run hands over how to stop its loading message timer; null forgets it. */
export function setLoadingTimerStopper(stop: (() => void) | null): void {
  stopLoadingTimer = stop;
}

export function showLoading(): void {
  byId('loading')?.classList.add('active');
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
}

export function hideError(): void {
  byId('errorBox')?.classList.remove('active');
}

export function hideResults(): void {
  byId('results')?.classList.remove('active');
}
