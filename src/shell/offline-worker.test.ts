import { describe, expect, it } from 'vitest';
import { keptUrls, shellRoute, type ShellRoute } from './offline-worker.ts';

const WORKER = 'http://127.0.0.1:8000/sw.js';
const KEPT = keptUrls(
  { version: 'v1', files: ['index.html', 'app/index-1a2b.js', 'assets/icon.png'] },
  WORKER,
);

describe('shellRoute', () => {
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
