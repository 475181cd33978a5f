/*
 * Table tests for the two checks that outgoing mail rests on: which text counts as one mailbox
 * address, and which server and TLS mode a provider choice resolves to. One case goes through
 * readConfig, to show that a malformed sender address is refused when the configuration is read.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from '../config.ts';
import { isEmailAddress } from './address.ts';
import { resolveServer } from './transport.ts';

describe('isEmailAddress', () => {
  // The title prints the text with %j, so the case with a line break shows it escaped.
  it.each([
    ['ann@example.com', true],
    ['ann.o+alerts@mail.example.co.uk', true],
    ['ann@example', false], // no domain dot
    ['ann@@example.com', false],
    ['ann example@example.com', false],
    ['ann@example.com\r\nBcc: eve@example.com', false], // a second header line
    ['"Ann" <ann@example.com>', false], // one mailbox only, no display name
    ['ann@example.com,bob@example.com', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });

  it('guards the configured sender address', () => {
    expect(readConfig({ QUILLANE_MAIL_FROM: 'alerts@example.org' }).mailFrom).toBe(
      'alerts@example.org',
    );
    // A bare word without an @ part throws instead of falling back to a default sender.
    expect(() => readConfig({ QUILLANE_MAIL_FROM: 'alerts' })).toThrow(ConfigError);
  });
});

describe('resolveServer', () => {
  // Presets ignore the host and port given: gmail with port 25 still resolves to 587. Only custom
  // uses them, with port 0 meaning 587. Port 465 is TLS from the first byte, so secure is true and
  // no STARTTLS upgrade is required. Custom without a host has no server and gives null.
  it.each([
    // provider, host, port → the server and whether STARTTLS is required
    ['ionos', '', 0, { host: 'smtp.ionos.com', port: 587, secure: false, requireTLS: true }],
    [
      'gmail',
      'ignored.example',
      25,
      { host: 'smtp.gmail.com', port: 587, secure: false, requireTLS: true },
    ],
    [
      'outlook',
      '',
      0,
      { host: 'smtp-mail.outlook.com', port: 587, secure: false, requireTLS: true },
    ],
    ['yahoo', '', 0, { host: 'smtp.mail.yahoo.com', port: 587, secure: false, requireTLS: true }],
    [undefined, '', 0, { host: 'smtp.ionos.com', port: 587, secure: false, requireTLS: true }],
    [
      'custom',
      'mail.example.com',
      0,
      { host: 'mail.example.com', port: 587, secure: false, requireTLS: true },
    ],
    [
      'custom',
      'mail.example.com',
      465,
      { host: 'mail.example.com', port: 465, secure: true, requireTLS: false },
    ],
    // Loopback traffic never leaves the machine, so a local relay may go without TLS.
    [
      'custom',
      '127.0.0.1',
      2525,
      { host: '127.0.0.1', port: 2525, secure: false, requireTLS: false },
    ],
    ['custom', 'localhost', 25, { host: 'localhost', port: 25, secure: false, requireTLS: false }],
    ['custom', '', 587, null],
  ])('%s %j %i', (provider, host, port, server) => {
    expect(resolveServer(provider, host, port)).toEqual(server);
  });
});
