// The data directory's marker file: which databases the directory has held. A database file
// that is missing or empty where the marker says one was is noticed at start, so the engine
// stops with a message instead of starting afresh as if nothing had been lost.
import {
  closeSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

export const MARKER_FILE = 'quillane-data.json';

interface Marker {
  databases: string[];
}

/** The marker's list; null without a marker. A marker that does not parse lists every file. */
function readMarker(dataDir: string): Marker | null {
  let text: string;
  try {
    text = readFileSync(join(dataDir, MARKER_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const value = JSON.parse(text) as Partial<Marker>;
    if (Array.isArray(value.databases) && value.databases.every((d) => typeof d === 'string')) {
      return { databases: value.databases };
    }
  } catch {
    // Damaged: assume the directory held everything, which only asks for more care.
  }
  return { databases: ['*'] };
}

function sizeOf(file: string): number | null {
  try {
    return statSync(file).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Why the database file must not be opened, or null when it may: it is missing or empty while
 * the marker says the directory held it.
 */
export function lostDatabase(file: string): string | null {
  const dataDir = dirname(file);
  const marker = readMarker(dataDir);
  const name = basename(file);
  if (!marker || !(marker.databases.includes(name) || marker.databases.includes('*'))) {
    return null;
  }
  const size = sizeOf(file);
  if (size !== null && size > 0) return null;
  const state = size === null ? 'is missing' : 'is empty';
  return `The database file ${file} ${state}, although this data directory held it before (the marker file ${join(dataDir, MARKER_FILE)} says so). The engine will not start over it as if nothing had been lost: restore the file from a backup, or, to start afresh on purpose, delete the marker file.`;
}

/** Notes in the marker that the directory holds this database (written atomically). */
export function markDatabase(file: string): void {
  const dataDir = dirname(file);
  const name = basename(file);
  const marker = readMarker(dataDir);
  if (marker?.databases.includes(name)) return;
  const databases = [...(marker?.databases ?? []), name].sort();
  const path = join(dataDir, MARKER_FILE);
  const temp = `${path}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, `${JSON.stringify({ databases }, null, 2)}\n`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, path);
}
