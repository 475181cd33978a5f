// The built page as served: which precompressed copy each Accept-Encoding gets, and how long
// a browser may keep each file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../build/precompress.ts';
import { IMMUTABLE, REVALIDATE, serveBuiltPage } from './static-files.ts';

const PAGE = `<!doctype html><title>Quillane</title>${'<p>title search</p>'.repeat(200)}`;
const BUNDLE = `(()=>{${'console.log("draw");'.repeat(200)}})();`;
const WORKER = `self.addEventListener('fetch',()=>{});${'//keep\n'.repeat(100)}`;

let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quillane-dist-'));
  mkdirSync(join(dist, 'app'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'sw.js'), WORKER);
  writeFileSync(join(dist, 'app', 'index-1a2b3c.js'), BUNDLE);
  writeFileSync(join(dist, 'assets', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  precompressDir(dist);
  app = Fastify();
  await serveBuiltPage(app, dist);
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('compression by Accept-Encoding', () => {
  it.each([
    // What Chromium and Firefox send over http://127.0.0.1: brotli wins.
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    // The client's own preference is honoured.
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    // Refused outright: the next the client takes.
    ['br;q=0, gzip', 'gzip'],
    // Only encodings with no copy in the build: the file as it is.
    ['deflate', 'none'],
    ['zstd', 'none'],
    ['identity', 'none'],
    ['gzip;q=0, br;q=0', 'none'],
    // Any encoding at all: gzip, which every client that says so can read.
    ['*', 'gzip'],
    // No header: the file as it is.
    [undefined, 'none'],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    for (const [url, text] of [
      ['/', PAGE],
      ['/app/index-1a2b3c.js', BUNDLE],
      ['/sw.js', WORKER],
    ] as const) {
      const res = await app.inject({
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding === 'none' ? undefined : encoding);
      expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
      expect(decode[encoding]?.(res.rawPayload).toString(), url).toBe(text);
    }
  });

  it('labels a compressed copy with the type of the file it stands for', async () => {
    const page = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } });
    const code = await app.inject({
      url: '/app/index-1a2b3c.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(code.headers['content-type']).toMatch(/javascript/);
  });
});

describe('caching', () => {
  it.each([
    // Hash-named: a new build gives the bundle a new name, so a year is safe.
    ['/app/index-1a2b3c.js', 'br', IMMUTABLE],
    ['/app/index-1a2b3c.js', undefined, IMMUTABLE],
    // Same name in every build: asked again each time.
    ['/', 'br', REVALIDATE],
    ['/index.html', 'gzip', REVALIDATE],
    ['/index.html', undefined, REVALIDATE],
    ['/sw.js', 'br', REVALIDATE],
    ['/assets/icon.png', 'br', REVALIDATE],
  ])('%s with Accept-Encoding %j: %s', async (url, accept, cacheControl) => {
    const res = await app.inject({
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation of an unchanged page with 304', async () => {
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    const again = await app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
