// Outbound SMTP: where each provider preset submits mail, how TLS is required, and one
// delivery with bounded waits that answers the server's own reason when it fails.
import { createTransport } from 'nodemailer';

export const PRESET_HOSTS: Readonly<Record<string, string>> = {
  ionos: 'smtp.ionos.com',
  gmail: 'smtp.gmail.com',
  outlook: 'smtp-mail.outlook.com',
  yahoo: 'smtp.mail.yahoo.com',
};

export const SUBMISSION_PORT = 587;
/** A dead or silent SMTP host must never hold a request longer than this. */
export const SMTP_TIMEOUT_MS = 10_000;

export interface MailServer {
  host: string;
  port: number;
  /** TLS from the first byte (port 465) instead of STARTTLS. */
  secure: boolean;
  /** Refuse to go on (and to send the password) unless the server upgrades with STARTTLS. */
  requireTLS: boolean;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

/**
 * The server for a provider preset, or for "custom" the given host and port; null when
 * "custom" has no host. The presets submit on 587 and must upgrade with STARTTLS, so the
 * account and password never cross the network in the clear. A custom server must do the
 * same, except on this machine's loopback: a local relay or test server often has no
 * certificate, and loopback traffic does not leave the machine.
 */
export function resolveServer(
  provider: string | undefined,
  host: string,
  port: number,
): MailServer | null {
  const preset = PRESET_HOSTS[provider ?? 'ionos'];
  if (provider !== 'custom' && preset) {
    return { host: preset, port: SUBMISSION_PORT, secure: false, requireTLS: true };
  }
  const name = host.trim();
  if (name === '') return null;
  const p = port > 0 ? port : SUBMISSION_PORT;
  return { host: name, port: p, secure: p === 465, requireTLS: p !== 465 && !LOOPBACK.test(name) };
}

export interface Mail {
  from: string;
  to: string;
  subject: string;
  text: string;
}

export interface Credentials {
  user: string;
  pass: string;
}

export type Delivery = { ok: true } | { ok: false; reason: string };

function reasonOf(error: unknown, secret: string | undefined): string {
  const e = error as { response?: unknown; message?: unknown };
  const message = typeof e.message === 'string' ? e.message.trim() : '';
  const response = typeof e.response === 'string' ? e.response.trim() : '';
  const raw =
    message && response && !message.includes(response)
      ? `${message}: ${response}`
      : message || response || 'The mail server refused the message.';
  // A server may echo what it was sent; the password must not travel back in its reason.
  return secret ? raw.split(secret).join('***') : raw;
}

export async function deliver(
  server: MailServer,
  credentials: Credentials | null,
  mail: Mail,
  timeoutMs: number = SMTP_TIMEOUT_MS,
): Promise<Delivery> {
  const transport = createTransport({
    host: server.host,
    port: server.port,
    secure: server.secure,
    requireTLS: server.requireTLS,
    ...(credentials ? { auth: { user: credentials.user, pass: credentials.pass } } : {}),
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs * 3,
    dnsTimeout: timeoutMs,
    logger: false,
    debug: false,
    disableFileAccess: true,
    disableUrlAccess: true,
  });
  try {
    await transport.sendMail({
      from: mail.from,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
    });
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: reasonOf(error, credentials?.pass) };
  } finally {
    transport.close();
  }
}
