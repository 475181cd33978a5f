// The saved mailbox password over real sockets: saved for one server and account, it never
// reaches another one that the settings name later without a password of their own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEngine, type RunningEngine } from '../../test-support/engine.ts';
import { SMTP_PASS, SMTP_USER, startTestSmtp, type TestSmtp } from '../../test-support/smtp.ts';

/**
 * Shared by all cases, so what one case saves is still there in the next until saveWithPassword
 * overwrites it.
 */
let engine: RunningEngine;
let first: TestSmtp;
let second: TestSmtp;

beforeAll(async () => {
  engine = await startEngine();
  [first, second] = await Promise.all([startTestSmtp(), startTestSmtp()]);
});
afterAll(async () => {
  await engine.stop();
  await Promise.all([first.close(), second.close()]);
});

/**
 * One shape for three routes, of which each answer fills only a part. The cast in post checks
 * nothing, so read only the members that the called route returns.
 */
interface Answer {
  status: number;
  body: {
    detail?: string;
    settings: { smtp_pass_set?: boolean };
    result: { channels: { channel: string; status: string }[] };
  };
}

async function post(path: string, body: unknown): Promise<Answer> {
  const res = await fetch(`${engine.baseURL}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

const emailReport = (answer: Answer) =>
  answer.body.result.channels.find((c) => c.channel === 'email');

const savedFor = (smtp: TestSmtp, user = SMTP_USER) => ({
  smtp_provider: 'custom',
  smtp_host: '127.0.0.1',
  smtp_port: smtp.port,
  smtp_user: user,
});

/** Saves settings with the password for the first sink, so every case starts from there. */
async function saveWithPassword(): Promise<void> {
  // Empties the lists in place, so logins from an earlier case can't satisfy or break the
  // expectations of this one.
  first.auths.length = 0;
  second.auths.length = 0;
  const res = await post('/user/settings', {
    ...savedFor(first),
    smtp_pass: SMTP_PASS,
    email: 'ann@example.com',
    alert_email: true,
  });
  // Proves the starting point: without it, a later false could just mean that the password was
  // never stored.
  expect(res.body.settings.smtp_pass_set).toBe(true);
}

const passwordsSeen = () => [...first.auths, ...second.auths].map((a) => a.pass);

describe('a saved mailbox password', () => {
  // The settings are functions because the table is built before beforeAll runs, when the servers
  // have no ports yet.
  it.each([
    // label, the settings saved afterwards without a password
    [
      'another host and user',
      () => ({ ...savedFor(second, 'eve@example.com'), smtp_host: 'localhost' }),
    ],
    ['another port on the same host', () => savedFor(second)],
    ['another user on the same server', () => savedFor(first, 'eve@example.com')],
  ])(
    'is dropped when the settings name %s, and no sending path sends it',
    async (_label, changed) => {
      await saveWithPassword();
      const settings = changed();
      const saved = await post('/user/settings', settings);
      expect(saved.status).toBe(200);
      expect(saved.body.settings).toMatchObject({ ...settings, smtp_pass_set: false });

      const alert = await post('/alerts/test', { alert_type: 'tax_due' });
      expect(alert.status).toBe(200);
      // Queued means no delivery was tried: a user name is set, so a password is needed, and none
      // is available for the changed account.
      expect(emailReport(alert)?.status).toBe('queued');

      // A blank password must not be filled in from the one saved for the earlier account, so the
      // route asks for it.
      const test = await post('/user/email/test', {
        ...settings,
        smtp_pass: '',
        to_email: 'ann@example.com',
      });
      expect(test.status).toBe(422);
      expect(test.body.detail).toMatch(/^Enter the password for /);

      // Looks at both servers, since in the case that changes only the user the first one is still
      // the target.
      expect(passwordsSeen()).not.toContain(SMTP_PASS);
      expect(second.received).toEqual([]);
    },
  );

  it('stays and is used while the settings name its own server and account', async () => {
    await saveWithPassword();
    // The same server written another way, and other preferences changed meanwhile.
    const saved = await post('/user/settings', {
      ...savedFor(first),
      smtp_user: ` ${SMTP_USER} `,
      alert_frequency: 'weekly',
    });
    // mailAccountOf trims the user name, so the padded spelling gives the same account.
    expect(saved.body.settings.smtp_pass_set).toBe(true);
    const alert = await post('/alerts/test', { alert_type: 'all' });
    expect(emailReport(alert)?.status).toBe('sent');
    // Sends no smtp_pass at all, so the login has to come from the saved password.
    const test = await post('/user/email/test', {
      ...savedFor(first),
      to_email: 'ann@example.com',
    });
    expect(test.body).toEqual({ status: 'ok', recipient: 'ann@example.com' });
    // One login from the test alert and one from the test e-mail, both with the unpadded user
    // name.
    expect(first.auths).toEqual([
      { user: SMTP_USER, pass: SMTP_PASS },
      { user: SMTP_USER, pass: SMTP_PASS },
    ]);
    expect(second.auths).toEqual([]);
  });
});
