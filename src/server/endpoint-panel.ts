// The endpoint panel of the settings modal ("Mobile & Cloud API"): saving or clearing the
// report server's address, the presets, and a connection test that shows the round trip.
import { byId, setHtml } from '../shell/dom.ts';
import { fixedHtml } from '../shell/fixed-text.ts';
import { html, type Markup } from '../shell/markup.ts';
import { API_URL_KEY, safeStorage } from '../shell/storage.ts';
import { API_PATHS } from './paths.ts';
import { getApiBase } from './base.ts';
import { updateServerLine } from './server-line.ts';
import { CLOUD_PRODUCTION_URL, EMULATOR_HOST_URL, LOOPBACK_URL } from './server-addresses.ts';

// The panel's status line, by what the last save or test did.
const STATUS = {
  saved: '✅ Endpoint saved: <b>{url}</b>',
  reset: '✅ Reset to default engine.',
  invalid:
    '<span class="endpoint-status-fail">❌ Not saved: "{typed}" is not a server address. Enter one such as http://192.168.1.20:8000 or https://quillane.example.com.</span>',
  testing: '⏳ Testing connection to <code>{url}</code>...',
  http: '<span class="endpoint-status-warn">⚠️ HTTP {status} from {url}</span>',
  connected: '✅ <b class="endpoint-status-ok">Connected ({latency}ms)</b> — {appName}',
  failed: '<span class="endpoint-status-fail">❌ Failed to reach {server}: {reason}</span>',
} as const;

const CLEAR_STATUS_MS = 4000;
// A test that has had no answer by then will not get one worth waiting for.
const TEST_LIMIT_MS = 8000;
const SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;

/** Called after each save, to read the portfolio and the About panel from the new server. */
let onEndpointSaved: () => void = () => undefined;

export function setEndpointSavedHandler(handler: () => void): void {
  onEndpointSaved = handler;
}

// Each test's number: only the newest one may write its result.
let testCount = 0;

const PRESETS: Record<string, string> = {
  cloud: CLOUD_PRODUCTION_URL,
  default: '',
  emulator: EMULATOR_HOST_URL,
  local: LOOPBACK_URL,
};

/** The save's clearing timer; a newer save restarts it so its own message gets the full time. */
let clearTimer: ReturnType<typeof setTimeout> | null = null;

function field(): HTMLInputElement | null {
  return byId('setCustomApiUrl', HTMLInputElement);
}

function setStatus(markup: Markup): void {
  const line = byId('apiUrlStatusText');
  if (line) setHtml(line, markup);
}

function clearStatusUnlessTesting(): void {
  clearTimer = null;
  const line = byId('apiUrlStatusText');
  // A test still under way keeps its message; its result replaces it soon.
  if (line && !(line.textContent ?? '').includes('Testing')) setHtml(line, html``);
}

/**
 * The address as it will be used: a host without a scheme gets http://; anything but an http or
 * https address that the platform can read is null. Otherwise kept as typed, trailing slashes
 * included; the base resolution drops them on use.
 */
export function endpointAddress(typed: string): string | null {
  const url = SCHEME.test(typed) ? typed : `http://${typed}`;
  try {
    const { protocol, hostname } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

export function saveCustomApiUrl(): void {
  const typed = field()?.value.trim() ?? '';
  const url = typed ? endpointAddress(typed) : '';
  if (url === null) {
    // Refused, and said so: never "saved" and then ignored.
    setStatus(fixedHtml(STATUS.invalid, { typed }));
    return;
  }
  if (url) {
    safeStorage.setItem(API_URL_KEY, url);
    const input = field();
    if (input) input.value = url;
    setStatus(fixedHtml(STATUS.saved, { url }));
  } else {
    safeStorage.removeItem(API_URL_KEY);
    setStatus(fixedHtml(STATUS.reset));
  }
  updateServerLine();
  if (clearTimer !== null) clearTimeout(clearTimer);
  clearTimer = setTimeout(clearStatusUnlessTesting, CLEAR_STATUS_MS);
  onEndpointSaved();
}

export function setEndpointPreset(url: string): void {
  const input = field();
  if (input) input.value = url;
  saveCustomApiUrl();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Tests the endpoint in the field, or the current base when the field is empty. */
export async function testApiEndpointConnection(): Promise<void> {
  const typed = field()?.value.trim() ?? '';
  const address = typed ? endpointAddress(typed) : getApiBase();
  if (address === null) {
    setStatus(fixedHtml(STATUS.invalid, { typed }));
    return;
  }
  const endpoint = address.replace(/\/+$/, '');
  const testUrl = endpoint + API_PATHS.appInfo;
  const test = ++testCount;
  // A result arriving after a newer test began is old news: it is dropped.
  const show = (markup: Markup) => {
    if (test === testCount) setStatus(markup);
  };
  setStatus(fixedHtml(STATUS.testing, { url: testUrl }));
  const started = performance.now();
  const controller = new AbortController();
  const limit = setTimeout(() => controller.abort(), TEST_LIMIT_MS);
  try {
    const response = await fetch(testUrl, {
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    const latency = Math.round(performance.now() - started);
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      show(fixedHtml(STATUS.http, { status: response.status, url: testUrl }));
      return;
    }
    const info: unknown = JSON.parse(await response.text());
    const name =
      typeof info === 'object' && info !== null && 'app_name' in info ? info.app_name : undefined;
    const appName = typeof name === 'string' && name !== '' ? name : 'Quillane';
    show(fixedHtml(STATUS.connected, { latency, appName }));
  } catch (error) {
    const why = controller.signal.aborted ? 'no answer within 8 seconds' : messageOf(error);
    show(fixedHtml(STATUS.failed, { server: endpoint || 'local host', reason: why }));
  } finally {
    clearTimeout(limit);
  }
}

export function bindEndpointPanel(): void {
  byId('endpointPresets')?.addEventListener('click', (event) => {
    const button =
      event.target instanceof Element
        ? event.target.closest<HTMLElement>('[data-endpoint-preset]')
        : null;
    const preset = button?.dataset.endpointPreset;
    if (preset !== undefined && Object.hasOwn(PRESETS, preset)) {
      setEndpointPreset(PRESETS[preset] ?? '');
    }
  });
  byId('btnSaveApiEndpoint')?.addEventListener('click', saveCustomApiUrl);
  // Enter in the address field saves it, as the Save button does.
  field()?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    event.stopPropagation();
    saveCustomApiUrl();
  });
  byId('btnTestApiEndpoint')?.addEventListener('click', () => void testApiEndpointConnection());
}
