import { describe, expect, it } from 'vitest';
import { senderText } from './mail-sender.ts';

const NONE = 'No outbound server set up: e-mail alerts wait until you add one';

describe('the alert destination card’s sender', () => {
  it.each([
    // an account with its password, typed or saved: the user's own mailbox
    [
      { provider: 'gmail', user: 'ann@example.com', host: '', hasPassword: true },
      'Sent from your mailbox ann@example.com',
    ],
    // an account without a password sends nothing
    [{ provider: 'gmail', user: 'ann@example.com', host: '', hasPassword: false }, NONE],
    // a custom relay that takes mail without a login
    [
      { provider: 'custom', user: '', host: 'mail.example.com', hasPassword: false },
      'Sent through your server mail.example.com',
    ],
    // a custom server with nothing else
    [{ provider: 'custom', user: '', host: '', hasPassword: false }, NONE],
    // a preset with no account: nothing goes out
    [{ provider: 'ionos', user: '', host: '', hasPassword: true }, NONE],
  ])('%j: %s', (form, text) => {
    expect(senderText(form)).toBe(text);
  });
});
