// The mail server's port field: how the settings save and the e-mail test read it, and how a
// profile's port is shown in it. 0 or nothing means the provider's submission port.

const SUBMISSION_PORT = 587;

/**
 * The port the field holds: its leading digits (a number field may hold a fraction); none, or
 * 0, is the submission port. A port beyond the range is sent as typed, for the server to refuse.
 */
export function smtpPortFromField(text: string): number {
  const digits = /^\d+/.exec(text.trim());
  const port = digits ? Number.parseInt(digits[0], 10) : 0;
  return port === 0 ? SUBMISSION_PORT : port;
}

/** A profile's port as the field shows it; none, or 0, shows the submission port. */
export function smtpPortForField(port: unknown): string {
  return String(typeof port === 'number' && port !== 0 ? port : SUBMISSION_PORT);
}
