/*
 * Covers the debug switch in the query string, the handler for errors nobody caught, and the
 * helper that waits for the markup. Tests set the address through history.replaceState, raise
 * events on window by hand and read the notice element or the muted console.error. The address and
 * timers are global state, so afterEach puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../test-support/page.ts';
import { byId } from './dom.ts';
import { isDebugMode, onDOMReady, registerUncaughtErrorHandler } from './startup.ts';

const notice = () => byId('mobileErrorNotice') as HTMLElement;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  history.replaceState(null, '', '/');
  vi.useRealTimers();
});

// Only the handler, not the whole load phase: the markup-ready test below must not start up.
function openWith(search: string): void {
  // The handler reads the query when an error arrives, not when it is registered. Registering
  // again in a later test adds no second listener, because window ignores a repeat of the same
  // function for the same event.
  history.replaceState(null, '', `/${search}`);
  mountPage();
  registerUncaughtErrorHandler();
}

function raise(message: string, error?: unknown): void {
  // Without cancelable, the preventDefault below would have no effect.
  const event = new ErrorEvent('error', { message, error, cancelable: true });
  // Keeps the test runner from counting the deliberate error as its own failure.
  window.addEventListener('error', (e) => e.preventDefault(), { once: true });
  window.dispatchEvent(event);
}

describe('debug mode', () => {
  // The check is a plain substring search: "?xdebug=10" contains "debug=1" and so counts as on.
  it.each([
    ['?debug=1', true],
    ['?xdebug=10', true],
    ['?api=http://x&debug=1', true],
    ['?debug=0', false],
    ['', false],
  ])('the query %j gives %s', (search, on) => {
    history.replaceState(null, '', `/${search}`);
    expect(isDebugMode()).toBe(on);
  });
});

describe('the uncaught-error handler', () => {
  it.each(['?debug=1', '?xdebug=10'])('shows the error in the notice with %s', (search) => {
    openWith(search);
    raise('boom <b>bold</b>', new Error('boom'));
    expect(notice().textContent).toBe('Quillane Error: boom <b>bold</b>');
    // No child elements means that the <b> in the message stayed text and was not parsed as
    // markup.
    expect(notice().children).toHaveLength(0);
    expect(notice().classList.contains('active')).toBe(true);
    expect(log).toHaveBeenCalledWith('Quillane runtime error:', new Error('boom'));
  });

  it('falls back to the carried error’s message, and replaces the text on a later error', () => {
    openWith('?debug=1');
    // An empty message makes the handler use the error's own message, here "inner".
    raise('', new Error('inner'));
    expect(notice().textContent).toBe('Quillane Error: inner');
    // No error object is carried this time, so the text comes from the event's message alone.
    raise('second');
    expect(notice().textContent).toBe('Quillane Error: second');
    expect(notice().classList.contains('active')).toBe(true);
  });

  it('shows a failed promise with its reason', () => {
    openWith('?debug=1');
    // The handler reads only the reason, so a plain Event with that property added is enough.
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') }),
    );
    expect(notice().textContent).toBe('Quillane Error: lost');
    // A reason that is not an Error is shown in its String form.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain' }));
    expect(notice().textContent).toBe('Quillane Error: plain');
  });

  it('only logs outside debug mode', () => {
    openWith('?debug=0');
    raise('boom', new Error('boom'));
    expect(log).toHaveBeenCalledWith('Quillane runtime error:', new Error('boom'));
    expect(notice().classList.contains('active')).toBe(false);
    expect(notice().textContent).toBe('');
  });
});

describe('onDOMReady', () => {
  it('runs from a 1 ms timer when the markup is already complete, never synchronously', () => {
    // Fake timers have to be in place before onDOMReady is called, or its setTimeout would go to
    // the real clock.
    vi.useFakeTimers();
    const fn = vi.fn();
    onDOMReady(fn);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('waits for the markup-ready event while the page is still loading', () => {
    vi.useFakeTimers();
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const fn = vi.fn();
    onDOMReady(fn);
    // Well past the 1 ms timer of the other branch, which shows that no timer was set while
    // loading.
    vi.advanceTimersByTime(10);
    expect(fn).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    // The second event proves that the listener is removed after its first run.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(fn).toHaveBeenCalledTimes(1);
    // Restored here, since afterEach puts back only the console spy, the address and the timers.
    state.mockRestore();
  });
});
