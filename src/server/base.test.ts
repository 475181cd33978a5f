/*
 * Checks how the server base is chosen and how local discovery probes, using real HTTP servers
 * rather than a stubbed fetch. Each case calls load, which prepares the page address, native
 * bridge, build addresses and store before importing base.ts anew, and then calls the functions of
 * that fresh copy. The answering server and the 404 server are shared by the whole run and record
 * their requests, so a case can assert what was probed as well as what was returned. Those records
 * are emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  closedPortUrl,
  startTestServer,
  type TestServer,
} from '../../test-support/scripted-server.ts';

const API_URL_KEY = 'QUILLANE_API_URL';
const EMULATOR = 'http://10.0.2.2:8000';
const LAN = 'http://192.168.1.20:8000';

interface Setup {
  query?: string;
  stored?: string;
  native?: boolean;
  file?: boolean;
  /** Let discovery find the answering test server before anything is stored. */
  discover?: boolean;
  /** The build's local-network server address. */
  lan?: string;
  /** Replace the build's fixed local addresses, so the default candidates can be served. */
  local?: { loopback: string; emulator: string };
}

// A fresh page: new module state, its own address, store and native bridge.
async function load(setup: Setup) {
  // The discovered base is module state set with ??=, so without this reset the first find would
  // carry over into later cases.
  vi.resetModules();
  // encodeURIComponent carries spaces and slashes through the query intact, so the trimming under
  // test is done by base.ts and not by the address.
  vi.stubGlobal('location', {
    protocol: setup.file ? 'file:' : 'http:',
    search: setup.query === undefined ? '' : `?api=${encodeURIComponent(setup.query)}`,
  });
  vi.stubGlobal('QuillaneNative', setup.native ? {} : undefined);
  // doMock is not hoisted, unlike vi.mock, so the factory can read setup; it affects later imports
  // only and must therefore come before base.ts is imported.
  vi.doMock('./server-addresses.ts', () => ({
    BUILD_HOST_LAN_URL: setup.lan ?? '',
    LOOPBACK_URL: setup.local?.loopback ?? 'http://127.0.0.1:8000',
    EMULATOR_HOST_URL: setup.local?.emulator ?? EMULATOR,
  }));
  // Imported after the reset, so base.ts shares this storage instance and sees what the test
  // stores.
  const { safeStorage, _memStorage } = await import('../shell/storage.ts');
  _memStorage.clear();
  const base = await import('./base.ts');
  // Must run before the endpoint is stored, since any saved text stops discovery. It also needs
  // native or file set, or it returns null without probing.
  if (setup.discover) await base.autoDiscoverLocalBackend([found.url]);
  if (setup.stored !== undefined) safeStorage.setItem(API_URL_KEY, setup.stored);
  return base;
}

let found: TestServer;
let missing: TestServer;
beforeAll(async () => {
  found = await startTestServer({ status: 200 });
  missing = await startTestServer({ status: 404 });
});
afterAll(async () => {
  await found.close();
  await missing.close();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('./server-addresses.ts');
  vi.useRealTimers();
  // Emptied in place, because the server object stays the same for the whole run.
  found.received.length = 0;
  missing.received.length = 0;
});

describe('getApiBase', () => {
  // The table is built before beforeAll has started the servers, so an expectation that needs
  // found.url is a function called inside the test.
  it.each<[string, Setup, string | (() => string)]>([
    // a page the engine serves talks to its own origin
    ['nothing set', {}, ''],
    [
      'query beats stored and discovered, without its trailing slashes',
      {
        query: ' http://q.example:9000// ',
        stored: 'http://s.example',
        native: true,
        discover: true,
      },
      'http://q.example:9000',
    ],
    [
      'stored beats discovered, without its trailing slashes',
      { stored: ' http://s.example:8000/ ', native: true, discover: true },
      'http://s.example:8000',
    ],
    ['discovered beats the native fallback', { native: true, discover: true }, () => found.url],
    [
      'query of spaces is ignored',
      { query: '   ', stored: 'http://s.example' },
      'http://s.example',
    ],
    ['stored spaces are ignored', { stored: '   ' }, ''],
    ['native shell without discovery: the emulator alias', { native: true }, EMULATOR],
    ['native shell without discovery: the LAN server', { native: true, lan: LAN }, LAN],
    [
      'a base with a path keeps it',
      { query: 'https://h.example/title/' },
      'https://h.example/title',
    ],
    // only http(s) bases: a link cannot send the page's requests anywhere else
    ['script query ignored', { query: 'javascript:alert(1)//' }, ''],
    ['file query ignored', { query: 'file:///etc/' }, ''],
    ['unparsable stored ignored', { stored: 'not a url', native: true }, EMULATOR],
  ])('%s', async (_name, setup, expected) => {
    const { getApiBase } = await load(setup);
    expect(getApiBase()).toBe(typeof expected === 'function' ? expected() : expected);
  });

  it('reads the stored endpoint anew on every call, leaving the stored text as it was', async () => {
    const { getApiBase } = await load({});
    const { safeStorage } = await import('../shell/storage.ts');
    expect(getApiBase()).toBe('');
    safeStorage.setItem(API_URL_KEY, 'http://s.example//');
    expect(getApiBase()).toBe('http://s.example');
    expect(safeStorage.getItem(API_URL_KEY)).toBe('http://s.example//');
  });
});

describe('autoDiscoverLocalBackend', () => {
  it('skips a 404 and takes the next candidate that answers 2xx', async () => {
    const base = await load({ native: true });
    // The second candidate's two slashes must go before the path is appended: the result equals
    // found.url and the request path starts with a single slash.
    await expect(base.autoDiscoverLocalBackend([missing.url, `${found.url}//`])).resolves.toBe(
      found.url,
    );
    expect(base.getDiscoveredApiBase()).toBe(found.url);
    expect(base.getApiBase()).toBe(found.url);
    expect(missing.received.map((r) => r.url)).toEqual(['/api/v1/app/info']);
    expect(found.received.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v1/app/info']);
  });

  // With lan unset, the third default address is empty and is filtered out, leaving two
  // candidates.
  it('probes loopback, then the emulator alias, by default', async () => {
    const base = await load({
      native: true,
      local: { loopback: missing.url, emulator: found.url },
    });
    await expect(base.autoDiscoverLocalBackend()).resolves.toBe(found.url);
    expect(missing.received).toHaveLength(1);
  });

  // The last column says whether a probe is expected. Saved spaces stop discovery although
  // getApiBase ignores them, while the api parameter does not stop it.
  it.each<[string, Setup, boolean]>([
    ['a served page', {}, false],
    ['a page opened from a file', { file: true }, true],
    ['a native shell', { native: true }, true],
    ['a native shell whose user saved spaces', { native: true, stored: '  ' }, false],
    [
      'a native shell with only the api parameter',
      { native: true, query: 'http://q.example' },
      true,
    ],
  ])('in %s probes: %s', async (_name, setup, probes) => {
    const base = await load(setup);
    const result = await base.autoDiscoverLocalBackend([found.url]);
    expect(result).toBe(probes ? found.url : null);
    // Counting requests separates "did not probe" from "probed and found nothing", which both
    // return null.
    expect(found.received).toHaveLength(probes ? 1 : 0);
  });

  it('ends with none when no candidate answers 2xx, and keeps the native fallback', async () => {
    const failing = await startTestServer({ status: 500 });
    const base = await load({ native: true, lan: LAN });
    // Covers both ways a probe fails: the closed port makes fetch reject, and the 500 gives a
    // response that is not ok.
    await expect(base.autoDiscoverLocalBackend([await closedPortUrl(), failing.url])).resolves.toBe(
      null,
    );
    expect(base.getDiscoveredApiBase()).toBeNull();
    expect(base.getApiBase()).toBe(LAN);
    await failing.close();
  });

  it('aborts a hanging candidate after 1400 ms before it tries the next one', async () => {
    const hanging = await startTestServer({ status: 200, hang: true });
    const base = await load({ native: true });
    // Only the timeout functions are faked, so the network traffic still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const arrived = hanging.nextRequest();
    const result = base.autoDiscoverLocalBackend([hanging.url, found.url]);
    // The probe sets its timer before it fetches, so once the request has arrived the 1400 ms
    // limit is already on the fake clock.
    await arrived;
    // At 1399 ms the limit has not fired and the second server must be untouched; the one further
    // millisecond below aborts the first probe.
    await vi.advanceTimersByTimeAsync(1399);
    expect(found.received).toHaveLength(0);
    // Taken before the clock moves, so the request set off by the abort cannot slip past
    // unnoticed.
    const next = found.nextRequest();
    await vi.advanceTimersByTimeAsync(1);
    await next;
    await expect(result).resolves.toBe(found.url);
    await hanging.close();
  });
});
