/*
 * Drives the registration modal in a loaded page against a scripted server, from the typed fields
 * to the request body, the message line, the current profile, its stored copy and the header name.
 * A submit ends in a server save, a device save or a refusal, and the table of cases pairs server
 * answers with these outcomes. Storage, page, URL and timers are shared between tests, so they are
 * set up and put back around each one. The server must run and its address must be in the page's
 * URL before a submit that should reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTermsAccepted } from '../investigation/terms-gate.ts';
import { USER_PROFILE_KEY } from '../shell/storage.ts';
import { loadPage } from '../../test-support/page.ts';
import { getCurrentUserProfile, setCurrentUserProfile } from './current-profile.ts';
import type { UserProfile } from '../../contract/profile.ts';
import {
  startRoutedServer,
  type RouteAnswer,
  type RoutedServer,
} from '../../test-support/scripted-server.ts';
import { openUserModal, submitUserRegistration } from './user-modal.ts';

/**
 * The same key sets the scripted answer and later finds the bodies that were sent to it.
 */
const REGISTER = 'POST /api/v1/user/profile';
/**
 * Object.keys is compared with this list, so order counts as well as content. It follows
 * registrationBody: the four fixed members, the kept switches, the two checkboxes, then frequency
 * and severity.
 */
const BODY_ORDER = [
  'name',
  'email',
  'phone',
  'agreement_accepted',
  'alert_all',
  'alert_type_new_docs',
  'alert_type_tax_due',
  'alert_type_risk_clouds',
  'alert_desktop',
  'alert_email',
  'alert_phone',
  'alert_frequency',
  'alert_severity',
];

/**
 * The cast hides a missing element: a wrong id gives null, and the test throws at the first
 * property it touches.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Undefined when the modal is missing from the page, which passes neither toBe(true) nor
 * toBe(false).
 */
const modalOpen = () => document.getElementById('userModal')?.classList.contains('active');

/**
 * Call it after openUserModal, which overwrites the text fields for a registered profile. The
 * phone number has a blank at both ends, and the tests expect it to be sent without them.
 */
function fill(name: string, email: string, agreement: boolean): void {
  input('regName').value = name;
  input('regEmail').value = email;
  input('regPhone').value = ' 630-555-0101 ';
  input('regAgreement').checked = agreement;
}

/**
 * Older than the clock reading taken in the device save test, so a stamp carried over from the
 * earlier profile would fail there.
 */
const OLD_STAMP = '2025-01-02T03:04:05.000Z';
/**
 * Some switches are off, so a device save that turns them on can be told from one that keeps them,
 * while the weekly frequency and the high_only severity must survive it. smtp_pass is included
 * because the stored copy must leave it out.
 */
const EARLIER: UserProfile = {
  name: 'Old Name',
  email: 'old@example.com',
  agreement_accepted: true,
  agreement_accepted_at: OLD_STAMP,
  alert_all: false,
  alert_type_new_docs: true,
  alert_type_tax_due: false,
  alert_type_risk_clouds: true,
  alert_desktop: false,
  alert_frequency: 'weekly',
  alert_severity: 'high_only',
  smtp_pass: 'hunter2-secret',
};
/**
 * The name matches what the tests type, so the header reads "Grace" after a server save and a
 * device save alike.
 */
const SAVED = { name: 'Grace Hopper', email: 'grace@example.com', agreement_accepted: true };

/**
 * A row fixes the server's answer and the profile before it; message, after and closes are what
 * the submit must lead to.
 */
interface Case {
  name: string;
  answer: RouteAnswer;
  message: { kind: 'success' | 'error'; text: string };
  /** The profile before; null: none. */
  before: UserProfile | null;
  /** Members the current profile and its stored copy hold afterwards; null: both unchanged. */
  after: Partial<UserProfile> | null;
  /**
   * True for a save on the server or on the device, false for a refusal, which leaves the modal
   * open.
   */
  closes: boolean;
}

/**
 * JSON answers without a profile are refusals; no answer, or text that is not JSON, leads to a
 * device save. The refusal rows start from EARLIER, since only an existing profile can show that
 * it was left unchanged.
 */
const cases: Case[] = [
  {
    name: 'server ok: its profile is kept',
    answer: { body: JSON.stringify({ status: 'ok', profile: SAVED }) },
    message: { kind: 'success', text: 'Profile registered successfully!' },
    before: null,
    after: SAVED,
    closes: true,
  },
  {
    name: 'JSON refusal with detail',
    answer: { status: 422, body: '{"detail":"Enter a valid e-mail address."}' },
    message: { kind: 'error', text: 'Enter a valid e-mail address.' },
    before: EARLIER,
    after: null,
    closes: false,
  },
  {
    name: 'JSON refusal without detail',
    answer: { status: 400, body: '{}' },
    message: { kind: 'error', text: 'Registration failed. Please try again.' },
    before: EARLIER,
    after: null,
    closes: false,
  },
  {
    // an "ok" without a record must not throw away the profile and call it a success
    name: 'ok without a profile record counts as a refusal',
    answer: { body: '{"status":"ok"}' },
    message: { kind: 'error', text: 'Registration failed. Please try again.' },
    before: EARLIER,
    after: null,
    closes: false,
  },
  {
    name: 'no answer over a profile with a type switched off: device save turns them all on',
    answer: { drop: true },
    message: { kind: 'success', text: 'Profile registered on device successfully!' },
    before: EARLIER,
    after: {
      name: 'Grace Hopper',
      email: 'grace@example.com',
      phone: '630-555-0101',
      agreement_accepted: true,
      alert_all: true,
      alert_type_new_docs: true,
      alert_type_tax_due: true,
      alert_type_risk_clouds: true,
      alert_desktop: true,
      alert_frequency: 'weekly',
      alert_severity: 'high_only',
    },
    closes: true,
  },
  {
    name: 'a page that is not JSON: device save',
    answer: { status: 200, body: '<!doctype html><title>Captive portal</title>' },
    message: { kind: 'success', text: 'Profile registered on device successfully!' },
    before: null,
    after: { name: 'Grace Hopper', alert_all: true, alert_frequency: 'realtime' },
    closes: true,
  },
];

/**
 * Stays null in tests that start no server, so afterEach has nothing to close.
 */
let server: RoutedServer | null = null;
beforeEach(() => {
  localStorage.clear();
  loadPage();
});
// Real timers return first, so closing the server cannot hang on a faked setTimeout. Resetting the
// URL drops the api parameter, which would otherwise point the next test at a closed server.
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = null;
  history.replaceState(null, '', '/');
});

/**
 * Must run before the submit, because the page takes the server's address from the api query
 * parameter. The address is encoded since it holds characters such as ":" and "/".
 */
async function serve(answer: RouteAnswer): Promise<RoutedServer> {
  server = await startRoutedServer({ [REGISTER]: answer });
  history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
  return server;
}

/**
 * Null means the key is absent, which keeps "nothing was saved" apart from a saved empty object.
 */
function storedCopy(): UserProfile | null {
  const text = localStorage.getItem(USER_PROFILE_KEY);
  return text === null ? null : (JSON.parse(text) as UserProfile);
}

describe('submitUserRegistration', () => {
  // The profile is set before the modal opens, since opening fills the form from it; the typed
  // values go in afterwards so that they replace those.
  it.each(cases)('$name', async (c) => {
    const srv = await serve(c.answer);
    // Each row gets its own copy, so a change to the current profile cannot leak into EARLIER,
    // which several rows share and compare against.
    setCurrentUserProfile(c.before ? { ...c.before } : null);
    openUserModal();
    fill('Grace Hopper', 'grace@example.com', true);
    // Only setTimeout is faked, so the clock stays real. This must come before the submit, which
    // starts the close timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });

    await submitUserRegistration();

    const line = document.getElementById('userModalMsg');
    expect(line?.textContent).toBe(c.message.text);
    expect(line?.className).toBe(`status-msg-banner ${c.message.kind}`);
    // The body is checked in the dropped row too: the server records the request even though it
    // gives no answer.
    const [sent] = srv.bodiesOf(REGISTER) as Record<string, unknown>[];
    expect(sent).toMatchObject({ name: 'Grace Hopper', phone: '630-555-0101' });
    if (c.after) {
      expect(getCurrentUserProfile()).toMatchObject(c.after);
      // smtp_pass is removed before the comparison, so the row over EARLIER fails if the stored
      // text holds it. Deleting from a spread copy leaves the current profile as it is.
      const afterWithoutPass: UserProfile = { ...getCurrentUserProfile() };
      delete afterWithoutPass.smtp_pass;
      expect(storedCopy()).toEqual(afterWithoutPass);
      expect(document.getElementById('userHeaderName')?.textContent).toBe('Grace');
    } else {
      expect(getCurrentUserProfile()).toEqual(c.before);
      // Setting the current profile directly writes nothing to storage, so null here shows that
      // the refusal saved nothing either.
      expect(storedCopy()).toBeNull();
    }
    // 799 + 1 = 800 ms, the delay in closeSoon: after a save the modal must still be open one
    // millisecond before that and closed exactly at it.
    vi.advanceTimersByTime(799);
    expect(modalOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(modalOpen()).toBe(!c.closes);
  });

  // The clock is real here, so the new stamp can be compared with a reading taken before the
  // submit. Both have millisecond precision, and equal values pass.
  it('stamps a new acceptance time on a device save', async () => {
    await serve({ drop: true });
    setCurrentUserProfile({ ...EARLIER });
    fill('Grace Hopper', 'grace@example.com', true);
    const before = Date.now();
    // A save closes the modal later: that timer must not outlive the page this file runs in.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await submitUserRegistration();
    // An absent stamp becomes an empty string, which fails the pattern check.
    const stamp = getCurrentUserProfile()?.agreement_accepted_at ?? '';
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(stamp)).toBeGreaterThanOrEqual(before);
    expect(storedCopy()?.agreement_accepted_at).toBe(stamp);
  });

  // Each row breaks one rule and keeps the others. The blank name is trimmed to nothing and stops
  // at the first check; the second row passes that one and stops at the agreement.
  it.each([
    ['a blank-only name', '   ', true, 'Please fill in all required fields (Name and Email).'],
    [
      'an unticked agreement',
      'Grace',
      false,
      'You must accept the User Agreement and Terms of Service to proceed.',
    ],
  ])('refuses %s without sending anything', async (_case, name, agreement, message) => {
    const srv = await serve({ body: '{}' });
    fill(name, 'grace@example.com', agreement);
    await submitUserRegistration();
    expect(document.getElementById('userModalMsg')?.textContent).toBe(message);
    // The server is running and its address is in the URL, so an empty list means that no request
    // was made.
    expect(srv.received).toEqual([]);
  });

  // Having no profile differs from having one with gaps. Without one, registrationBody fills in
  // true, "realtime" and "high_and_medium"; with one, it copies only the members that are defined.
  // The second row's keys therefore lack four of the five kept switches and the severity.
  it.each([
    {
      name: 'without a profile: every switch on and the default frequency and threshold',
      before: null,
      keys: BODY_ORDER,
      values: { alert_all: true, alert_desktop: true, alert_frequency: 'realtime' },
    },
    {
      name: 'a profile lacking alert_all sends no alert_all',
      before: { name: 'X', alert_type_tax_due: false, alert_frequency: 'daily' },
      // members the profile lacks stay out, so the server keeps its own values
      keys: [
        'name',
        'email',
        'phone',
        'agreement_accepted',
        'alert_type_tax_due',
        'alert_email',
        'alert_phone',
        'alert_frequency',
      ],
      values: { alert_type_tax_due: false, alert_frequency: 'daily' },
    },
  ])('sends the members in order: $name', async ({ before, keys, values }) => {
    const srv = await serve({ body: JSON.stringify({ status: 'ok', profile: SAVED }) });
    setCurrentUserProfile(before);
    fill('Grace Hopper', 'grace@example.com', true);
    // These two members come from the checkboxes and not from the profile, so they are sent in
    // both rows.
    input('regAlertEmail').checked = false;
    input('regAlertPhone').checked = true;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await submitUserRegistration();
    const [sent] = srv.bodiesOf(REGISTER) as Record<string, unknown>[];
    expect(Object.keys(sent ?? {})).toEqual(keys);
    expect(sent).toMatchObject({
      ...values,
      agreement_accepted: true,
      alert_email: false,
      alert_phone: true,
    });
    expect(srv.received[0]?.contentType).toBe('application/json');
  });

  // The timer starts at the save. The click closes the modal and the second opening shows it again
  // without touching that timer, so 800 ms after the save the modal closes once more.
  it('the close timer is never cancelled: it closes a modal reopened meanwhile', async () => {
    await serve({ body: JSON.stringify({ status: 'ok', profile: SAVED }) });
    openUserModal();
    fill('Grace Hopper', 'grace@example.com', true);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await submitUserRegistration();
    document.getElementById('userModalCloseBtn')?.click();
    openUserModal();
    expect(modalOpen()).toBe(true);
    vi.advanceTimersByTime(800);
    expect(modalOpen()).toBe(false);
  });
});

describe('openUserModal', () => {
  // Neither the profile nor the terms gate holds an acceptance, so the agreement stays unticked;
  // the absent phone becomes an empty field.
  it('fills a registered user and offers "Update Profile"', () => {
    setCurrentUserProfile({
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      alert_email: false,
      alert_phone: true,
    });
    openUserModal();
    expect(input('regName').value).toBe('Ada Lovelace');
    expect(input('regEmail').value).toBe('ada@example.com');
    expect(input('regPhone').value).toBe('');
    expect(input('regAlertEmail').checked).toBe(false);
    expect(input('regAlertPhone').checked).toBe(true);
    expect(input('regAgreement').checked).toBe(false);
    expect(document.getElementById('userModalTitle')?.textContent).toBe('👤 Edit User Profile');
    expect(document.getElementById('btnSaveReg')?.textContent).toBe('Update Profile');
    expect(modalOpen()).toBe(true);
  });

  // Without a registered profile the text fields are left alone. Only the agreement box is set,
  // here from the terms gate because there is no profile to ask.
  it('leaves what a visitor typed and ticks the agreement once the terms were accepted', () => {
    input('regName').value = 'Half typed';
    setTermsAccepted(true);
    openUserModal();
    expect(input('regName').value).toBe('Half typed');
    expect(input('regAlertEmail').checked).toBe(true);
    expect(input('regAgreement').checked).toBe(true);
    expect(document.getElementById('userModalTitle')?.textContent).toBe(
      '👤 User Registration & Profile',
    );
    expect(document.getElementById('btnSaveReg')?.textContent).toBe('Save & Register');
  });

  // className is compared in full, so a leftover error class fails the test just as leftover text
  // does.
  it('opens from the header button and clears an earlier message', () => {
    const line = document.getElementById('userModalMsg');
    line?.classList.add('error');
    if (line) line.textContent = 'old';
    document.getElementById('userHeaderBtn')?.click();
    expect(modalOpen()).toBe(true);
    expect(line?.className).toBe('status-msg-banner');
    expect(line?.textContent).toBe('');
  });

  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false.
  it.each([
    ['regName', 'regEmail'],
    ['regEmail', 'regPhone'],
    ['regPhone', 'regAgreement'],
  ])('Enter in %s moves to %s without submitting', (from, to) => {
    let submitted = 0;
    document.getElementById('userRegForm')?.addEventListener('submit', () => (submitted += 1));
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    document.getElementById(from)?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe(to);
    expect(submitted).toBe(0);
  });
});
