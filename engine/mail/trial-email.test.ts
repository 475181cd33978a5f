/*
 * Runs the test e-mail route end to end: each case posts to a running test engine, which submits
 * through a local test SMTP server. A case then compares up to three things, namely the HTTP
 * answer, the messages the SMTP server received and the alert history. Engine and server are
 * started anew before each test and closed after it, so received mail, saved settings and the send
 * limit start fresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestEngine, type TestEngine } from '../../test-support/engine-app.ts';
import {
  AUTH_REFUSAL,
  SMTP_PASS,
  SMTP_USER,
  startSilentPort,
  startTestSmtp,
  type TestSmtp,
} from '../../test-support/smtp.ts';

let engine: TestEngine;
let smtp: TestSmtp;

beforeEach(async () => {
  // The 300 ms wait keeps the silent-host case short, and three sends per 60,000 ms let the limit
  // case reach its refusal on the fourth request.
  engine = await startTestEngine({
    mail: { timeoutMs: 300, emailTestLimit: { max: 3, windowMs: 60_000 } },
  });
  smtp = await startTestSmtp();
});

afterEach(async () => {
  await engine.close();
  await smtp.close();
});

/**
 * A function, because `smtp` is assigned only in `beforeEach`: a constant would read `smtp.port`
 * before any server exists. The loopback host also matters, since `resolveServer` then does not
 * insist on STARTTLS.
 */
const localServer = () => ({
  smtp_provider: 'custom',
  smtp_user: SMTP_USER,
  smtp_host: '127.0.0.1',
  smtp_port: smtp.port,
});

const history = async () => (await engine.call('GET', '/api/v1/alerts')).json().alerts;

describe('POST /api/v1/user/email/test', () => {
  it('delivers the test message to the recipient and records it in the history', async () => {
    await engine.call('POST', '/api/v1/user/profile', {
      name: 'Ann Lee',
      email: 'ann@example.com',
    });
    // The spaces around the recipient are deliberate: the address is trimmed before use, so the
    // answer, envelope and history title must all show it bare.
    const res = await engine.call('POST', '/api/v1/user/email/test', {
      ...localServer(),
      smtp_pass: SMTP_PASS,
      to_email: ' ann@example.com ',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', recipient: 'ann@example.com' });
    expect(smtp.received).toHaveLength(1);
    const mail = smtp.received[0];
    expect(mail?.to).toEqual(['ann@example.com']);
    expect(mail?.from).toBe(SMTP_USER);
    expect(mail?.subject).toBe('🛡️ Quillane — Test Alert Verification');
    expect(mail?.text).toContain('Hello Ann Lee,');
    expect(mail?.text).toContain('Your Quillane alert destination (ann@example.com) is verified');
    expect(await history()).toEqual([
      expect.objectContaining({
        alert_type: 'email_test',
        channel: 'email',
        status: 'delivered',
        title: 'Test Email Verification -> ann@example.com',
      }),
    ]);
  });

  it("answers the server's reason when authentication fails, and records nothing", async () => {
    const res = await engine.call('POST', '/api/v1/user/email/test', {
      ...localServer(),
      smtp_pass: 'wrong password',
      to_email: 'ann@example.com',
    });
    expect(res.statusCode).toBe(502);
    expect(res.json().status).toBe('error');
    expect(res.json().message).toContain(AUTH_REFUSAL);
    // The whole body is searched, not just `message`, so the password may not come back in any
    // field.
    expect(res.body).not.toContain('wrong password');
    expect(smtp.received).toHaveLength(0);
    expect(await history()).toEqual([]);
  });

  it('gives up on a host that accepts the connection but never greets', async () => {
    const silent = await startSilentPort();
    try {
      const res = await engine.call('POST', '/api/v1/user/email/test', {
        ...localServer(),
        smtp_port: silent.port,
        smtp_pass: SMTP_PASS,
        to_email: 'ann@example.com',
      });
      // Matching the word "greeting" tells this timeout apart from a refused connection, which
      // would also answer with an error.
      expect(res.json()).toEqual({ status: 'error', message: expect.stringMatching(/greeting/i) });
    } finally {
      await silent.close();
    }
  });

  it('authenticates with the saved password when the test sends an empty one', async () => {
    await engine.call('POST', '/api/v1/user/settings', { ...localServer(), smtp_pass: SMTP_PASS });
    const res = await engine.call('POST', '/api/v1/user/email/test', {
      ...localServer(),
      smtp_pass: '',
      to_email: 'ann@example.com',
    });
    expect(res.json()).toEqual({ status: 'ok', recipient: 'ann@example.com' });
    expect(smtp.received).toHaveLength(1);
  });

  it.each([
    // The saved password belongs to one account on one server; nothing else may draw it out.
    ['another host', { smtp_host: 'localhost' }],
    ['another port', { smtp_port: 2525 }],
    ['another account', { smtp_user: 'someone@example.com' }],
  ])('does not send the saved password to %s', async (_label, change) => {
    await engine.call('POST', '/api/v1/user/settings', { ...localServer(), smtp_pass: SMTP_PASS });
    const res = await engine.call('POST', '/api/v1/user/email/test', {
      ...localServer(),
      ...change,
      smtp_pass: '',
      to_email: 'ann@example.com',
    });
    // The status and detail carry the proof for port 2525: mail sent there would never show up in
    // `smtp.received`.
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(/Enter the password/);
    expect(smtp.received).toHaveLength(0);
  });

  // Recipient, server and account are checked in that order, so the later rows carry a valid
  // `to_email` to reach the check they are about.
  it.each([
    ['a malformed recipient', { to_email: 'not-an-address' }],
    [
      'a custom server without host',
      { smtp_provider: 'custom', smtp_host: '', to_email: 'a@b.co' },
    ],
    ['a preset without account', { smtp_provider: 'gmail', smtp_user: '', to_email: 'a@b.co' }],
  ])('refuses %s with 422 and a detail', async (_label, body) => {
    const res = await engine.call('POST', '/api/v1/user/email/test', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it('limits test e-mails in a short window to protect the mailbox', async () => {
    const send = () =>
      engine.call('POST', '/api/v1/user/email/test', {
        ...localServer(),
        smtp_pass: SMTP_PASS,
        to_email: 'ann@example.com',
      });
    // Sends are awaited one by one, so exactly three are used up before the fourth.
    for (let i = 0; i < 3; i += 1) expect((await send()).statusCode).toBe(200);
    const refused = await send();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().detail).toMatch(/wait/);
    // Still three: the refused request must not have reached the SMTP server.
    expect(smtp.received).toHaveLength(3);
  });
});
