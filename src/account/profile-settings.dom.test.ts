/*
 * Drives the profile form's save through a loaded page and a scripted HTTP server, covering a
 * missing field, a server save, a refusal and a dropped connection. A test scripts the answer
 * first, then sets the current profile, fills the fields and submits; after that it reads the
 * request body, the current profile, the stored copy and the page. Tests that open the modal do so
 * before filling, because opening overwrites the fields from the profile. The server and the page
 * address are shared state, reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { USER_PROFILE_KEY } from '../shell/storage.ts';
import { loadPage } from '../../test-support/page.ts';
import { getCurrentUserProfile, setCurrentUserProfile } from './current-profile.ts';
import type { UserProfile } from '../../contract/profile.ts';
import { submitProfileSettings } from './profile-settings.ts';
import { openSettingsModal } from './settings-modal.ts';
import {
  startRoutedServer,
  type RouteAnswer,
  type RoutedServer,
} from '../../test-support/scripted-server.ts';

const SETTINGS = 'POST /api/v1/user/settings';

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const message = () => document.getElementById('settingsModalMsg');

/** A registered user whose alert types, desktop channel and mail settings must survive. */
const ADA: UserProfile = {
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  phone: '',
  agreement_accepted: true,
  agreement_accepted_at: '2026-06-15T09:30:00.000Z',
  alert_type_tax_due: false,
  alert_desktop: false,
  alert_email: false,
  alert_frequency: 'daily',
  smtp_provider: 'gmail',
  smtp_pass: 'kept-pass',
};

/**
 * Held outside the tests so that afterEach can close it; it stays null in tests that never call
 * serve, such as the Enter ones.
 */
let server: RoutedServer | null = null;
beforeEach(() => {
  localStorage.clear();
  loadPage();
});
afterEach(async () => {
  await server?.close();
  server = null;
  // Drops the `api` parameter, so the next test does not address a server that is already closed.
  history.replaceState(null, '', '/');
});

/**
 * Must run before the submit: the save goes to the address that the `api` parameter names at that
 * moment.
 */
async function serve(answer: RouteAnswer): Promise<RoutedServer> {
  server = await startRoutedServer({ [SETTINGS]: answer });
  history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
  return server;
}

function fill(name: string, email: string, phone = ''): void {
  input('setProfileName').value = name;
  input('setProfileEmail').value = email;
  input('setProfilePhone').value = phone;
}

describe('submitProfileSettings', () => {
  it('a blank-only name fails with "Name and Email are required." and sends nothing', async () => {
    const srv = await serve({ body: '{}' });
    fill('   ', 'ada@example.com');
    await submitProfileSettings();
    expect(message()?.textContent).toBe('Name and Email are required.');
    expect(message()?.classList.contains('error')).toBe(true);
    // The required check returns before any request is built, so the server must have seen nothing
    // at all.
    expect(srv.received).toEqual([]);
  });

  // ADA has no alert_phone and no alert_severity, so the second body carries just two alert
  // members, with her own values false and "daily" instead of the defaults.
  it.each([
    {
      name: 'without a profile: the default channel, frequency and threshold',
      before: null,
      body: {
        name: 'Grace Hopper',
        email: 'grace@example.com',
        phone: '630-555-0101',
        alert_email: true,
        alert_phone: false,
        alert_frequency: 'realtime',
        alert_severity: 'high_and_medium',
      },
    },
    {
      name: 'with a profile: its values, and members it lacks stay out',
      before: ADA,
      body: {
        name: 'Grace Hopper',
        email: 'grace@example.com',
        phone: '630-555-0101',
        alert_email: false,
        alert_frequency: 'daily',
      },
    },
  ])('sends $name', async ({ before, body }) => {
    const srv = await serve({ body: JSON.stringify({ status: 'ok', settings: {} }) });
    // A null profile passes through as null; otherwise a copy is set, so that no test can alter
    // the shared ADA.
    setCurrentUserProfile(before && { ...before });
    fill(' Grace Hopper ', 'grace@example.com', '630-555-0101');
    await submitProfileSettings();
    const [sent] = srv.bodiesOf(SETTINGS);
    expect(sent).toEqual(body);
    // toEqual ignores member order, so the key lists are compared as well: name, email, phone,
    // then the carried members.
    expect(Object.keys(sent as object)).toEqual(Object.keys(body));
  });

  it('a server save keeps its record and leaves the alerts recipient alone', async () => {
    // The record as a server would return it: a flag says that a password is saved, and the
    // password itself is absent.
    const saved = { ...ADA, name: 'Ada King', email: 'king@example.com', smtp_pass_set: true };
    delete saved.smtp_pass;
    await serve({ body: JSON.stringify({ status: 'ok', settings: saved }) });
    setCurrentUserProfile({ ...ADA });
    openSettingsModal();
    fill('Ada King', 'king@example.com');
    await submitProfileSettings();
    expect(getCurrentUserProfile()).toEqual(saved);
    // Opening the modal put ADA's address here, and the save's follow-up writes the field only
    // when it receives null, that is, after a device save.
    expect(input('setAlertEmailRecipient').value).toBe('ada@example.com');
    expect(document.getElementById('userHeaderName')?.textContent).toBe('Ada');
    // The header's "Ada" would fit the earlier name too; the title is what shows that the new name
    // and address arrived.
    expect(document.getElementById('userHeaderName')?.title).toBe('Ada King (king@example.com)');
    expect(message()?.textContent).toBe('Profile updated successfully!');
  });

  it('a device save keeps the other members and copies the e-mail to the alerts recipient', async () => {
    await serve({ drop: true });
    setCurrentUserProfile({ ...ADA });
    openSettingsModal();
    fill('Grace Hopper', 'grace@example.com');
    await submitProfileSettings();
    // The request body holds only five members, so the mail settings and the agreement survive
    // only because the device save merges into the current profile.
    expect(getCurrentUserProfile()).toEqual({
      ...ADA,
      name: 'Grace Hopper',
      email: 'grace@example.com',
    });
    expect(input('setAlertEmailRecipient').value).toBe('grace@example.com');
    // The date is formatted in the runtime's locale and time zone; the expected text needs the US
    // format and a zone where 09:30 UTC still falls on June 15.
    expect(document.getElementById('setAgreementStatus')?.textContent).toContain('(6/15/2026)');
    expect(document.getElementById('userHeaderName')?.textContent).toBe('Grace');
    const stored = localStorage.getItem(USER_PROFILE_KEY) ?? '';
    expect(JSON.parse(stored)).toMatchObject({ name: 'Grace Hopper', alert_desktop: false });
    // Searches the raw text rather than a parsed member, so the password would be found anywhere
    // in the copy.
    expect(stored).not.toContain('kept-pass');
    expect(message()?.textContent).toBe('Profile updated on device!');
  });

  // The second body is valid JSON but an array without a detail, so the form's own fallback text
  // is shown.
  it.each([
    [{ status: 409, body: '{"detail":"Profile is locked."}' }, 'Profile is locked.'],
    [{ status: 400, body: '[]' }, 'Failed to update profile.'],
  ])('a JSON refusal shows its text and changes nothing', async (answer, text) => {
    await serve(answer);
    setCurrentUserProfile({ ...ADA });
    fill('Grace Hopper', 'grace@example.com');
    await submitProfileSettings();
    expect(message()?.textContent).toBe(text);
    expect(getCurrentUserProfile()).toEqual(ADA);
    expect(localStorage.getItem(USER_PROFILE_KEY)).toBeNull();
  });

  it.each([
    ['setProfileName', 'setProfileEmail'],
    ['setProfileEmail', 'setProfilePhone'],
    ['setProfilePhone', 'btnUpdateProfile'],
  ])('Enter in %s moves to %s without submitting', (from, to) => {
    let submitted = 0;
    document
      .getElementById('profileSettingsForm')
      ?.addEventListener('submit', () => (submitted += 1));
    // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    document.getElementById(from)?.dispatchEvent(event);
    // A scripted keydown does not make a browser submit the form by itself, so this flag shows
    // that the native submit is blocked; the counter catches a submit started by the handler.
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe(to);
    expect(submitted).toBe(0);
  });
});
