/*
 * Covers the terms, the profile, its settings and the mailbox password through the HTTP routes
 * alone. A typical test posts a body, checks the answer, then reads the profile or terms again to
 * see what was really stored; refusals must leave that second reading as it was. Each test has its
 * own engine with a clock that stands still. Where the password is concerned the engine is also
 * restarted, so that the result cannot rest on memory alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataDirBytes, startTestEngine, type TestEngine } from '../../test-support/engine-app.ts';

let engine: TestEngine;
/**
 * With the clock fixed, an acceptance time can be compared exactly instead of by its form.
 */
const NOW = '2026-06-15T09:30:00.000Z';

beforeEach(async () => {
  engine = await startTestEngine({ store: { now: () => new Date(NOW) } });
});
afterEach(() => engine.close());

/**
 * A complete, valid registration that other tests spread and vary. It holds no
 * agreement_accepted_at: the engine adds that time itself when the agreement is accepted.
 */
const registration = {
  name: 'Ann Marie Lee',
  email: 'ann@example.com',
  phone: '',
  agreement_accepted: true,
  alert_all: true,
  alert_type_new_docs: true,
  alert_type_tax_due: false,
  alert_type_risk_clouds: true,
  alert_desktop: true,
  alert_email: true,
  alert_phone: false,
  alert_frequency: 'daily',
  alert_severity: 'high_only',
};

describe('terms', () => {
  it('are not accepted on a fresh engine', async () => {
    const res = await engine.call('GET', '/api/v1/user/terms');
    expect(res.json()).toEqual({ terms_accepted: false, version: null, accepted_at: null });
  });

  it('accepting creates the profile and the terms read as accepted', async () => {
    const res = await engine.call('POST', '/api/v1/user/terms/accept', {
      accepted: true,
      version: '1.4.0',
    });
    // The profile starts with nothing but the agreement and the password flag. The accepted
    // version is not among its members here; it is read from the terms route.
    expect(res.json()).toEqual({
      status: 'ok',
      profile: { agreement_accepted: true, agreement_accepted_at: NOW, smtp_pass_set: false },
    });
    expect((await engine.call('GET', '/api/v1/user/terms')).json()).toEqual({
      terms_accepted: true,
      version: '1.4.0',
      accepted_at: NOW,
    });
  });

  it('accepting keeps an existing profile', async () => {
    await engine.call('POST', '/api/v1/user/profile', registration);
    const res = await engine.call('POST', '/api/v1/user/terms/accept', {
      accepted: true,
      version: '1.4.0',
    });
    // The name from the registration must survive, so accepting adds to a profile and does not
    // replace it.
    expect(res.json().profile).toMatchObject({ name: 'Ann Marie Lee', agreement_accepted: true });
  });

  // Two kinds of refusal: 422 for a body of the right shape whose answer is no, 400 for one with a
  // missing member or a wrong type. The text 'true' is not converted to a boolean.
  it.each([
    ['accepted false', { accepted: false, version: '1.4.0' }, 422],
    ['no version', { accepted: true }, 400],
    ['accepted as text', { accepted: 'true', version: '1.4.0' }, 400],
  ])('refuses %s', async (_label, body, status) => {
    const res = await engine.call('POST', '/api/v1/user/terms/accept', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
    // A refusal must not leave the terms half accepted.
    expect((await engine.call('GET', '/api/v1/user/terms')).json().terms_accepted).toBe(false);
  });
});

describe('the profile', () => {
  it('is null before registration', async () => {
    expect((await engine.call('GET', '/api/v1/user/profile')).json()).toEqual({ profile: null });
  });

  it('registration answers and keeps the profile, unknown members included', async () => {
    const body = { ...registration, name: '  Ann Marie Lee ', favourite_county: { name: 'Kane' } };
    const res = await engine.call('POST', '/api/v1/user/profile', body);
    // Built from registration and not from the posted body, because the name must come back
    // without its outer blanks. The nested member unknown to the engine stays as it was sent.
    const profile = {
      ...registration,
      favourite_county: { name: 'Kane' },
      agreement_accepted_at: NOW,
      smtp_pass_set: false,
    };
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', profile });
    expect((await engine.call('GET', '/api/v1/user/profile')).json()).toEqual({ profile });
  });

  // These bodies have valid types but unusable contents, hence 422 throughout. A name of blanks
  // counts as no name, and a comma may not smuggle a second recipient into the address.
  it.each([
    ['no name', { email: 'ann@example.com' }],
    ['a name of blanks', { name: '   ', email: 'ann@example.com' }],
    ['no e-mail', { name: 'Ann' }],
    ['a malformed e-mail', { name: 'Ann', email: 'ann at example.com' }],
    ['an e-mail with a second address', { name: 'Ann', email: 'ann@example.com,bob@example.com' }],
  ])('registration with %s is refused with 422 and saves nothing', async (_label, body) => {
    const res = await engine.call('POST', '/api/v1/user/profile', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual(expect.any(String));
    // Null, and not an empty profile: the refusal came before anything was created.
    expect((await engine.call('GET', '/api/v1/user/profile')).json()).toEqual({ profile: null });
  });

  it('settings lay a partial profile over the stored one and answer the whole profile', async () => {
    await engine.call('POST', '/api/v1/user/profile', registration);
    const res = await engine.call('POST', '/api/v1/user/settings', {
      alert_email: false,
      smtp_provider: 'custom',
      smtp_host: 'mail.example.com',
      smtp_port: 2525,
    });
    // An exact comparison of the whole profile: alert_email is overwritten, the three mail members
    // are added, and everything else from the registration has to be there unchanged.
    expect(res.json()).toEqual({
      status: 'ok',
      settings: {
        ...registration,
        agreement_accepted_at: NOW,
        alert_email: false,
        smtp_provider: 'custom',
        smtp_host: 'mail.example.com',
        smtp_port: 2525,
        smtp_pass_set: false,
      },
    });
  });

  it('settings create the profile when there is none', async () => {
    const res = await engine.call('POST', '/api/v1/user/settings', { alert_desktop: false });
    // No name or e-mail is demanded here, unlike in a registration, and no defaults are filled in.
    expect(res.json()).toEqual({
      status: 'ok',
      settings: { alert_desktop: false, smtp_pass_set: false },
    });
  });

  // Only the malformed e-mail gives 422; the others break the type, range or form of a single
  // member and give 400.
  it.each([
    ['a malformed e-mail', { email: 'ann@' }, 422],
    ['a port as text', { smtp_port: '587' }, 400],
    ['a port out of range', { smtp_port: 70000 }, 400],
    ['an unknown provider', { smtp_provider: 'aol' }, 400],
    ['a switch as text', { alert_email: 'yes' }, 400],
    ['a host with a space', { smtp_host: 'mail example.com' }, 400],
  ])('settings with %s are refused and change nothing', async (_label, body, status) => {
    await engine.call('POST', '/api/v1/user/profile', registration);
    // Kept as raw text, so the later comparison would notice even a changed order of members.
    const before = (await engine.call('GET', '/api/v1/user/profile')).body;
    const res = await engine.call('POST', '/api/v1/user/settings', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
    expect((await engine.call('GET', '/api/v1/user/profile')).body).toBe(before);
  });
});

describe('the mailbox password', () => {
  // Distinctive enough that a match in the data files cannot be chance.
  const PASSWORD = 'Xy7-unique-mailbox-password';

  it('leaves no trace in the data directory or in any answer', async () => {
    const answers: string[] = [];
    // Wraps engine.call to collect the raw body of every answer in this test, so that all of them
    // can be searched at the end. A request made past it would go unsearched.
    const call = async (...args: Parameters<TestEngine['call']>) => {
      const res = await engine.call(...args);
      answers.push(res.body);
      return res;
    };
    await call('POST', '/api/v1/user/profile', registration);
    // The host is the local machine, so the later test e-mail makes no connection to an outside
    // server.
    const saved = await call('POST', '/api/v1/user/settings', {
      smtp_provider: 'custom',
      smtp_user: 'ann@example.com',
      smtp_pass: PASSWORD,
      smtp_host: '127.0.0.1',
      smtp_port: 9,
    });
    expect(saved.json().settings.smtp_pass_set).toBe(true);
    // A later save without a password keeps the saved one.
    await call('POST', '/api/v1/user/settings', { alert_email: true, smtp_pass: '' });
    await call('GET', '/api/v1/user/profile');
    await call('POST', '/api/v1/user/terms/accept', { accepted: true, version: '1.4.0' });
    await call('POST', '/api/v1/alerts/test', { alert_type: 'all' });
    await call('GET', '/api/v1/alerts?limit=100');
    // Whether the sending succeeds is not checked. Its answer is collected like the rest, as an
    // error text could repeat what was sent.
    await call('POST', '/api/v1/user/email/test', {
      smtp_provider: 'custom',
      smtp_user: 'ann@example.com',
      smtp_pass: '',
      smtp_host: '127.0.0.1',
      smtp_port: 9,
      to_email: 'ann@example.com',
    });
    await engine.restart();
    const after = await call('GET', '/api/v1/user/profile');
    // The password is still known after the restart, so it must be stored in some form. Without
    // this, the search below would also pass if nothing had been saved.
    expect(after.json().profile.smtp_pass_set).toBe(true);

    for (const body of answers) expect(body).not.toContain(PASSWORD);
    // Read only after the last request and the restart, so that everything written along the way
    // is included.
    const files = dataDirBytes(engine.dataDir);
    const plain = Buffer.from(PASSWORD);
    // The password as UTF-8 and UTF-16 bytes, then as base64 and hex text: a mere change of
    // encoding counts as a trace too.
    const traces = [
      plain,
      Buffer.from(PASSWORD, 'utf16le'),
      plain.toString('base64'),
      plain.toString('hex'),
    ];
    for (const trace of traces) expect(files.includes(trace)).toBe(false);
  });
});

describe('the account a saved password belongs to', () => {
  // The account each case starts from. The later save is laid over it, so a case names only the
  // members it changes.
  const ionos = {
    smtp_provider: 'ionos',
    smtp_user: 'ann@example.com',
    smtp_host: '',
    smtp_port: 587,
  };

  // A saved password holds for one server, port and user, compared by what the settings amount to
  // and not by how they are written. With port 465 the host and user are unchanged, yet the
  // password goes. With the preset's host spelled in capitals under custom, port 587 remains from
  // the first save, so all three agree and it stays.
  it.each([
    // label, settings saved later without a password, whether the password stays saved
    ['another provider', { smtp_provider: 'gmail' }, false],
    ['a custom server', { smtp_provider: 'custom', smtp_host: 'mail.example.net' }, false],
    [
      'another port',
      { smtp_provider: 'custom', smtp_host: 'smtp.ionos.com', smtp_port: 465 },
      false,
    ],
    ['another user', { smtp_user: 'bob@example.com' }, false],
    ['no user', { smtp_user: '' }, false],
    // The same server and account, written another way.
    [
      'the preset spelled out as custom',
      { smtp_provider: 'custom', smtp_host: 'SMTP.IONOS.COM' },
      true,
    ],
    ['port 0 for the submission port', { smtp_port: 0 }, true],
    ['a host field the preset ignores', { smtp_host: 'ignored.example' }, true],
    ['the user with spaces around it', { smtp_user: ' ann@example.com ' }, true],
    ['no mail members at all', { alert_frequency: 'weekly' }, true],
    // Asked for in so many words, and never stored as a member.
    ['the same account, with the saved password removed', { smtp_pass_remove: true }, false],
  ])('after a save naming %s: smtp_pass_set %s', async (_label, change, kept) => {
    const first = await engine.call('POST', '/api/v1/user/settings', { ...ionos, smtp_pass: 'pw' });
    // Without this check the cases that expect false would pass even if no password had ever been
    // saved.
    expect(first.json().settings.smtp_pass_set).toBe(true);
    // An empty smtp_pass means that no new password is given; it does not by itself clear the
    // saved one.
    const res = await engine.call('POST', '/api/v1/user/settings', { ...change, smtp_pass: '' });
    expect(res.statusCode).toBe(200);
    expect(res.json().settings.smtp_pass_set).toBe(kept);
    // The flag is checked again from the stored data, so a password dropped only in memory would
    // show up here.
    await engine.restart();
    const read = await engine.call('GET', '/api/v1/user/profile');
    expect(read.json().profile.smtp_pass_set).toBe(kept);
    // smtp_pass_remove is an instruction for one save. Kept as a member, it would still be there
    // for later saves.
    expect(read.json().profile).not.toHaveProperty('smtp_pass_remove');
  });

  it('a new password with new settings is sealed for the new account', async () => {
    await engine.call('POST', '/api/v1/user/settings', { ...ionos, smtp_pass: 'pw' });
    // Provider and password change in the same save. The old password has to go, but the new one
    // must not go with it.
    const res = await engine.call('POST', '/api/v1/user/settings', {
      smtp_provider: 'gmail',
      smtp_pass: 'other',
    });
    expect(res.json().settings.smtp_pass_set).toBe(true);
    // Names the user already stored, so the account stays the same. Had the new password been tied
    // to the earlier provider, this save would find a mismatch and drop it.
    const again = await engine.call('POST', '/api/v1/user/settings', {
      smtp_user: 'ann@example.com',
    });
    expect(again.json().settings.smtp_pass_set).toBe(true);
  });
});

describe('texts of a profile save', () => {
  // The refusal gives a path: in notes.first.1 the last part is the array index of the bad text. A
  // bad member name is reported as it stands, broken character included, even though its value is
  // harmless.
  it.each([
    // label, the body's member → the member the refusal names
    ['a NUL in the name', { name: 'Ann\u0000Lee' }, 'name'],
    ['a lone high surrogate in the phone', { phone: '630 \ud800' }, 'phone'],
    ['a lone low surrogate in the account', { smtp_user: '\udc00ann' }, 'smtp_user'],
    ['a NUL in the password', { smtp_pass: 'pass\u0000word' }, 'smtp_pass'],
    ['a NUL inside a member of its own', { notes: { first: ['ok', 'x\u0000'] } }, 'notes.first.1'],
    ['a lone surrogate in a member name', { ['k\ud83d']: 1 }, 'k\ud83d'],
  ])('refuses %s with 400 naming the member, and saves nothing', async (_label, member, at) => {
    // Registration and settings must apply the same rule, so each case runs through both.
    for (const path of ['/api/v1/user/profile', '/api/v1/user/settings']) {
      const before = (await engine.call('GET', '/api/v1/user/profile')).body;
      // The bad member is laid over a valid registration, which leaves it as the only reason to
      // refuse.
      const res = await engine.call('POST', path, { ...registration, ...member });
      expect(res.statusCode).toBe(400);
      expect(res.json().detail).toBe(
        `${at} must not hold a NUL character or a broken Unicode character (a lone surrogate); nothing was saved.`,
      );
      expect((await engine.call('GET', '/api/v1/user/profile')).body).toBe(before);
    }
  });

  it('keeps a whole emoji (a surrogate pair) as it came', async () => {
    // The house is one character but two UTF-16 units, a high surrogate followed by a low one.
    // Each half has its partner, so neither counts as lone.
    const res = await engine.call('POST', '/api/v1/user/settings', { name: 'Ann 🏠' });
    expect(res.json().settings.name).toBe('Ann 🏠');
  });

  // A date that does not exist rolls over when computed: February 30th 2026 becomes March 2nd, 25
  // o'clock becomes 1 o'clock on the 16th, and second 61 becomes 09:31:01. The parts then differ
  // from the written ones and the time is refused. February 29th passes because 2024 is a leap
  // year.
  it.each([
    ['February 30th', '2026-02-30T09:30:00.000Z', false],
    ['25 o’clock', '2026-06-15T25:00:00Z', false],
    ['the 61st second', '2026-06-15T09:30:61Z', false],
    ['a real time with milliseconds', '2026-06-15T09:30:00.123Z', true],
    ['a real time without', '2024-02-29T23:59:59Z', true],
  ])('agreement_accepted_at on %s is %s', async (_label, when, real) => {
    const res = await engine.call('POST', '/api/v1/user/settings', { agreement_accepted_at: when });
    expect(res.statusCode).toBe(real ? 200 : 400);
    // The refusal quotes the text as it was sent, not the date it would roll over to.
    if (!real)
      expect(res.json().detail).toBe(`agreement_accepted_at must be a real time, not "${when}".`);
  });

  it('a test e-mail with a NUL in its password is refused before anything is sent', async () => {
    const res = await engine.call('POST', '/api/v1/user/email/test', {
      smtp_provider: 'custom',
      smtp_host: '127.0.0.1',
      smtp_port: 9,
      smtp_user: 'ann',
      smtp_pass: 'a\u0000b',
      to_email: 'ann@example.com',
    });
    expect(res.statusCode).toBe(400);
    // Only the start is compared, enough to show that the text check refused the request and not a
    // failed connection.
    expect(res.json().detail).toMatch(/^smtp_pass must not hold a NUL/);
  });
});
