/*
 * Runs the start-up load against a scripted server and a prepared localStorage, then checks what
 * the page and the storage hold. Each test starts the server, names its address in `?api=`, loads
 * the page and only then calls `loadUserProfile`. The table covers which source wins, the server's
 * record or the device's copy, and what that does to the terms flag and its key. The later tests
 * let the terms check decide, or look at how the name is drawn. The server is held outside the
 * tests so that the clean-up can close it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTermsAccepted } from '../investigation/terms-gate.ts';
import { TERMS_ACCEPTED_KEY, USER_PROFILE_KEY } from '../shell/storage.ts';
import { loadPage } from '../../test-support/page.ts';
import { getCurrentUserProfile } from './current-profile.ts';
import { loadUserProfile } from './profile-load.ts';
import {
  startRoutedServer,
  type RouteAnswer,
  type RoutedServer,
} from '../../test-support/scripted-server.ts';

/**
 * Method and path together: the same text is the route key and the form in which received requests
 * are compared.
 */
const PROFILE = 'GET /api/v1/user/profile';
const TERMS = 'GET /api/v1/user/terms';

/**
 * The name differs from the server's, so the header alone tells which source was used: 'Dana' for
 * the copy, 'Ada' for the server.
 */
const COPY = { name: 'Dana Copy', email: 'dana@copy.example', agreement_accepted: true };
const copyText = JSON.stringify(COPY);

const serverProfile = (agreement: boolean) =>
  JSON.stringify({
    profile: { name: 'Ada Mae Lovelace', email: 'ada@example.com', agreement_accepted: agreement },
  });

interface Case {
  name: string;
  answer: RouteAnswer;
  /** What title_user_profile holds before the load; null: nothing. */
  copy: string | null;
  /** The terms key before the load. */
  keyBefore: string | null;
  /**
   * 'Register' also stands for "not registered": the status dot's expected class is derived from
   * it.
   */
  header: string;
  profileName: string | null;
  /**
   * Kept apart from `keyAfter` because the two can differ: a copy that stands in sets the flag for
   * the page but leaves the key absent.
   */
  termsAccepted: boolean;
  keyAfter: string | null;
  warned: boolean;
}

/**
 * Only a dropped connection or a body that is not JSON turns to the copy. A null profile and a 500
 * both count as answers, so those cases hold a good copy to show that it is ignored.
 */
const cases: Case[] = [
  {
    name: 'server profile with the agreement accepted: shown, terms key stored',
    answer: { body: serverProfile(true) },
    copy: copyText,
    keyBefore: null,
    header: 'Ada',
    profileName: 'Ada Mae Lovelace',
    termsAccepted: true,
    keyAfter: 'true',
    warned: false,
  },
  {
    name: 'server profile without the agreement: terms key removed',
    answer: { body: serverProfile(false) },
    copy: null,
    keyBefore: 'true',
    header: 'Ada',
    profileName: 'Ada Mae Lovelace',
    termsAccepted: false,
    keyAfter: null,
    warned: false,
  },
  {
    name: 'server profile null: "Register", terms key removed, stored copy ignored',
    answer: { body: '{"profile":null}' },
    copy: copyText,
    keyBefore: 'true',
    header: 'Register',
    profileName: null,
    termsAccepted: false,
    keyAfter: null,
    warned: false,
  },
  {
    name: 'error status: nothing changes and the stored copy is not consulted',
    answer: { status: 500, body: '{"detail":"down"}' },
    copy: copyText,
    keyBefore: null,
    header: 'Register',
    profileName: null,
    termsAccepted: false,
    keyAfter: null,
    warned: false,
  },
  {
    // the copy sets the flag for this page but never writes the key
    name: 'no answer with a good copy: the copy stands in',
    answer: { drop: true },
    copy: copyText,
    keyBefore: null,
    header: 'Dana',
    profileName: 'Dana Copy',
    termsAccepted: true,
    keyAfter: null,
    warned: true,
  },
  {
    name: 'a page that is not JSON counts as no answer',
    answer: { body: '<html><body>Proxy login</body></html>' },
    copy: copyText,
    keyBefore: null,
    header: 'Dana',
    profileName: 'Dana Copy',
    termsAccepted: true,
    keyAfter: null,
    warned: true,
  },
  {
    name: 'no answer with a copy that does not parse: no profile, no message',
    answer: { drop: true },
    copy: '{"name": "Dana',
    keyBefore: null,
    header: 'Register',
    profileName: null,
    termsAccepted: false,
    keyAfter: null,
    warned: true,
  },
  {
    name: 'no answer and no copy: not registered',
    answer: { drop: true },
    copy: null,
    keyBefore: null,
    header: 'Register',
    profileName: null,
    termsAccepted: false,
    keyAfter: null,
    warned: true,
  },
];

let server: RoutedServer | null = null;
beforeEach(() => {
  localStorage.clear();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Awaited so the server is closed before the next test starts its own; the reset to null keeps a
  // test that starts none from closing it again.
  await server?.close();
  server = null;
  history.replaceState(null, '', '/');
});

const text = (id: string) => document.getElementById(id)?.textContent?.trim();

describe('loadUserProfile', () => {
  it.each(cases)('$name', async (c) => {
    // Null has to skip the write, since `setItem` would store the text 'null' instead of leaving
    // the key absent.
    if (c.copy !== null) localStorage.setItem(USER_PROFILE_KEY, c.copy);
    if (c.keyBefore !== null) localStorage.setItem(TERMS_ACCEPTED_KEY, c.keyBefore);
    // The terms check answers with an error, so it leaves what the profile load decided.
    server = await startRoutedServer({ [PROFILE]: c.answer, [TERMS]: { status: 503 } });
    // The server's address is known only once it has started, so the URL is set here and not in
    // `beforeEach`.
    history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
    loadPage();
    // Installed before the load, so its warnings are counted and kept out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await loadUserProfile();

    expect(text('userHeaderName')).toBe(c.header);
    // With the dot missing from the page this gives undefined, which equals neither true nor
    // false, so the check fails instead of passing by accident.
    expect(document.getElementById('userStatusDot')?.classList.contains('registered')).toBe(
      c.header !== 'Register',
    );
    expect(getCurrentUserProfile()?.name ?? null).toBe(c.profileName);
    expect(getTermsAccepted()).toBe(c.termsAccepted);
    expect(localStorage.getItem(TERMS_ACCEPTED_KEY)).toBe(c.keyAfter);
    // The load never writes the copy.
    expect(localStorage.getItem(USER_PROFILE_KEY)).toBe(c.copy);
    // Compares the first argument of every warning, so a second warning would fail the case as
    // well; the error object passed along is left open.
    expect(warn.mock.calls.map((call) => call[0])).toEqual(
      c.warned ? ['Failed to load user profile'] : [],
    );
    // The terms check is the last step.
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([PROFILE, TERMS]);
  });

  // The dropped profile request and the empty storage leave nothing that could accept the terms,
  // so the flag and the key can come only from the terms answer.
  it('a server that says the terms are accepted wins over a copy-less profile load', async () => {
    server = await startRoutedServer({
      [PROFILE]: { drop: true },
      [TERMS]: { body: '{"terms_accepted":true}' },
    });
    history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
    loadPage();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await loadUserProfile();
    expect(getTermsAccepted()).toBe(true);
    expect(localStorage.getItem(TERMS_ACCEPTED_KEY)).toBe('true');
  });
});

describe('updateUserUI through the load', () => {
  it('shows the first word of a three-word name, with the whole name and e-mail as tooltip', async () => {
    server = await startRoutedServer({ [PROFILE]: { body: serverProfile(true) } });
    history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
    loadPage();
    await loadUserProfile();
    const label = document.getElementById('userHeaderName');
    // The label holds the first word only; the full name and the address move to the tooltip.
    expect(label?.textContent).toBe('Ada');
    expect(label?.title).toBe('Ada Mae Lovelace (ada@example.com)');
    expect(document.getElementById('userStatusDot')?.title).toBe('Registered: ada@example.com');
  });

  it('shows a hostile name as text', async () => {
    // The first space comes right after `<img`, so that fragment is the whole label once the name
    // is cut to its first word.
    const name = '<img src=x onerror=alert(1)> Evil';
    server = await startRoutedServer({
      [PROFILE]: { body: JSON.stringify({ profile: { name, email: 'e@x.example' } }) },
    });
    history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
    loadPage();
    await loadUserProfile();
    expect(document.getElementById('userHeaderName')?.textContent).toBe('<img');
    // Leaves out the page's own logo. Any other image in the header would mean the name had been
    // parsed as markup.
    expect(document.querySelector('.app-header img:not(.logo-icon)')).toBeNull();
  });
});
