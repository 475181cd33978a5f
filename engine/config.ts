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
  /** Extra origins, beyond the engine's own and the native shells', allowed to call the API. */
  allowedOrigins: string[];
  /** The built client to serve; none means the repository's dist/. */
  distDir: string | null;
  /** Sender address of alerts and test e-mails when the mailbox account is not an address. */
  mailFrom: string;
}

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

export function readConfig(env: NodeJS.ProcessEnv = process.env): EngineConfig {
  const portText = env.PORT?.trim() || '8000';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${portText}".`);
  }
  const asOf = env.QUILLANE_AS_OF?.trim() || null;
  if (asOf !== null && !/^\d{4}-\d{2}-\d{2}$/.test(asOf)) {
    throw new ConfigError(`QUILLANE_AS_OF must be a date as YYYY-MM-DD, not "${asOf}".`);
  }
  const mailFrom = env.QUILLANE_MAIL_FROM?.trim() || DEFAULT_MAIL_FROM;
  if (!isEmailAddress(mailFrom)) {
    throw new ConfigError(`QUILLANE_MAIL_FROM must be one e-mail address, not "${mailFrom}".`);
  }
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.QUILLANE_DATA_DIR?.trim() || defaultDataDir(env),
    asOf,
    allowedOrigins: (env.QUILLANE_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    distDir: env.QUILLANE_DIST_DIR?.trim() || null,
    mailFrom,
  };
}
