// The offline shell's worker side: keeps one build's page, code, styles, manifest and icons in
// one cache, drops the caches of other builds, and serves the page when the network is gone.
// The cache is written only at install, from the build's own file list, so no answer that
// arrives later (an API answer least of all) can ever land in it.

/** What the build tells the worker: its version (a content hash) and the files to keep. */
export interface ShellManifest {
  version: string;
  /** Paths relative to the worker's own URL, e.g. "index.html", "app/index-1a2b.js". */
  files: readonly string[];
}

export const SHELL_CACHE_PREFIX = 'quillane-shell-';
const PAGE_FILE = 'index.html';

/**
 * How one request is served: "page" network first with the kept page as fallback, "kept" from
 * the cache first, "network" untouched by the worker.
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

  scope.addEventListener('fetch', (event) => {
    const route = shellRoute(event.request, workerUrl, kept);
    if (route === 'network') return;
    const request = event.request;
    event.respondWith(
      route === 'page'
        ? pageFromNetworkFirst(scope, request, cacheName, pageUrl)
        : keptFirst(scope, request, cacheName),
    );
  });
}

// The engine is on this machine, so asking it first costs nothing and the page is always the
// one it serves now; only when it cannot be reached at all does the kept page stand in.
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
    const kept = await cache.match(pageUrl);
    if (kept) return kept;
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
