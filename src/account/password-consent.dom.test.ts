// The question before the mailbox password goes to a report server that did not serve the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_URL_KEY, PASSWORD_SERVERS_KEY, safeStorage } from '../shell/storage.ts';
import { loadPage } from '../../test-support/page.ts';
import { passwordWithheldFrom } from './password-consent.ts';

/**
 * A bare origin with no path or trailing slash, because that is the form the code returns and
 * stores.
 */
const OTHER = 'http://reports.example:8000';
let confirm: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  loadPage();
  confirm = vi.spyOn(window, 'confirm');
});
afterEach(() => {
  vi.restoreAllMocks();
  // The query set by `pointAt` would outlive the test and point the next one at the same server.
  history.replaceState(null, '', '/');
});

/**
 * Encoding keeps the base's colons and slashes inside the one `api` value.
 */
const pointAt = (base: string) =>
  history.replaceState(null, '', `/?api=${encodeURIComponent(base)}`);

describe('passwordWithheldFrom', () => {
  it.each([
    ['no api parameter and nothing saved', () => undefined],
    ['an api parameter naming the page itself', () => pointAt(`${location.origin}/`)],
    [
      'a saved endpoint at the page itself',
      () => safeStorage.setItem(API_URL_KEY, location.origin),
    ],
  ])('with %s, lets the password go without asking', (_label, setup) => {
    setup();
    expect(passwordWithheldFrom()).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('asks once per server, naming it, and remembers a yes', () => {
    pointAt(`${OTHER}/api//`);
    confirm.mockReturnValue(true);
    expect(passwordWithheldFrom()).toBeNull();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0]?.[0]).toContain(`Send your mailbox password to ${OTHER}?`);
    expect(passwordWithheldFrom()).toBeNull();
    // Still one call: the second check found the origin in the stored list and returned before
    // asking.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(safeStorage.getItem(PASSWORD_SERVERS_KEY)).toBe(OTHER);
  });

  it.each([
    ['the user says no', () => false],
    [
      'the web view cannot ask',
      () => {
        // Thrown inside the `try` around `confirm`, so it ends like a refusal.
        throw new Error('Not implemented: window.confirm');
      },
    ],
  ])('withholds it when %s, and asks again next time', (_label, answer) => {
    safeStorage.setItem(API_URL_KEY, OTHER);
    confirm.mockImplementation(answer);
    expect(passwordWithheldFrom()).toBe(OTHER);
    expect(passwordWithheldFrom()).toBe(OTHER);
    // A refusal stores nothing, so each of the two checks had to ask.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(safeStorage.getItem(PASSWORD_SERVERS_KEY)).toBeNull();
  });

  it('a yes for one server is no yes for another', () => {
    // The stored list is compared by whole origins, so another server's entry does not match and
    // the question is still put.
    safeStorage.setItem(PASSWORD_SERVERS_KEY, 'http://trusted.example');
    pointAt(OTHER);
    confirm.mockReturnValue(false);
    expect(passwordWithheldFrom()).toBe(OTHER);
  });
});
