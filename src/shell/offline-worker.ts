// The offline shell's worker side: keeps one build's page, code, styles, manifest and icons in
// one cache, drops the caches of other builds, and serves the page from it at once, refreshing
// the kept page from the engine behind it. The cache is written at install, from the build's
// own file list, and afterwards only with the page itself, so no other answer (an API answer
// least of all) can ever land in it.

/** What the build tells the worker: its version (a content hash) and the files to keep. */
export interface ShellManifest {
  version: string;
  /** Paths relative to the worker's own URL, e.g. "index.html", "app/index-1a2b.js". */
  files: readonly string[];
}

export const SHELL_CACHE_PREFIX = 'quillane-shell-';
const PAGE_FILE = 'index.html';

/**
 * How one request is served: "page" as the app's page (the kept page first when it is the
 * page's own address, else the network with the kept page as fallback), "kept" from the cache
 * first, "network" untouched by the worker.
 */
export type ShellRoute = 'page' | 'kept' | 'network';

interface RequestFacts {
  method: string;
  url: string;
  mode: string;
}

export function shellCacheName(manifest: ShellManifest): string {
  return `${SHELL_CACHE_PREFIX}${manifest.version}`;
}

/** The absolute URLs of the kept files, resolved against the worker's URL. */
export function keptUrls(manifest: ShellManifest, workerUrl: string): Set<string> {
  return new Set(manifest.files.map((file) => new URL(file, workerUrl).href));
}

export function shellRoute(
  request: RequestFacts,
  workerUrl: string,
  kept: Set<string>,
): ShellRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== new URL(workerUrl).origin) return 'network';
  // Reports, the portfolio and the profile are live answers: always asked of the server.
  if (url.pathname === '/api' || url.pathname.startsWith('/api/')) return 'network';
  if (request.mode === 'navigate') return 'page';
  url.hash = '';
  return kept.has(url.href) ? 'kept' : 'network';
}

/** The part of a service worker's global scope the shell uses (the DOM library lacks it). */
export interface ShellWorkerScope {
  readonly location: { readonly href: string };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ShellLifecycleEvent) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (event: ShellFetchEvent) => void): void;
}

interface ShellLifecycleEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface ShellFetchEvent extends ShellLifecycleEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

export function serveOfflineShell(scope: ShellWorkerScope, manifest: ShellManifest): void {
  const workerUrl = scope.location.href;
  const cacheName = shellCacheName(manifest);
  const kept = keptUrls(manifest, workerUrl);
  const pageUrl = new URL(PAGE_FILE, workerUrl).href;

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await scope.caches.open(cacheName);
        // Past the HTTP cache: the kept copy must be this build's file, not an older one.
        await cache.addAll([...kept].map((url) => new Request(url, { cache: 'reload' })));
        // The page loads its one script and stylesheet up front, so a running page of an
        // older build loses nothing when this build takes over at once.
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        const names = await scope.caches.keys();
        const stale = names.filter((n) => n.startsWith(SHELL_CACHE_PREFIX) && n !== cacheName);
        await Promise.all(stale.map((name) => scope.caches.delete(name)));
        await scope.clients.claim();
      })(),
    );
  });

  // The page's own addresses: the worker's folder and the page file in it.
  const pagePaths = new Set([new URL('./', workerUrl).pathname, new URL(pageUrl).pathname]);

  scope.addEventListener('fetch', (event) => {
    const route = shellRoute(event.request, workerUrl, kept);
    if (route === 'network') return;
    const request = event.request;
    if (route === 'kept') {
      event.respondWith(keptFirst(scope, request, cacheName));
    } else if (pagePaths.has(new URL(request.url).pathname)) {
      event.respondWith(pageFromCacheFirst(scope, event, cacheName, pageUrl));
    } else {
      event.respondWith(pageFromNetworkFirst(scope, request, cacheName, pageUrl));
    }
  });
}

/**
 * The kept page at once, so start-up never waits on a request; the engine's page is fetched
 * behind it and kept for the next start, so a page the engine changed shows one start later.
 */
async function pageFromCacheFirst(
  scope: ShellWorkerScope,
  event: ShellFetchEvent,
  cacheName: string,
  pageUrl: string,
): Promise<Response> {
  const cache = await scope.caches.open(cacheName);
  const keptPage = await cache.match(pageUrl);
  const fresh = scope.fetch(event.request).then(async (response) => {
    const isPage = (response.headers.get('content-type') ?? '').startsWith('text/html');
    if (response.ok && isPage) await cache.put(pageUrl, response.clone());
    return response;
  });
  if (!keptPage) return fresh;
  // Offline, the refresh fails and the kept page simply stays.
  event.waitUntil(fresh.catch(() => undefined));
  return keptPage;
}

// Any other address opened as a page: whatever the engine answers there, or the kept page
// when it cannot be reached at all.
async function pageFromNetworkFirst(
  scope: ShellWorkerScope,
  request: Request,
  cacheName: string,
  pageUrl: string,
): Promise<Response> {
  try {
    return await scope.fetch(request);
  } catch (error) {
    const cache = await scope.caches.open(cacheName);
    const keptPage = await cache.match(pageUrl);
    if (keptPage) return keptPage;
    throw error;
  }
}

async function keptFirst(
  scope: ShellWorkerScope,
  request: Request,
  cacheName: string,
): Promise<Response> {
  const cache = await scope.caches.open(cacheName);
  return (await cache.match(request)) ?? scope.fetch(request);
}
