// Seals the mailbox password with AES-256-GCM under a key file of mode 0600 in the data
// directory, created on first need. The clear text exists only in memory.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  fsyncSync,
  linkSync,
  openSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT = 1;
// Binds a sealed value to its purpose, so it cannot be replayed as another secret.
const AAD = Buffer.from('quillane:smtp_pass');

export class SecretUnavailableError extends Error {}

export interface SecretBox {
  seal(text: string): Buffer;
  /** Throws SecretUnavailableError when the key file is missing or another key sealed it. */
  open(sealed: Buffer): string;
}

/** What to do about a key file the engine cannot use, said once for every way it goes wrong. */
const REMEDY =
  'Move it out of the data directory and enter the mailbox password again in the settings: the engine then makes a new key file (a password saved with the old key cannot be read without it).';

function fsyncDirectory(dir: string): void {
  // Makes the new name itself durable.
  let fd: number | null = null;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Windows cannot open a directory; there the name is durable once the link returns.
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

/**
 * Writes a new key to a temporary name, syncs it and only then gives it its name, so a crash
 * leaves either no key file or a whole one, never an empty one. Linking refuses to replace a
 * key file another process created meanwhile: that one then wins.
 */
function createKeyFile(file: string): Buffer {
  const key = randomBytes(KEY_BYTES);
  const temp = join(
    dirname(file),
    `.${basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}`,
  );
  const fd = openSync(temp, 'wx', 0o600);
  try {
    writeSync(fd, key);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(temp, file);
  } finally {
    unlinkSync(temp);
  }
  fsyncDirectory(dirname(file));
  return key;
}

function readKeyFile(file: string): Buffer {
  let key: Buffer;
  try {
    key = readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EISDIR') {
      throw new SecretUnavailableError(`The key file ${file} is a directory, not a key. ${REMEDY}`);
    }
    throw error;
  }
  if (key.length !== KEY_BYTES) {
    const what =
      key.length === 0 ? 'is empty' : `holds ${key.length} bytes where a key has ${KEY_BYTES}`;
    throw new SecretUnavailableError(`The key file ${file} is damaged: it ${what}. ${REMEDY}`);
  }
  // Tighten a key file whose permissions were loosened by hand or by a copy.
  if (process.platform !== 'win32' && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return key;
}

export function secretBox(keyFile: string): SecretBox {
  let key: Buffer | null = null;

  function loadKey(create: boolean): Buffer {
    if (key) return key;
    try {
      key = readKeyFile(keyFile);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (error instanceof SecretUnavailableError) throw error;
      if (code !== 'ENOENT') {
        throw new SecretUnavailableError(
          `The key file ${keyFile} cannot be read (${(error as Error).message}). Give the engine's user access to it, or ${REMEDY.charAt(0).toLowerCase()}${REMEDY.slice(1)}`,
        );
      }
      if (!create) {
        throw new SecretUnavailableError(
          `The saved mailbox password cannot be read: the key file ${keyFile} is missing. Enter the password again.`,
        );
      }
      try {
        key = createKeyFile(keyFile);
      } catch (raced) {
        if ((raced as NodeJS.ErrnoException).code !== 'EEXIST') throw raced;
        key = readKeyFile(keyFile);
      }
    }
    return key;
  }

  return {
    seal(text) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', loadKey(true), iv);
      cipher.setAAD(AAD);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([Buffer.of(FORMAT), iv, cipher.getAuthTag(), body]);
    },
    open(sealed) {
      const k = loadKey(false);
      if (sealed.length < 1 + IV_BYTES + TAG_BYTES || sealed[0] !== FORMAT) {
        throw new SecretUnavailableError('The saved mailbox password is damaged. Enter it again.');
      }
      const iv = sealed.subarray(1, 1 + IV_BYTES);
      const tag = sealed.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
      try {
        const decipher = createDecipheriv('aes-256-gcm', k, iv);
        decipher.setAAD(AAD);
        decipher.setAuthTag(tag);
        const body = sealed.subarray(1 + IV_BYTES + TAG_BYTES);
        return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      } catch {
        throw new SecretUnavailableError(
          `The saved mailbox password cannot be read with the key file ${keyFile} (it was sealed with another key). Enter the password again.`,
        );
      }
    },
  };
}
