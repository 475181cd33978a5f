/*
 * Drives the alert routes through a test engine and checks three views of one send against each
 * other: the answer, the mail a local SMTP server received, and the stored history. Engine and
 * mail server are started anew for each test, so history, sent mail and the count of test alerts
 * begin empty. A test saves settings first, since those decide which channels an alert takes, then
 * sends and reads the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserProfile } from '../../contract/profile.ts';
import { startTestEngine, type TestEngine } from '../../test-support/engine-app.ts';
import { SMTP_PASS, SMTP_USER, startTestSmtp, type TestSmtp } from '../../test-support/smtp.ts';

let engine: TestEngine;
let smtp: TestSmtp;

beforeEach(async () => {
  // The store's clock stands still at one instant, so nothing read from it differs between runs.
  // The short mail timeout keeps a stuck delivery from holding up a test.
  engine = await startTestEngine({
    store: { now: () => new Date('2026-06-15T09:30:00.000Z') },
    // The history tests send more test alerts than the limit lets through in a minute.
    mail: { timeoutMs: 300, alertTestLimit: { max: 20, windowMs: 60_000 } },
  });
  smtp = await startTestSmtp();
});
afterEach(async () => {
  await engine.close();
  await smtp.close();
});

/**
 * Has to be a function: the port is known only once beforeEach has started the mail server. It
 * names no destination address, so a test that wants mail delivered adds email itself.
 */
const outbound = (): UserProfile => ({
  smtp_provider: 'custom',
  smtp_user: SMTP_USER,
  smtp_pass: SMTP_PASS,
  smtp_host: '127.0.0.1',
  smtp_port: smtp.port,
});

/**
 * Goes to the shared engine with its raised limit; the limit test sends through an engine of its
 * own.
 */
const sendTest = async (alert_type: string) =>
  engine.call('POST', '/api/v1/alerts/test', { alert_type });

describe('POST /api/v1/alerts/test', () => {
  it('e-mails the alert when e-mail alerts are on and a server is set, and records both channels', async () => {
    await engine.call('POST', '/api/v1/user/settings', { ...outbound(), email: 'ann@example.com' });
    const res = await sendTest('tax_due');
    expect(res.statusCode).toBe(200);
    const { status, result } = res.json();
    expect(status).toBe('ok');
    expect(result.title).toBe('💰 Property Tax Installment Reminder (Test)');
    // Taking the channels by position also pins their order in the answer: desktop first, e-mail
    // second.
    const [desktop, email] = result.channels;
    expect(desktop).toEqual({ channel: 'desktop', status: 'recorded' });
    expect(email).toMatchObject({
      channel: 'email',
      status: 'sent',
      recipient: 'ann@example.com',
      subject: '[Quillane] Upcoming Property Tax Installment Due',
    });
    expect(email.body).toContain('• Tax Year: 2025 Pay 2026');
    // Comparing the whole list proves that exactly one message went out, and that the answer shows
    // the subject and text that were really sent.
    expect(smtp.received).toEqual([
      expect.objectContaining({
        to: ['ann@example.com'],
        subject: email.subject,
        text: email.body,
      }),
    ]);
    const { alerts } = (await engine.call('GET', '/api/v1/alerts')).json();
    // The history runs newest first, so the order is the reverse of the answer: the e-mail was
    // recorded last and leads.
    expect(alerts).toEqual([
      expect.objectContaining({ channel: 'email', status: 'sent', alert_type: 'tax_due' }),
      expect.objectContaining({ channel: 'desktop', status: 'recorded', alert_type: 'tax_due' }),
    ]);
    // The stored title of an e-mail alert also carries its recipient, which the title in the
    // answer does not.
    expect(alerts[0].title).toBe(`${result.title} -> ann@example.com`);
  });

  // Settings are given as functions because this table is built while tests are collected, before
  // any mail server exists to supply a port. The first two rows have a working server, so only the
  // switch or the missing address can hold the mail back.
  it.each([
    [
      'e-mail alerts off',
      (): UserProfile => ({ ...outbound(), email: 'ann@example.com', alert_email: false }),
      /E-mail alerts are off/,
    ],
    ['no destination address', (): UserProfile => outbound(), /No alert destination/],
    [
      'no outbound server',
      (): UserProfile => ({ email: 'ann@example.com', smtp_provider: 'gmail' }),
      /No outbound mail server/,
    ],
    [
      'a preset account without a password',
      (): UserProfile => ({
        email: 'ann@example.com',
        smtp_provider: 'gmail',
        smtp_user: 'a@b.co',
      }),
      /No outbound mail server/,
    ],
  ])('queues the e-mail with a note when there is %s', async (_label, settings, note) => {
    await engine.call('POST', '/api/v1/user/settings', settings());
    const { result } = (await sendTest('risk_cloud')).json();
    const email = result.channels.find((c: { channel: string }) => c.channel === 'email');
    expect(email.status).toBe('queued');
    // The note must name the reason of its own row, so a mail queued for another cause fails here.
    expect(email.note).toMatch(note);
    expect(smtp.received).toEqual([]);
    const { alerts } = (await engine.call('GET', '/api/v1/alerts')).json();
    // The history keeps the same note as its message, so the reason can still be read after the
    // answer is gone.
    expect(alerts[0]).toMatchObject({ channel: 'email', status: 'queued', message: email.note });
  });

  it("reports a failed delivery with the server's reason", async () => {
    // The wrong password stands after the spread, so it replaces the working one; the other order
    // would log in normally.
    await engine.call('POST', '/api/v1/user/settings', {
      ...outbound(),
      smtp_pass: 'not the password',
      email: 'ann@example.com',
    });
    const { result } = (await sendTest('all')).json();
    // 535 is the SMTP reply for refused credentials; finding it in the note shows that the
    // server's own answer is passed on.
    expect(result.channels[1]).toMatchObject({
      status: 'failed',
      note: expect.stringMatching(/535/),
    });
  });

  it('leaves the desktop channel out when desktop alerts are off', async () => {
    await engine.call('POST', '/api/v1/user/settings', { alert_desktop: false });
    const { result } = (await sendTest('new_document')).json();
    // E-mail stays listed although this user has set neither address nor server: a channel drops
    // out by its switch, not for want of settings.
    expect(result.channels.map((c: { channel: string }) => c.channel)).toEqual(['email']);
  });
});

describe('the test alert limit', () => {
  it('lets five test alerts through a minute, then refuses with 429 and mails nothing more', async () => {
    // Sets no alertTestLimit, so the default applies; the shared engine's 20 would let the sixth
    // alert through. Mail still reaches the shared SMTP server, since outbound names its port.
    const limited = await startTestEngine({ mail: { timeoutMs: 300 } });
    try {
      await limited.call('POST', '/api/v1/user/settings', {
        ...outbound(),
        email: 'ann@example.com',
      });
      const send = () => limited.call('POST', '/api/v1/alerts/test', { alert_type: 'all' });
      for (let i = 0; i < 5; i += 1) expect((await send()).statusCode).toBe(200);
      const refused = await send();
      expect(refused.statusCode).toBe(429);
      expect(refused.json().detail).toMatch(/Too many test alerts .* wait a minute/);
      expect(smtp.received).toHaveLength(5);
      // Five alerts on two channels make 10 records. The default page is also 10, so without
      // limit=100 records left by the refused sixth alert would go unseen.
      const { alerts } = (await limited.call('GET', '/api/v1/alerts?limit=100')).json();
      expect(alerts).toHaveLength(10);
    } finally {
      // afterEach closes only the shared engine, so this one is closed here even when an
      // expectation fails.
      await limited.close();
    }
  });
});

describe('GET /api/v1/alerts', () => {
  it.each([
    // query, how many of the 14 recorded alerts come back
    ['', 10],
    ['?limit=1', 1],
    ['?limit=100', 14],
  ])('answers %s newest first', async (query, count) => {
    // Seven alerts on two channels give the 14 records; with no query the default of 10 cuts them
    // short.
    for (let i = 0; i < 7; i += 1) await sendTest('all');
    const res = await engine.call('GET', `/api/v1/alerts${query}`);
    expect(res.statusCode).toBe(200);
    const { alerts } = res.json();
    expect(alerts).toHaveLength(count);
    expect(alerts[0].channel).toBe('email');
  });

  // The empty string sends a limit that is present but blank, which is refused, unlike leaving the
  // limit out.
  it.each(['0', '101', 'abc', '-1', '1.5', ''])('refuses limit=%s with 400', async (limit) => {
    const res = await engine.call('GET', `/api/v1/alerts?limit=${limit}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});
