/*
 * Checks the settings modal from opening to saving: how a profile fills the form, how the boxes
 * and the mail provider react to the user, what body is sent, and what each kind of answer leaves
 * behind. Tests that save script a server first, then set a profile, open the modal and edit
 * fields, since opening overwrites them. Results are read from the request, the current profile,
 * localStorage and the page. The last two groups follow the mailbox password, which is kept apart
 * from the stored profile copy and has its own removal request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_URL_KEY, USER_PROFILE_KEY } from '../shell/storage.ts';
import { loadPage } from '../../test-support/page.ts';
import { getCurrentUserProfile, setCurrentUserProfile } from './current-profile.ts';
import { loadUserProfile } from './profile-load.ts';
import type { UserProfile } from '../../contract/profile.ts';
import { openSettingsModal, submitAlertSettings, switchSettingsTab } from './settings-modal.ts';
import {
  startRoutedServer,
  type RouteAnswer,
  type RoutedServer,
} from '../../test-support/scripted-server.ts';

const SETTINGS = 'POST /api/v1/user/settings';
/**
 * Expected arrays are read by position: master, new documents, tax due, risk clouds, desktop,
 * e-mail.
 */
const BOXES = [
  'setAlertAll',
  'setAlertNewDocs',
  'setAlertTaxDue',
  'setAlertRiskClouds',
  'setAlertDesktop',
  'setAlertEmail',
];
const TYPES = ['setAlertNewDocs', 'setAlertTaxDue', 'setAlertRiskClouds'];

/**
 * The cast hides a missing element: a wrong id gives null and fails at the first property access,
 * not here.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) =>
  document.getElementById(id) as T;
const ticked = (ids: string[]) => ids.map((id) => el(id).checked);
const message = () => el<HTMLElement>('settingsModalMsg');

let server: RoutedServer | null = null;
beforeEach(() => {
  localStorage.clear();
  loadPage();
  // The scripted servers stand at another origin than the page: the user lets them have the
  // password (password-consent.dom.test.ts covers the question itself).
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
  history.replaceState(null, '', '/');
});

/** The server answers saves so; the start-up load, when a test runs it, gets no answer. */
async function serve(answer: RouteAnswer): Promise<RoutedServer> {
  // The dropped profile route makes loadUserProfile fall back on the copy in localStorage, which
  // the password tests rely on.
  server = await startRoutedServer({
    [SETTINGS]: answer,
    'GET /api/v1/user/profile': { drop: true },
  });
  history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
  return server;
}

/**
 * Submits the form as it stands and returns the last body posted. Since the submit is awaited, the
 * outcome has already reached the profile, the storage and the message line when this returns.
 */
async function sentBody(srv: RoutedServer): Promise<Record<string, unknown>> {
  await submitAlertSettings();
  return (srv.bodiesOf(SETTINGS).at(-1) ?? {}) as Record<string, unknown>;
}

/**
 * A save counts as successful only with status "ok" and a record under `settings`; an empty record
 * is enough.
 */
const okAnswer = (settings: UserProfile): RouteAnswer => ({
  body: JSON.stringify({ status: 'ok', settings }),
});

describe('select all and sync (the user’s own clicks)', () => {
  // click() flips the box and fires its change event, which runs the select-all rules; assigning
  // `checked` would fire nothing. No profile is set, so the boxes start unticked as in the page,
  // and the first click ticks the master.
  it('select all ticks the types; unticking one type unticks the master; ticking it again ticks it', () => {
    openSettingsModal();
    el('setAlertAll').click();
    expect(ticked(TYPES)).toEqual([true, true, true]);
    el('setAlertTaxDue').click();
    expect(el('setAlertAll').checked).toBe(false);
    el('setAlertTaxDue').click();
    expect(el('setAlertAll').checked).toBe(true);
  });

  it('unticking the master unticks all three types', () => {
    // An empty profile is still a profile: every absent alert member ticks its box, so the first
    // click on the master unticks it.
    setCurrentUserProfile({});
    openSettingsModal();
    el('setAlertAll').click();
    expect(ticked(TYPES)).toEqual([false, false, false]);
  });

  it('opening shows a stored mix exactly: the rules do not run', () => {
    setCurrentUserProfile({ alert_all: true, alert_type_tax_due: false, alert_desktop: false });
    openSettingsModal();
    // Only the two members stored as false are unticked. Had the sync rule run on opening, the
    // unticked tax box would have cleared the master as well.
    expect(ticked(BOXES)).toEqual([true, true, false, true, false, true]);
  });
});

describe('openSettingsModal', () => {
  it('a profile without alert members ticks all six with the default lists', () => {
    // Set to something other than the default beforehand, so that "realtime" below can only come
    // from opening the modal.
    el<HTMLSelectElement>('setAlertFrequency').value = 'weekly';
    setCurrentUserProfile({ name: 'Ada', smtp_port: 0 });
    openSettingsModal();
    expect(ticked(BOXES)).toEqual([true, true, true, true, true, true]);
    expect(el<HTMLSelectElement>('setAlertFrequency').value).toBe('realtime');
    expect(el<HTMLSelectElement>('setAlertSeverity').value).toBe('high_and_medium');
    // The profile's port 0 counts as no port and is shown as 587.
    expect(el('setSmtpPort').value).toBe('587');
    expect(el<HTMLElement>('settingsModal').classList.contains('active')).toBe(true);
    expect(el<HTMLElement>('settings-panel-alerts').classList.contains('active')).toBe(true);
  });

  // A select given a value it does not offer ends up with nothing selected, so the value is
  // compared with the options first and the default is used instead.
  it('a value no list offers shows the list default', () => {
    setCurrentUserProfile({ alert_frequency: 'hourly', smtp_provider: 'aol' });
    openSettingsModal();
    expect(el<HTMLSelectElement>('setAlertFrequency').value).toBe('realtime');
    expect(el<HTMLSelectElement>('setSmtpProvider').value).toBe('ionos');
  });

  it('fills the profile panel and dates the agreement line', () => {
    setCurrentUserProfile({
      name: 'Ada',
      email: 'ada@example.com',
      agreement_accepted_at: '2026-06-15T09:30:00.000Z',
    });
    openSettingsModal();
    expect(el('setProfileName').value).toBe('Ada');
    expect(el('setProfileEmail').value).toBe('ada@example.com');
    expect(el('setAlertEmailRecipient').value).toBe('ada@example.com');
    expect(el<HTMLElement>('setAgreementStatus').textContent).toBe(
      '✅ User Agreement & Terms Accepted (6/15/2026)',
    );
  });

  // No profile is set here: the endpoint comes from its own storage key and is filled with or
  // without one.
  it('refills the endpoint field from the stored endpoint on opening and on the cloud tab', () => {
    localStorage.setItem(API_URL_KEY, 'http://10.1.1.1:8000/');
    openSettingsModal();
    expect(el('setCustomApiUrl').value).toBe('http://10.1.1.1:8000/');
    // Unsaved text is lost on purpose of the check: switching to the cloud tab reads the stored
    // endpoint again and overwrites the field.
    el('setCustomApiUrl').value = 'typed but not saved';
    el<HTMLElement>('btnTabCloud').click();
    expect(el('setCustomApiUrl').value).toBe('http://10.1.1.1:8000/');
    expect(el<HTMLElement>('settings-panel-cloud').classList.contains('active')).toBe(true);
    expect(el<HTMLElement>('settings-panel-alerts').classList.contains('active')).toBe(false);
  });

  // No tab button matches "billing", so none is selected and the alerts tab that opening had
  // selected is cleared too.
  it('an unknown tab leaves every panel hidden', () => {
    openSettingsModal();
    switchSettingsTab('billing');
    expect(document.querySelectorAll('.settings-panel.active, .settings-tab.active')).toHaveLength(
      0,
    );
  });
});

describe('the provider rule', () => {
  it('"custom" shows host and port; another preset hides them, and their values are still sent', async () => {
    const srv = await serve(okAnswer({}));
    openSettingsModal();
    const provider = el<HTMLSelectElement>('setSmtpProvider');
    const wrap = el<HTMLElement>('customSmtpHostWrap');
    provider.value = 'custom';
    // Assigning a select's value fires no event, so the change is dispatched by hand to run the
    // provider rule.
    provider.dispatchEvent(new Event('change'));
    expect(wrap.classList.contains('active')).toBe(true);
    el('setSmtpHost').value = ' mail.example.com ';
    el('setSmtpPort').value = '2525';
    provider.value = 'gmail';
    provider.dispatchEvent(new Event('change'));
    expect(wrap.classList.contains('active')).toBe(false);
    // Hiding the host and port only toggles a class on their wrapper. The fields keep their
    // values, and the body takes the host trimmed and the port as a number.
    expect(await sentBody(srv)).toMatchObject({
      smtp_provider: 'gmail',
      smtp_host: 'mail.example.com',
      smtp_port: 2525,
    });
  });

  it('labels each preset with its SMTP host', () => {
    const labels = [...el<HTMLSelectElement>('setSmtpProvider').options].map((o) => o.text);
    expect(labels[0]).toBe('IONOS Domain Email (smtp.ionos.com)');
    // The custom preset has no host, so its label carries no parentheses.
    expect(labels.at(-1)).toBe('Custom SMTP Server');
  });
});

describe('submitAlertSettings', () => {
  // Without a profile, opening fills in nothing and the boxes stay unticked as the page has them,
  // whereas an empty profile would tick all six.
  it('with no profile sends all six boxes as false, members in order', async () => {
    const srv = await serve(okAnswer({}));
    openSettingsModal();
    const body = await sentBody(srv);
    // The six boxes come first, then the lists and the mail fields. The recipient and the password
    // are empty here, so `email` and `smtp_pass` are left out.
    expect(Object.keys(body)).toEqual([
      'alert_all',
      'alert_type_new_docs',
      'alert_type_tax_due',
      'alert_type_risk_clouds',
      'alert_desktop',
      'alert_email',
      'alert_frequency',
      'alert_severity',
      'smtp_provider',
      'smtp_user',
      'smtp_host',
      'smtp_port',
    ]);
    expect(body).toMatchObject({
      alert_all: false,
      alert_type_new_docs: false,
      alert_type_tax_due: false,
      alert_type_risk_clouds: false,
      alert_desktop: false,
      alert_email: false,
      smtp_port: 587,
    });
  });

  // Zero and an empty field both become the default 587; leading zeros are dropped, so "00465" is
  // sent as the number 465.
  it.each([
    ['0', 587],
    ['', 587],
    ['00465', 465],
  ])('port %j is sent as %d', async (port, expected) => {
    const srv = await serve(okAnswer({}));
    openSettingsModal();
    el('setSmtpPort').value = port;
    expect((await sentBody(srv)).smtp_port).toBe(expected);
  });

  it('a server save keeps its record, sets the recipient, and copies it to the profile panel', async () => {
    // The server's record still has the old address. The expected profile below has the new one
    // because the save lays the typed recipient over the record before keeping it.
    const srv = await serve(okAnswer({ name: 'Ada', email: 'old@example.com', alert_all: true }));
    setCurrentUserProfile({ name: 'Ada', email: 'old@example.com' });
    openSettingsModal();
    el('setAlertEmailRecipient').value = ' alerts@example.com ';
    el('setSmtpPass').value = 'p4ss';
    const body = await sentBody(srv);
    // The two optional members are added last, and only when their fields are not empty.
    expect(Object.keys(body).slice(-2)).toEqual(['email', 'smtp_pass']);
    expect(body).toMatchObject({ email: 'alerts@example.com', smtp_pass: 'p4ss' });
    // The kept profile is the server's record plus the recipient. The password typed above is not
    // in it, because the request body is not merged in after a server save.
    expect(getCurrentUserProfile()).toEqual({
      name: 'Ada',
      email: 'alerts@example.com',
      alert_all: true,
    });
    expect(el('setProfileEmail').value).toBe('alerts@example.com');
    expect(JSON.parse(localStorage.getItem(USER_PROFILE_KEY) ?? 'null')).toEqual(
      getCurrentUserProfile(),
    );
    expect(message().textContent).toBe('Alert preferences saved successfully!');
    expect(message().classList.contains('success')).toBe(true);
  });

  // The note needs both an explicit smtp_pass_set of false and an account that is not blank. A
  // user of " " trims to nothing, and a record without the flag makes no claim about a password,
  // so neither case asks.
  it.each([
    // label, the server's record → whether the modal asks for the password again
    [
      'dropped a password saved for another account',
      { smtp_user: 'eve@example.com', smtp_pass_set: false },
      true,
    ],
    ['kept the saved password', { smtp_user: 'ann@example.com', smtp_pass_set: true }, false],
    ['names no account', { smtp_user: ' ', smtp_pass_set: false }, false],
    ['is another server that says nothing of a password', { smtp_user: 'ann@example.com' }, false],
  ])(
    'when the server %s, the password field says so on saving and on opening',
    async (_label, answer, asks) => {
      await serve(okAnswer(answer));
      setCurrentUserProfile({ smtp_user: 'ann@example.com', smtp_pass_set: true });
      openSettingsModal();
      const note = el<HTMLElement>('smtpPassNote');
      expect(note.hidden).toBe(true);
      await submitAlertSettings();
      expect(message().textContent).toBe('Alert preferences saved successfully!');
      expect(note.hidden).toBe(!asks);
      // The text is the same in every case, even while the note is hidden; only the `hidden`
      // property changes.
      expect(note.textContent?.trim()).toBe(
        'No password is saved for this server and account: enter the password again.',
      );
      // Opening computes the note afresh from the current profile, so this also shows that the
      // server's record was the one kept.
      openSettingsModal();
      expect(note.hidden).toBe(!asks);
    },
  );

  it('an empty recipient and password stay out of the body; a device save keeps the earlier password', async () => {
    const srv = await serve({ drop: true });
    setCurrentUserProfile({ email: 'ada@example.com', smtp_pass: 'earlier-pass' });
    openSettingsModal();
    el('setAlertEmailRecipient').value = '';
    // Blanks are trimmed away, so this counts as an empty password field and not as a new
    // password.
    el('setSmtpPass').value = '   ';
    const body = await sentBody(srv);
    expect(body).not.toHaveProperty('email');
    expect(body).not.toHaveProperty('smtp_pass');
    // A device save merges the body into the current profile. Members missing from the body, here
    // the address and the password, therefore keep their earlier values.
    expect(getCurrentUserProfile()).toMatchObject({
      email: 'ada@example.com',
      smtp_pass: 'earlier-pass',
    });
    expect(localStorage.getItem(USER_PROFILE_KEY)).not.toContain('earlier-pass');
    expect(message().textContent).toBe('Alert preferences saved on device!');
  });

  // A refusal shows the server's `detail` when there is one; an `error` member is not used, so the
  // second case shows the form's own text.
  it.each([
    [
      'with detail',
      { status: 422, body: '{"detail":"Enter a valid e-mail address."}' },
      'Enter a valid e-mail address.',
    ],
    ['without detail', { status: 500, body: '{"error":"x"}' }, 'Failed to update settings.'],
  ])('a JSON refusal %s changes nothing', async (_case, answer, text) => {
    await serve(answer);
    setCurrentUserProfile({ name: 'Ada', alert_all: true });
    openSettingsModal();
    // Changes the form only. The profile must still say true after the refusal, because nothing is
    // kept before the server accepts the save.
    el('setAlertAll').click();
    await submitAlertSettings();
    expect(message().textContent).toBe(text);
    expect(message().classList.contains('error')).toBe(true);
    expect(getCurrentUserProfile()).toEqual({ name: 'Ada', alert_all: true });
    expect(localStorage.getItem(USER_PROFILE_KEY)).toBeNull();
    expect(el<HTMLElement>('settingsModal').classList.contains('active')).toBe(true);
  });

  it('a hostile detail is shown as text', async () => {
    await serve({ status: 400, body: JSON.stringify({ detail: '<img src=x onerror=alert(1)>' }) });
    openSettingsModal();
    await submitAlertSettings();
    expect(message().textContent).toBe('<img src=x onerror=alert(1)>');
    // An equal textContent shows the characters arrived; the missing img element shows they were
    // not parsed as markup.
    expect(message().querySelector('img')).toBeNull();
  });

  // These fields have no next control to move to, so Enter is simply cancelled. The id passed to
  // expect names the field if the check fails in the loop.
  it('Enter in a field of the alerts form never submits it', () => {
    let submitted = 0;
    el<HTMLFormElement>('alertSettingsForm').addEventListener('submit', () => (submitted += 1));
    for (const id of ['setAlertEmailRecipient', 'setSmtpPass', 'setSmtpPort']) {
      const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      el(id).dispatchEvent(event);
      expect(event.defaultPrevented, id).toBe(true);
    }
    expect(submitted).toBe(0);
  });
});

describe('the mailbox password at rest', () => {
  // The device save splits the profile: the account goes into the localStorage copy and the
  // password into the credential store. Loading without a server joins them again.
  it('never enters the stored copy, and comes back from the credential store when the copy is read', async () => {
    await serve({ drop: true });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openSettingsModal();
    el('setSmtpUser').value = 'ada@example.com';
    el('setSmtpPass').value = 'correct horse battery';
    await submitAlertSettings();
    expect(localStorage.getItem(USER_PROFILE_KEY)).toContain('ada@example.com');
    expect(localStorage.getItem(USER_PROFILE_KEY)).not.toContain('correct horse');

    // The next start-up without a server reads the copy back with its password.
    loadPage();
    // Loading the page anew clears the profile in memory while localStorage stays, so what
    // loadUserProfile yields next can only come from what was stored.
    expect(getCurrentUserProfile()).toBeNull();
    await loadUserProfile();
    expect(getCurrentUserProfile()?.smtp_pass).toBe('correct horse battery');
    openSettingsModal();
    expect(el('setSmtpPass').value).toBe('correct horse battery');
  });

  it('a copy that still holds the password is read with it and rewritten without it', async () => {
    await serve({ drop: true });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written straight to localStorage, because the app's own save would leave the password out
    // and could not produce such a copy.
    localStorage.setItem(
      USER_PROFILE_KEY,
      JSON.stringify({ name: 'Ada', email: 'ada@example.com', smtp_pass: 'legacy-pass' }),
    );
    await loadUserProfile();
    openSettingsModal();
    expect(el('setSmtpPass').value).toBe('legacy-pass');
    // Emptying the field does not remove the password: the body omits it, so the profile in memory
    // keeps it while the rewritten copy no longer holds it.
    el('setSmtpPass').value = '';
    await submitAlertSettings();
    expect(localStorage.getItem(USER_PROFILE_KEY)).not.toContain('legacy-pass');
    expect(getCurrentUserProfile()?.smtp_pass).toBe('legacy-pass');
  });
});

describe('removing the saved mailbox password', () => {
  // Each row gives the case, the server's answer, the expected message and whether the
  // saved-password element ends up hidden. This save has no device fallback, so an unanswered
  // request is an error and the password still counts as saved.
  it.each<[string, RouteAnswer, string, boolean]>([
    [
      'the server drops it',
      okAnswer({ smtp_user: 'ann@example.com', smtp_pass_set: false }),
      'The saved mailbox password was removed.',
      true,
    ],
    [
      'the server refuses',
      { status: 400, body: JSON.stringify({ detail: 'Invalid request: nope' }) },
      'Invalid request: nope',
      false,
    ],
    [
      'no answer comes',
      { drop: true },
      'The report server did not answer: the saved mailbox password stays until it can be removed.',
      false,
    ],
  ])('when %s', async (_name, answer, text, gone) => {
    const srv = await serve(answer);
    setCurrentUserProfile({ smtp_user: 'ann@example.com', smtp_pass_set: true });
    openSettingsModal();
    // Shown on opening because the profile has smtp_pass_set true; the last check needs this
    // starting point to mean anything.
    expect(el<HTMLElement>('smtpPassSaved').hidden).toBe(false);
    el<HTMLButtonElement>('btnRemoveSmtpPass').click();
    // The click handler does not hand back its promise, so the test polls until the message
    // appears; by then the request has been received.
    await vi.waitFor(() => expect(message().textContent).toContain(text));
    const body = srv.bodiesOf(SETTINGS).at(-1) as Record<string, unknown>;
    expect(body).toMatchObject({ smtp_pass_remove: true, smtp_user: 'ann@example.com' });
    // Removal is asked for by its own flag. The form's body is built with an empty password, so
    // whatever the password field holds is not sent along.
    expect(body).not.toHaveProperty('smtp_pass');
    expect(el<HTMLElement>('smtpPassSaved').hidden).toBe(gone);
  });
});
