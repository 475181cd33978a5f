/*
 * Checks when the page asks the browser for its offline worker and when it holds back. Before each
 * test a spy takes the place of navigator.serviceWorker and console.warn is muted, and the tests
 * then read those two spies. The cases cover a plain page, a native shell, a browser without the
 * worker API and a refused registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineShell } from './offline.ts';

type Globals = { QuillaneNative?: object };
const globals = window as unknown as Globals;
let register: ReturnType<typeof vi.fn>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  register = vi.fn(() => Promise.resolve({}));
  // Must be configurable: otherwise the deletion in afterEach would fail and the next definition
  // would throw.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  delete globals.QuillaneNative;
  warn.mockRestore();
});

describe('registerOfflineShell', () => {
  it('registers the worker beside the page for the page’s folder', () => {
    // Registration happens within this call only because the document has finished loading; before
    // that it would wait for the load event.
    registerOfflineShell();
    expect(register).toHaveBeenCalledWith(new URL('sw.js', document.baseURI).href, { scope: './' });
  });

  it('leaves a native shell alone: it carries its files already', () => {
    globals.QuillaneNative = {};
    registerOfflineShell();
    expect(register).not.toHaveBeenCalled();
  });

  it('stays quiet where the browser offers no workers', () => {
    // Deleted rather than set to undefined, since the code asks whether the property exists with
    // "in".
    Reflect.deleteProperty(navigator, 'serviceWorker');
    registerOfflineShell();
    // Not even a warning: a page served over the LAN simply has no offline start.
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the page working when the worker is refused', async () => {
    register.mockImplementation(() => Promise.reject(new TypeError('refused')));
    registerOfflineShell();
    // The rejection arrives through the promise's catch, after the call has returned, so the
    // warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });
});
