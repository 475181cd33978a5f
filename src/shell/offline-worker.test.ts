/*
 * Checks which way the worker sends a request and what page it then answers with, without a real
 * worker or network. The first block calls shellRoute directly with plain request facts. The
 * second hands serveOfflineShell a fake scope with a Map as its cache and a mock fetch, catches
 * the fetch listener it registers, and feeds it hand-made events. Installing is not played
 * through, so the kept page is put into the store beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  keptUrls,
  serveOfflineShell,
  shellRoute,
  type ShellRoute,
  type ShellWorkerScope,
} from './offline-worker.ts';

const WORKER = 'http://127.0.0.1:8000/sw.js';
/**
 * The files resolve against the worker's folder, so app/index-1a2b.js is kept as
 * /app/index-1a2b.js on the worker's own origin.
 */
const KEPT = keptUrls(
  { version: 'v1', files: ['index.html', 'app/index-1a2b.js', 'assets/icon.png'] },
  WORKER,
);

describe('shellRoute', () => {
  // The checks run in order: method, origin, API path, navigation, then the kept set. So a POST to
  // the kept index.html still goes to the network, and so does an API address opened as a
  // navigation. The lookup drops the fragment but not the query: icon.png#x is found,
  // index-1a2b.js?v=2 is not.
  it.each<[string, string, string, string, ShellRoute]>([
    // The app's own addresses open the kept page when the network is gone.
    ['opening the app', 'GET', 'http://127.0.0.1:8000/', 'navigate', 'page'],
    ['opening it with a query', 'GET', 'http://127.0.0.1:8000/?api=x', 'navigate', 'page'],
    ['the kept code', 'GET', 'http://127.0.0.1:8000/app/index-1a2b.js', 'no-cors', 'kept'],
    ['a kept icon', 'GET', 'http://127.0.0.1:8000/assets/icon.png#x', 'no-cors', 'kept'],
    // A query makes it another resource than the one kept.
    [
      'a kept file with a query',
      'GET',
      'http://127.0.0.1:8000/app/index-1a2b.js?v=2',
      'cors',
      'network',
    ],
    [
      'a file of another build',
      'GET',
      'http://127.0.0.1:8000/app/index-9z9z.js',
      'no-cors',
      'network',
    ],
    // API answers are live: never from the cache, not even as a page.
    ['an API read', 'GET', 'http://127.0.0.1:8000/api/v1/portfolio', 'cors', 'network'],
    [
      'an API address opened as a page',
      'GET',
      'http://127.0.0.1:8000/api/v1/app/info',
      'navigate',
      'network',
    ],
    ['the API root', 'GET', 'http://127.0.0.1:8000/api', 'navigate', 'network'],
    // A page whose name only begins like the API's.
    ['a page named like the API', 'GET', 'http://127.0.0.1:8000/apidocs', 'navigate', 'page'],
    ['a write', 'POST', 'http://127.0.0.1:8000/index.html', 'cors', 'network'],
    // Another report server the user pointed the page at.
    ['another origin', 'GET', 'http://127.0.0.1:9000/app/index-1a2b.js', 'cors', 'network'],
    ['another origin opened', 'GET', 'http://localhost:8000/', 'navigate', 'network'],
  ])('%s: %s %s (%s) → %s', (_case, method, url, mode, route) => {
    expect(shellRoute({ method, url, mode }, WORKER, KEPT)).toBe(route);
  });
});

describe('serving the page', () => {
  type Listener = (event: FetchLike) => void;
  interface FetchLike {
    request: Request;
    respondWith(answer: Promise<Response>): void;
    waitUntil(work: Promise<unknown>): void;
  }

  const MANIFEST = { version: 'v1', files: ['index.html', 'app/index-1a2b.js'] };
  const PAGE = 'http://127.0.0.1:8000/index.html';
  // The content type matters: pageFromCacheFirst stores an answer only when its type starts with
  // text/html.
  const page = (text: string) =>
    new Response(text, { headers: { 'content-type': 'text/html; charset=utf-8' } });

  /** A worker scope whose one cache holds the page, and whose network answers with `network`. */
  function worker(network: () => Promise<Response>, keptPage: string | null = 'kept page') {
    const store = new Map<string, Response>();
    if (keptPage !== null) store.set(PAGE, page(keptPage));
    const cache = {
      // A clone each time, since a Response body can be read only once and the store must answer
      // again.
      match: async (what: string | Request) =>
        store.get(typeof what === 'string' ? what : what.url)?.clone(),
      put: async (url: string, response: Response) => void store.set(url, response),
    };
    let onFetch: Listener = () => undefined;
    const fetch = vi.fn(network);
    const scope = {
      location: { href: WORKER },
      caches: { open: async () => cache },
      clients: { claim: async () => undefined },
      skipWaiting: async () => undefined,
      fetch,
      addEventListener: (type: string, listener: Listener) => {
        if (type === 'fetch') onFetch = listener;
      },
    };
    serveOfflineShell(scope as unknown as ShellWorkerScope, MANIFEST);
    // Plays one page load and returns the text shown. The waitUntil work is awaited before
    // returning, so the background refresh has settled by the time a test looks at the kept page.
    const open = async (url: string) => {
      let answer: Promise<Response> | null = null;
      const work: Promise<unknown>[] = [];
      onFetch({
        request: new Request(url, { mode: 'same-origin' }),
        respondWith: (a) => void (answer = a),
        waitUntil: (w) => void work.push(w),
      });
      // The listener has to call respondWith before it returns; otherwise answer is still null
      // here and reading its text throws.
      const response = await (answer as unknown as Promise<Response>);
      const text = await response.text();
      await Promise.all(work);
      return text;
    };
    return { open, fetch, kept: async () => (await cache.match(PAGE))?.text() };
  }

  // The request's mode cannot be set to navigate outside a browser: the route is by address.
  beforeEach(() => {
    vi.spyOn(Request.prototype, 'mode', 'get').mockReturnValue('navigate');
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(['http://127.0.0.1:8000/', 'http://127.0.0.1:8000/?api=x', PAGE])(
    'opens %s from the kept page at once, and keeps the engine’s page for the next start',
    async (url) => {
      // The first load answers with the kept page while its refresh stores the new one, so the
      // second load of the same address shows the new page.
      const shell = worker(async () => page('new page'));
      expect(await shell.open(url)).toBe('kept page');
      expect(shell.fetch).toHaveBeenCalledTimes(1);
      expect(await shell.kept()).toBe('new page');
      expect(await shell.open(url)).toBe('new page');
    },
  );

  // Each case misses the cache write in its own way: the fetch rejects and the refresh's catch
  // swallows it, status 503 makes response.ok false, and the JSON answer is ok but not text/html.
  it.each([
    ['the network is gone', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the engine refuses', async () => new Response('{"detail":"x"}', { status: 503 })],
    [
      'the engine answers something else',
      async () => new Response('{}', { headers: { 'content-type': 'application/json' } }),
    ],
  ])('keeps the kept page when %s', async (_case, network) => {
    const shell = worker(network);
    expect(await shell.open('http://127.0.0.1:8000/')).toBe('kept page');
    expect(await shell.kept()).toBe('kept page');
  });

  // With nothing kept, the fetch that would have been the background refresh becomes the answer
  // itself.
  it('asks the engine when no page is kept yet', async () => {
    const shell = worker(async () => page('new page'), null);
    expect(await shell.open('http://127.0.0.1:8000/')).toBe('new page');
  });

  // The path /apidocs is neither the worker's folder nor the page file, so it goes network first.
  // That way never writes to the cache, which is why the kept page survives the online load.
  it('opens another address from the engine first, the kept page only when it is gone', async () => {
    const online = worker(async () => page('other page'));
    expect(await online.open('http://127.0.0.1:8000/apidocs')).toBe('other page');
    expect(await online.kept()).toBe('kept page');
    const offline = worker(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await offline.open('http://127.0.0.1:8000/apidocs')).toBe('kept page');
  });
});
