// The engine's configuration, read once from the environment.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { isEmailAddress } from './mail/address.ts';

export interface EngineConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Fixed screening date (YYYY-MM-DD) for reproducible reports; none means today. */
  asOf: string | null;
  /** Origins beyond the engine's own allowed to call the API (a native shell's, say). */
  allowedOrigins: string[];
  /** Names beyond loopback and HOST by which the engine may be reached, with or without port. */
  allowedHosts: string[];
  /** The built client to serve; none means the repository's dist/. */
  distDir: string | null;
  /** Sender address of alerts and test e-mails when the mailbox account is not an address. */
  mailFrom: string;
  /** How often monitoring looks for imported records, a new day and alerts that fell due. */
  monitorPollMs: number;
}

export const DEFAULT_MONITOR_POLL_MS = 10_000;

export const DEFAULT_MAIL_FROM = 'alerts@quillane.invalid';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase());
}

function defaultDataDir(env: NodeJS.ProcessEnv): string {
  if (process.platform === 'win32') return join(env.APPDATA ?? homedir(), 'Quillane');
  if (process.platform === 'darwin')
    return join(homedir(), 'Library', 'Application Support', 'Quillane');
  return join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'quillane');
}

export class ConfigError extends Error {}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

// A DNS name or IPv4 address, or an IPv6 address (bracketed or not), each with an optional port.
const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?|\[[0-9a-f:.]+\](?::\d{1,5})?|[0-9a-f:.]*:[0-9a-f:.]*)$/i;

function checkedHostName(name: string): string {
  if (!HOST_NAME.test(name)) {
    throw new ConfigError(
      `QUILLANE_ALLOWED_HOSTS must list host names (such as quillane.lan or 192.168.1.20, a port optional), not "${name}".`,
    );
  }
  return name.toLowerCase();
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): EngineConfig {
  const portText = env.PORT?.trim() || '8000';
  const port = Number(portText);
  // Port 0 would listen on a port chosen at random, which no page and no Host check can know.
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 1 to 65535, not "${portText}".`);
  }
  const asOf = env.QUILLANE_AS_OF?.trim() || null;
  if (asOf !== null && !/^\d{4}-\d{2}-\d{2}$/.test(asOf)) {
    throw new ConfigError(`QUILLANE_AS_OF must be a date as YYYY-MM-DD, not "${asOf}".`);
  }
  const mailFrom = env.QUILLANE_MAIL_FROM?.trim() || DEFAULT_MAIL_FROM;
  if (!isEmailAddress(mailFrom)) {
    throw new ConfigError(`QUILLANE_MAIL_FROM must be one e-mail address, not "${mailFrom}".`);
  }
  const pollText = env.QUILLANE_MONITOR_POLL_MS?.trim() || String(DEFAULT_MONITOR_POLL_MS);
  const monitorPollMs = Number(pollText);
  if (!/^\d+$/.test(pollText) || monitorPollMs < 100 || monitorPollMs > 86_400_000) {
    throw new ConfigError(
      `QUILLANE_MONITOR_POLL_MS must be a whole number of milliseconds from 100 to 86400000, not "${pollText}".`,
    );
  }
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.QUILLANE_DATA_DIR?.trim() || defaultDataDir(env),
    asOf,
    allowedOrigins: list(env.QUILLANE_ALLOWED_ORIGINS),
    allowedHosts: list(env.QUILLANE_ALLOWED_HOSTS).map(checkedHostName),
    distDir: env.QUILLANE_DIST_DIR?.trim() || null,
    mailFrom,
    monitorPollMs,
  };
}
