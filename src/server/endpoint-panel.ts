// The endpoint panel of the settings modal ("Mobile & Cloud API"): saving or clearing the
// report server's address, the presets, and a connection test that shows the round trip.
import { byId, setHtml } from '../shell/dom.ts';
import { fixedHtml } from '../shell/fixed-text.ts';
import { html, type Markup } from '../shell/markup.ts';
import { API_URL_KEY, safeStorage } from '../shell/storage.ts';
import { API_PATHS } from './api.ts';
import { getApiBase } from './base.ts';
import { updateServerLine } from './server-line.ts';
import { CLOUD_PRODUCTION_URL, EMULATOR_HOST_URL, LOOPBACK_URL } from './settings.ts';

const CLEAR_STATUS_MS = 4000;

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

export function saveCustomApiUrl(): void {
  const url = field()?.value.trim() ?? '';
  if (url) {
    // Kept as typed, trailing slashes included; the base resolution drops them on use.
    safeStorage.setItem(API_URL_KEY, url);
    setStatus(fixedHtml('endpoint.saved', url));
  } else {
    safeStorage.removeItem(API_URL_KEY);
    setStatus(fixedHtml('endpoint.reset'));
  }
  updateServerLine();
  if (clearTimer !== null) clearTimeout(clearTimer);
  clearTimer = setTimeout(clearStatusUnlessTesting, CLEAR_STATUS_MS);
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
  const typed = (field()?.value.trim() ?? '').replace(/\/+$/, '');
  const endpoint = field()?.value.trim() ? typed : getApiBase();
  const testUrl = endpoint + API_PATHS.appInfo;
  setStatus(fixedHtml('endpoint.testing', testUrl));
  const started = performance.now();
  try {
    const response = await fetch(testUrl, { headers: { Accept: 'application/json' } });
    const latency = Math.round(performance.now() - started);
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      setStatus(fixedHtml('endpoint.http', response.status, testUrl));
      return;
    }
    const info: unknown = JSON.parse(await response.text());
    const name =
      typeof info === 'object' && info !== null && 'app_name' in info ? info.app_name : undefined;
    const appName = typeof name === 'string' && name !== '' ? name : 'Quillane';
    setStatus(fixedHtml('endpoint.connected', latency, appName));
  } catch (error) {
    setStatus(fixedHtml('endpoint.failed', endpoint || 'local host', messageOf(error)));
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
  byId('btnTestApiEndpoint')?.addEventListener('click', () => void testApiEndpointConnection());
}
