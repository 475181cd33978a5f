// Where the report server is: the page's `api` parameter, the saved endpoint, a server found
// on this machine at start-up, the build's own address in a native shell, or the page's origin.
import { isFileScheme, isNativeShell } from '../shell/platform.ts';
import { API_URL_KEY, safeStorage } from '../shell/storage.ts';
import { API_PATHS } from './paths.ts';
import { BUILD_HOST_LAN_URL, EMULATOR_HOST_URL, LOOPBACK_URL } from './server-addresses.ts';

const PROBE_TIMEOUT_MS = 1400;

/** The base found by local discovery; set at most once per page life. */
let _discoveredApiBase: string | null = null;

export function getDiscoveredApiBase(): string | null {
  return _discoveredApiBase;
}

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * A base the user gave (query or saved endpoint), trimmed and without trailing slashes, or
 * null when it is empty. Only http and https bases are taken: anything else could never be
 * fetched, and a link must not be able to point the page at another kind of address.
 */
function userBase(value: string | null): string | null {
  const trimmed = value?.trim();
  if (!trimmed) return null;
  const base = withoutTrailingSlashes(trimmed);
  try {
    const url = new URL(base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? base : null;
  } catch {
    return null;
  }
}

/** The base the user chose for this visit (`api`) or saved, when there is one. */
function chosenBase(): string | null {
  const query = new URLSearchParams(globalThis.location?.search ?? '').get('api');
  return userBase(query) ?? userBase(safeStorage.getItem(API_URL_KEY));
}

/**
 * The origin of the report server that the `api` parameter or the saved endpoint points the page
 * at, when it is not the page's own; null when the page talks to its own origin (or to a server
 * it found itself). Pages that talk to another server say so, and guard the mailbox password.
 */
export function foreignServerOrigin(): string | null {
  try {
    const origin = new URL(chosenBase() ?? '').origin;
    return origin === globalThis.location?.origin ? null : origin;
  } catch {
    return null;
  }
}

/** The server base for the next request; the empty text means the page's own origin. */
export function getApiBase(): string {
  try {
    const base = chosenBase() ?? _discoveredApiBase;
    if (base !== null) return base;
    if (isNativeShell()) return BUILD_HOST_LAN_URL || EMULATOR_HOST_URL;
    return '';
  } catch {
    return '';
  }
}

function defaultCandidates(): string[] {
  return [LOOPBACK_URL, EMULATOR_HOST_URL, BUILD_HOST_LAN_URL].filter((url) => url !== '');
}

async function probe(candidate: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(candidate + API_PATHS.appInfo, { signal: controller.signal });
    clearTimeout(timer);
    // A 2xx head is enough; the body is not needed.
    void response.body?.cancel().catch(() => undefined);
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Looks for a report server on this machine when the page has no origin of its own to use
 * (a native shell or a file) and the user saved no endpoint. Probes one candidate at a time.
 */
export async function autoDiscoverLocalBackend(
  candidates: readonly string[] = defaultCandidates(),
): Promise<string | null> {
  try {
    if (!isNativeShell() && !isFileScheme()) return null;
    // Any saved text at all, even spaces, means the user chose; `api` does not stop this.
    if (safeStorage.getItem(API_URL_KEY)) return null;
    for (const candidate of candidates) {
      const base = withoutTrailingSlashes(candidate);
      if (await probe(base)) {
        _discoveredApiBase ??= base;
        return base;
      }
    }
  } catch {
    // Discovery never fails towards its caller.
  }
  return null;
}
