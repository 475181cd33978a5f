import { describe, expect, it } from 'vitest';
import { smtpPortForField, smtpPortFromField } from './smtp-port.ts';

describe('the mail server port field', () => {
  it.each([
    ['', 587],
    ['0', 587],
    ['  2525 ', 2525],
    ['00465', 465],
    // a number field may hold a fraction or a sign; the save and the e-mail test read them alike
    ['2525.7', 2525],
    ['-25', 587],
    // beyond the range it goes as typed, so the server's refusal names it
    ['70000', 70000],
  ])('reads %j as %i', (text, port) => {
    expect(smtpPortFromField(text)).toBe(port);
  });

  it.each([
    [2525, '2525'],
    [0, '587'],
    [undefined, '587'],
    ['2525', '587'],
  ])('shows the port %j as %j', (port, text) => {
    expect(smtpPortForField(port)).toBe(text);
  });
});
