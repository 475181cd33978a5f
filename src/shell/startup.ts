// Start-up helpers: running code once the markup is ready, debug mode, and the handler of
// run-time errors that no operation caught.
import { byId } from './dom.ts';

/** Runs fn once the markup is complete, always from a task and never synchronously. */
export function onDOMReady(fn: () => void): void {
  if (document.readyState === 'interactive' || document.readyState === 'complete') {
    setTimeout(fn, 1);
  } else {
    document.addEventListener('DOMContentLoaded', fn, { once: true });
  }
}

/** Debug mode: "debug=1" anywhere in the query string (so xdebug=10 counts too). */
export function isDebugMode(): boolean {
  return window.location.search.includes('debug=1');
}

function messageOf(message: string, carried: unknown): string {
  if (message) return message;
  if (carried instanceof Error && carried.message) return carried.message;
  return String(carried);
}

function reportUncaught(logged: unknown, message: string, carried: unknown): void {
  console.error('Quillane runtime error:', logged);
  if (!isDebugMode()) return;
  const notice = byId('mobileErrorNotice');
  if (!notice) return;
  notice.textContent = `Quillane Error: ${messageOf(message, carried)}`;
  notice.classList.add('active');
}

function onWindowError(event: ErrorEvent): void {
  reportUncaught(event.error ?? event.message, event.message, event.error ?? event);
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  reportUncaught(event.reason, '', event.reason);
}

/** Logs every uncaught error and failed promise; shows them in the bottom notice in debug mode. */
export function registerUncaughtErrorHandler(): void {
  window.addEventListener('error', onWindowError);
  window.addEventListener('unhandledrejection', onUnhandledRejection);
}
