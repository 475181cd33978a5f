/*
 * Drives the endpoint panel through the loaded page: tests fill the address field, click or call a
 * save or a connection test, then read the status line, localStorage and the requests a scripted
 * server received. The panel module is imported once, so its saved handler, test counter and
 * clearing timer are shared by all tests here, and the setup puts a do-nothing handler back before
 * each one. Timing cases fake only the timeout functions, which leaves real network traffic
 * running while the clock is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_URL_KEY } from '../shell/storage.ts';
import { loadPage } from '../../test-support/page.ts';
import { apiRequest } from './api.ts';
import { API_PATHS } from './paths.ts';
import {
  endpointAddress,
  saveCustomApiUrl,
  setEndpointSavedHandler,
  testApiEndpointConnection,
} from './endpoint-panel.ts';
import { CLOUD_PRODUCTION_URL } from './server-addresses.ts';
import {
  closedPortUrl,
  startTestServer,
  type TestServer,
} from '../../test-support/scripted-server.ts';

/**
 * These look the element up on each call, so they follow the page that is loaded at that moment.
 */
const field = () => document.getElementById('setCustomApiUrl') as HTMLInputElement;
const status = () => document.getElementById('apiUrlStatusText') as HTMLElement;
const preset = (name: string) =>
  document.querySelector<HTMLElement>(`[data-endpoint-preset="${name}"]`);

let server: TestServer | null = null;
beforeEach(() => {
  localStorage.clear();
  loadPage();
  // The page re-reads the portfolio and About after each save; from here those requests would
  // go to the test's made-up addresses and log their failure after this file has ended.
  setEndpointSavedHandler(() => undefined);
});
afterEach(async () => {
  // A test that installed fake timers leaves them in place, and the next test would inherit a
  // clock that stands still.
  vi.useRealTimers();
  await server?.close();
  server = null;
  // Drops the api parameter a test may have set; it outranks the saved endpoint and would redirect
  // later requests.
  history.replaceState(null, '', '/');
});

describe('saving the endpoint', () => {
  it('a field of spaces removes the stored endpoint', () => {
    localStorage.setItem(API_URL_KEY, 'http://10.0.0.9:8000');
    // Trimming turns the spaces into an empty text, which takes the reset branch and not the
    // refusal.
    field().value = '   ';
    saveCustomApiUrl();
    expect(localStorage.getItem(API_URL_KEY)).toBeNull();
    expect(status().textContent).toBe('✅ Reset to default engine.');
  });

  it('keeps a trailing slash in storage; requests go without it', async () => {
    server = await startTestServer({ status: 200, body: '{}' });
    // The outer spaces are trimmed but the slash is stored as typed; it is dropped only when a
    // request base is worked out.
    field().value = ` ${server.url}/ `;
    document.getElementById('btnSaveApiEndpoint')?.click();
    expect(localStorage.getItem(API_URL_KEY)).toBe(`${server.url}/`);
    expect(status().textContent).toBe(`✅ Endpoint saved: ${server.url}/`);
    expect(status().querySelector('b')?.textContent).toBe(`${server.url}/`);
    await apiRequest('GET', API_PATHS.appInfo);
    // A slash left on the base would show here as a path starting with two slashes.
    expect(server.received.map((r) => r.url)).toEqual(['/api/v1/app/info']);
  });

  // The last column is what storage must hold afterwards: the default preset is an empty address,
  // so it removes the key instead of storing an empty text.
  it.each([
    ['default', '', null],
    ['cloud', CLOUD_PRODUCTION_URL, CLOUD_PRODUCTION_URL],
  ])('the %s preset fills the field and saves at once', (name, value, stored) => {
    // Storage and field start with other addresses, so the preset has to replace both to pass.
    localStorage.setItem(API_URL_KEY, 'http://10.0.0.9:8000');
    field().value = 'http://typed.example';
    preset(name)?.click();
    expect(field().value).toBe(value);
    expect(localStorage.getItem(API_URL_KEY)).toBe(stored);
  });

  it('shows a saved address as text', () => {
    // This parses as a URL with host x.example, and endpointAddress returns the text as typed, not
    // the percent-encoded form, so the markup characters do reach the status line.
    field().value = 'http://x.example/<img src=x onerror=alert(1)>';
    saveCustomApiUrl();
    expect(status().querySelector('img')).toBeNull();
    expect(status().textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('labels the developer presets with their hosts and hides them outside debug mode', () => {
    expect(preset('emulator')?.textContent).toBe('🤖 Emulator (10.0.2.2)');
    expect(preset('local')?.textContent).toBe('💻 Local Dev (127.0.0.1)');
    expect(document.getElementById('devPresetsWrap')?.style.display).toBe('');
    expect(field().placeholder).toBe(`${CLOUD_PRODUCTION_URL} (leave blank for local default)`);
  });
});

describe('testApiEndpointConnection', () => {
  // The text column holds functions because the server's address is known only once the test runs.
  // A string is compared exactly; a pattern is used where the latency or the engine's error
  // wording varies.
  it.each([
    {
      name: 'a 404 server: the status and the test address, in amber',
      answer: { status: 404, body: '{"detail":"Not Found"}' },
      text: (url: string) => `⚠️ HTTP 404 from ${url}/api/v1/app/info`,
      tone: '.endpoint-status-warn',
    },
    {
      name: 'a 200 server without app_name: "Quillane"',
      answer: { status: 200, body: '{"version":"1.4.0"}' },
      text: () => /^✅ Connected \(\d+ms\) — Quillane$/,
      tone: '.endpoint-status-ok',
    },
    {
      name: 'a hostile app_name is shown as text',
      answer: { status: 200, body: JSON.stringify({ app_name: '<img src=x onerror=alert(1)>' }) },
      text: () => /^✅ Connected \(\d+ms\) — <img src=x onerror=alert\(1\)>$/,
      tone: '.endpoint-status-ok',
    },
    {
      name: 'a 200 body that is not JSON is a failure',
      answer: { status: 200, body: '<html>portal</html>' },
      // JSON.parse throws inside the try block, so a 200 answer still ends in the failure message,
      // with the parser's own wording as the reason.
      text: (url: string) => new RegExp(`^❌ Failed to reach ${url}: .+`),
      tone: '.endpoint-status-fail',
    },
  ])('$name', async ({ answer, text, tone }) => {
    server = await startTestServer(answer);
    // The expected texts use the address without slashes, so this also checks that both are
    // stripped before the path is added.
    field().value = `${server.url}//`;
    document.getElementById('btnTestApiEndpoint')?.click();
    // The click runs the test up to its fetch and returns, so the request cannot arrive before
    // this wait is set up.
    await server.nextRequest();
    // The request's arrival does not mean the result is shown; the status still says Testing until
    // the answer has been read.
    await vi.waitFor(() => expect(status().textContent).not.toContain('Testing'));
    const expected = text(server.url);
    if (typeof expected === 'string') expect(status().textContent).toBe(expected);
    else expect(status().textContent).toMatch(expected);
    expect(status().querySelector(tone)).not.toBeNull();
    expect(status().querySelector('img')).toBeNull();
    expect(server.received.map((r) => r.url)).toEqual(['/api/v1/app/info']);
    // A test stores nothing.
    expect(localStorage.getItem(API_URL_KEY)).toBeNull();
  });

  it('a closed port: "Failed to reach" the endpoint with the failure', async () => {
    const url = await closedPortUrl();
    field().value = url;
    await testApiEndpointConnection();
    // "fetch failed" is the message of the error Node's fetch rejects with; it is passed on
    // because the time limit did not cause the failure.
    expect(status().textContent).toBe(`❌ Failed to reach ${url}: fetch failed`);
  });

  it('an empty field tests the current base', async () => {
    server = await startTestServer({ status: 200, body: '{"app_name":"Quillane Engine"}' });
    // With nothing typed the test uses getApiBase, where the api parameter comes first.
    history.replaceState(null, '', `/?api=${encodeURIComponent(server.url)}`);
    await testApiEndpointConnection();
    expect(status().textContent).toMatch(/— Quillane Engine$/);
  });

  it('an empty field on a page of its own origin that cannot be reached names "local host"', async () => {
    // Here the base is the empty text, so the request address is only a path and the message needs
    // a name to stand in for the missing server.
    await testApiEndpointConnection();
    expect(status().textContent).toMatch(/^❌ Failed to reach local host: .+/);
  });

  it('shows the test address in code style while the test is under way', async () => {
    server = await startTestServer({ status: 200, hang: true });
    field().value = server.url;
    // Not awaited, since the server does not answer. The Testing status is written before the
    // function's first await, so it can be read straight away.
    void testApiEndpointConnection();
    expect(status().querySelector('code')?.textContent).toBe(`${server.url}/api/v1/app/info`);
    expect(status().textContent).toBe(`⏳ Testing connection to ${server.url}/api/v1/app/info...`);
  });
});

describe('an address as typed', () => {
  it.each([
    // a host without a scheme is a plain http server
    ['192.168.1.20:8000', 'http://192.168.1.20:8000'],
    ['quillane.example.com/', 'http://quillane.example.com/'],
    ['https://quillane.example.com', 'https://quillane.example.com'],
    ['HTTP://10.0.0.9:8000', 'HTTP://10.0.0.9:8000'],
    // no server address: refused
    ['ftp://files.example.com', null],
    ['javascript:alert(1)', null],
    ['http://', null],
    ['http://exa mple.com', null],
  ])('%s is used as %s', (typed, used) => {
    expect(endpointAddress(typed)).toBe(used);
  });

  it('without a scheme is saved with http://, in storage and in the field', () => {
    field().value = ' 10.0.0.9:8000 ';
    saveCustomApiUrl();
    expect(localStorage.getItem(API_URL_KEY)).toBe('http://10.0.0.9:8000');
    expect(field().value).toBe('http://10.0.0.9:8000');
    expect(status().textContent).toBe('✅ Endpoint saved: http://10.0.0.9:8000');
  });

  it('that is no server address is refused with a message, and the saved one stays', () => {
    localStorage.setItem(API_URL_KEY, 'http://10.0.0.9:8000');
    const saved = vi.fn();
    // Watches that a refusal returns before the handler is reached, so nothing is read anew for an
    // address that was not saved.
    setEndpointSavedHandler(saved);
    field().value = 'ftp://files.example.com';
    saveCustomApiUrl();
    expect(localStorage.getItem(API_URL_KEY)).toBe('http://10.0.0.9:8000');
    expect(status().textContent).toMatch(/^❌ Not saved: "ftp:\/\/files\.example\.com" is not/);
    expect(saved).not.toHaveBeenCalled();
    setEndpointSavedHandler(() => undefined);
  });

  it('is saved on Enter, and each save has the portfolio and About read anew', () => {
    const saved = vi.fn();
    setEndpointSavedHandler(saved);
    field().value = 'http://10.0.0.9:8000';
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(localStorage.getItem(API_URL_KEY)).toBe('http://10.0.0.9:8000');
    expect(saved).toHaveBeenCalledTimes(1);
    // Clearing the endpoint also changes the server in use, so the reset branch must call the
    // handler as well.
    field().value = '';
    saveCustomApiUrl();
    expect(saved).toHaveBeenCalledTimes(2);
    setEndpointSavedHandler(() => undefined);
  });
});

describe('the connection test under way', () => {
  it('gives up after 8 s with a message', async () => {
    server = await startTestServer({ status: 200, hang: true });
    // Installed before the test starts, so that its 8000 ms limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    field().value = server.url;
    const test = testApiEndpointConnection();
    await vi.advanceTimersByTimeAsync(7999);
    expect(status().textContent).toContain('Testing');
    await vi.advanceTimersByTimeAsync(1);
    await test;
    // The abort makes fetch reject with its own error; the panel checks the signal and shows this
    // wording instead.
    expect(status().textContent).toBe(
      `❌ Failed to reach ${server.url}: no answer within 8 seconds`,
    );
  });

  it('an older test that ends late never overwrites a newer one', async () => {
    let answerOld: () => void = () => undefined;
    // Cleared before the wait below, so only the first request is held and a later one would be
    // answered at once.
    const held = new Promise<void>((resolve) => (answerOld = resolve));
    // The first test's answer waits until the second test has shown its result.
    let first = true;
    server = await startTestServer(async () => {
      if (first) {
        first = false;
        await held;
      }
      return { status: 503, body: '{}' };
    });
    field().value = server.url;
    const old = testApiEndpointConnection();
    // The old request must have reached the server before the field changes, so that it is the one
    // being held.
    await vi.waitFor(() => expect(server?.received).toHaveLength(1));
    const closed = await closedPortUrl();
    field().value = closed;
    await testApiEndpointConnection();
    const newer = status().textContent;
    expect(newer).toMatch(/^❌ Failed to reach/);
    // The old test now receives its 503, but its number is 1 and the counter stands at 2, so the
    // amber message is dropped.
    answerOld();
    await old;
    expect(status().textContent).toBe(newer);
  });
});

describe('the 4000 ms clearing timer', () => {
  it('clears a test that finished after the save', async () => {
    server = await startTestServer({ status: 200, body: '{}' });
    // Must precede the save, whose clearing timer would otherwise run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    field().value = server.url;
    saveCustomApiUrl();
    await testApiEndpointConnection();
    expect(status().textContent).toMatch(/^✅ Connected/);
    // The clock has not moved while the test ran, so the 4000 ms count from the save. The result
    // no longer contains Testing and is cleared like a save message.
    vi.advanceTimersByTime(3999);
    expect(status().textContent).toMatch(/^✅ Connected/);
    vi.advanceTimersByTime(1);
    expect(status().textContent).toBe('');
  });

  it('spares a test still under way', async () => {
    server = await startTestServer({ status: 200, hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    field().value = server.url;
    saveCustomApiUrl();
    void testApiEndpointConnection();
    // The timer does fire here, but it finds Testing in the line and leaves it alone.
    vi.advanceTimersByTime(4000);
    expect(status().textContent).toContain('Testing');
  });

  it('a second save gets its own full 4000 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    field().value = 'http://a.example';
    saveCustomApiUrl();
    vi.advanceTimersByTime(3000);
    field().value = 'http://b.example';
    saveCustomApiUrl();
    // 3000 + 3999 = 6999 ms after the first save. Had its timer not been cancelled, it would have
    // emptied the line at 4000 ms, only 1000 ms after the second save.
    vi.advanceTimersByTime(3999);
    expect(status().textContent).toBe('✅ Endpoint saved: http://b.example');
    vi.advanceTimersByTime(1);
    expect(status().textContent).toBe('');
  });
});
