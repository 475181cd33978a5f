// The mail server and account a saved mailbox password belongs to. A password is sealed for
// one of them and may only ever be sent to that one: a later change of provider, host, port or
// user name must not carry it to another server.
import { resolveServer } from './transport.ts';

export interface MailAccount {
  provider: string;
  host: string;
  port: number;
  user: string;
}

/** The members of a profile or request that say where mail goes and as whom. */
export interface MailAccountMembers {
  smtp_provider?: string;
  smtp_host?: string;
  smtp_port?: number;
  smtp_user?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function mailAccountOf(members: MailAccountMembers): MailAccount {
  const port = members.smtp_port;
  return {
    provider: text(members.smtp_provider) || 'ionos',
    host: text(members.smtp_host),
    port: typeof port === 'number' && Number.isInteger(port) ? port : 0,
    user: text(members.smtp_user),
  };
}

/**
 * Where the account's mail is submitted, as one text: the resolved server (a preset's own host,
 * or the custom host and port) and the user name. Two settings that send to the same server as
 * the same user have the same key, however they spell it (port 0 for 587, an unused host field).
 */
function accountKey({ provider, host, port, user }: MailAccount): string {
  const server = resolveServer(provider, host, port);
  const where = server ? `${server.host.toLowerCase()}:${server.port}` : `custom:${host}`;
  return `${where}\n${user}`;
}

export function sameAccount(a: MailAccount, b: MailAccount): boolean {
  return accountKey(a) === accountKey(b);
}

/** Reads an account back from its stored JSON; anything else is no account. */
export function parseMailAccount(json: string | null): MailAccount | null {
  if (json === null) return null;
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null) return null;
    const { provider, host, port, user } = value as Record<string, unknown>;
    return mailAccountOf({
      smtp_provider: typeof provider === 'string' ? provider : undefined,
      smtp_host: typeof host === 'string' ? host : undefined,
      smtp_port: typeof port === 'number' ? port : undefined,
      smtp_user: typeof user === 'string' ? user : undefined,
    });
  } catch {
    return null;
  }
}
