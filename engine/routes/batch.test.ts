/*
 * Tests the batch routes in two ways. The first group runs a full test engine on sample records
 * and checks the streamed lines, the portfolio route and the refusals. The second mounts the
 * routes alone with a pool whose screenings end only on the test's command, and talks to them over
 * a real socket to see how many run at once and what happens when the client leaves.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BatchAnswerLine, BatchSearch } from '../../contract/batch.ts';
import { HttpError } from '../errors.ts';
import type { ScreenedReport } from '../screening/investigate-worker.ts';
import { startTestEngine, type TestEngine } from '../../test-support/engine-app.ts';
import { BATCH_IN_FLIGHT, batchRoutes } from './batch.ts';

/**
 * Fills the fields a case does not care about with empty texts; lines that leave them out
 * altogether have their own test.
 */
const search = (address: string, pin = '', county = ''): BatchSearch => ({ address, pin, county });

/**
 * Each line ends in a newline, so the split leaves an empty last piece, which would break
 * JSON.parse if it were not dropped.
 */
function linesOf(body: string): BatchAnswerLine[] {
  return body
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as BatchAnswerLine);
}

describe('batch screening against the sample records', () => {
  let engine: TestEngine;
  beforeAll(async () => {
    engine = await startTestEngine();
  });
  afterAll(() => engine.close());

  it('streams one line per search with its outline or why it missed, and keeps nothing', async () => {
    // One hit by address, one hit by PIN, one address without a record and one PIN too short to
    // look up, so a miss of either kind must not stop the rest.
    const searches = [
      search('1842 W Chicago Ave Chicago'),
      search('', '05-16-402-005', 'DuPage County'),
      search('99999 Nowhere Blvd Wheaton'),
      search('', '12-34'),
    ];
    const res = await engine.call('POST', '/api/v1/investigate/batch', { searches });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/x-ndjson/);
    const lines = linesOf(res.body);
    // The closing line counts misses too: two found and two missed make 4.
    expect(lines.at(-1)).toEqual({ done: true, screened: 4 });
    // Lines arrive as screenings end, not in list order, so they are looked up by index. The
    // closing line has no index and falls out here.
    const byIndex = new Map(lines.flatMap((l) => ('index' in l ? [[l.index, l] as const] : [])));
    expect(byIndex.size).toBe(4);

    const chicago = byIndex.get(0);
    expect(chicago && 'found' in chicago && chicago.found).toMatchObject({
      pin: '17-06-400-033-0000',
      county: 'Cook County',
      overall_risk: 'RED',
      sample_records: true,
    });
    // The expectation above already fails on a miss; this test only narrows the type for the
    // compiler.
    if (chicago && 'found' in chicago) {
      expect(chicago.found.red).toBeGreaterThan(0);
      expect(chicago.found.top_finding?.risk_level).toBe('RED');
    }
    const wheaton = byIndex.get(1);
    expect(wheaton && 'found' in wheaton && wheaton.found.address).toBe('421 N COUNTY FARM RD');

    const nowhere = byIndex.get(2);
    expect(nowhere && 'not_found' in nowhere && nowhere.not_found.message).toBe(
      'Property not found in records',
    );
    const badPin = byIndex.get(3);
    expect(badPin && 'not_found' in badPin && badPin.not_found).toMatchObject({
      message: expect.stringContaining('A PIN has 10 digits'),
      suggestions: [],
    });

    // Two searches were found, yet the portfolio stays empty: streaming alone records nothing.
    const portfolio = await engine.call('GET', '/api/v1/portfolio');
    expect(portfolio.json()).toMatchObject({ entries: [] });
  });

  it('keeps the chosen searches in the portfolio as investigations do, in list order', async () => {
    const res = await engine.call('POST', '/api/v1/investigate/batch/portfolio', {
      searches: [
        search('', '05-16-402-005', 'DuPage County'),
        search('99999 Nowhere Blvd Wheaton'),
        search('', '17-06-400-033-0000', 'Cook County'),
      ],
    });
    expect(res.statusCode).toBe(200);
    // The index of a miss is its place in the list sent, counted from 0, so the user can find the
    // line again.
    expect(res.json()).toEqual({
      status: 'ok',
      added: 2,
      missed: [{ index: 1, message: 'Property not found in records' }],
    });
    const { entries } = (await engine.call('GET', '/api/v1/portfolio')).json() as {
      entries: { pin: string }[];
    };
    // Newest first: the list's last search was kept last.
    expect(entries.map((e) => e.pin)).toEqual(['17-06-400-033-0000', '05-16-402-005']);
    // The engine is shared by this group, so the two kept entries would otherwise carry over into
    // later tests.
    await engine.call('DELETE', '/api/v1/portfolio');
  });

  it('screens a line that leaves texts out as the single search does', async () => {
    // Omitted fields count as empty texts, so the last line, an empty object, is a search for
    // nothing.
    const res = await engine.call('POST', '/api/v1/investigate/batch', {
      searches: [{ pin: '05-16-402-005' }, { address: '1842 W Chicago Ave Chicago' }, {}],
    });
    const lines = linesOf(res.body);
    const byIndex = new Map(lines.flatMap((l) => ('index' in l ? [[l.index, l] as const] : [])));
    expect(byIndex.get(0)).toMatchObject({ found: { pin: '05-16-402-005' } });
    expect(byIndex.get(1)).toMatchObject({ found: { pin: '17-06-400-033-0000' } });
    const single = await engine.call('POST', '/api/v1/investigate', {});
    // Compared with the single search's live answer instead of a fixed text, so the two routes
    // cannot drift apart in wording.
    expect(byIndex.get(2)).toMatchObject({ not_found: { message: single.json().detail } });
  });

  // The two 413 rows are stopped at different points: 1,001 lines fail the schema's line count,
  // while 600,000 characters exceed the 524,288 bytes of the body limit. Both must give the same
  // advice to split the list.
  it.each([
    // one line more than a list may hold
    ['too many lines', { searches: Array.from({ length: 1001 }, () => search('1 Main St')) }, 413],
    // within the line count but beyond the body limit
    ['too large a body', { searches: [search('x'.repeat(600_000))] }, 413],
    ['no list', {}, 400],
    ['an empty list', { searches: [] }, 400],
    ['a line of the wrong shape', { searches: [{ address: 5 }] }, 400],
  ])('refuses %s with a detail', async (_case, body, status) => {
    for (const path of ['/api/v1/investigate/batch', '/api/v1/investigate/batch/portfolio']) {
      const res = await engine.call('POST', path, body);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toHaveProperty('detail');
      if (status === 413) expect(res.json().detail).toMatch(/at most 1,000 lines/);
    }
  });

  it('takes a list of 1,000 full-length lines', async () => {
    // Each line comes to 375 characters of JSON, so a thousand with their commas make about
    // 376,000: far above 64 KiB, yet under the 512 KiB the routes accept.
    const line = search('9'.repeat(300), '', 'x'.repeat(40));
    const body = JSON.stringify({ searches: Array.from({ length: 1000 }, () => line) });
    // Guards the test itself: a body under 64 KiB would pass even without the raised limit.
    expect(body.length).toBeGreaterThan(64 * 1024);
    const res = await engine.call('POST', '/api/v1/investigate/batch', body);
    expect(res.statusCode).toBe(200);
    expect(linesOf(res.body).at(-1)).toEqual({ done: true, screened: 1000 });
  });
});

describe('batch screening over a socket', () => {
  it('screens a few at a time and stops when the client goes away', async () => {
    // started grows by one per screening begun, and waiting holds the release of each one in the
    // same order, so shifting the first ends search 0.
    const started: number[] = [];
    const waiting: (() => void)[] = [];
    const pool = {
      run: (request: BatchSearch) =>
        new Promise<ScreenedReport>((resolve, reject) => {
          started.push(started.length);
          // Each screening ends when the test lets it; none is ever found.
          waiting.push(() => reject(new HttpError(404, { message: request.address })));
        }),
    };
    // A bare app without the engine, hence no /api/v1 in the path below. It has no store either,
    // which the streaming route does not need.
    const app = Fastify();
    await app.register(batchRoutes, { pool, asOf: '2026-06-15' });
    // A real connection is needed so that the client can drop it and the server sees the close;
    // port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    try {
      const searches = Array.from({ length: 50 }, (_, i) => search(`${i} Main St`));
      const firstLine = new Promise<{ line: string; abort: () => void }>((resolve, reject) => {
        const req = httpRequest(
          { port, host: '127.0.0.1', method: 'POST', path: '/investigate/batch' },
          (res) => {
            res.setEncoding('utf8');
            res.once('data', (chunk: string) =>
              resolve({ line: chunk, abort: () => req.destroy() }),
            );
          },
        );
        // An error event without a listener would be thrown, and dropping the connection may raise
        // one. A failed connection is swallowed too and shows up as the timeout below.
        req.on('error', () => undefined);
        req.setHeader('content-type', 'application/json');
        req.end(JSON.stringify({ searches }));
        setTimeout(() => reject(new Error('no line came')), 5000);
      });
      // No screening has been released yet, so the count can only come to rest at the number of
      // lanes.
      await expect.poll(() => started.length).toBe(BATCH_IN_FLIGHT);
      waiting.shift()?.();
      const { line, abort } = await firstLine;
      // A chunk may hold more than the first line, so only the text up to the newline is parsed.
      // The stub's 404 carries no suggestions, and the route fills in an empty list.
      expect(JSON.parse(line.split('\n')[0] ?? '')).toEqual({
        index: 0,
        not_found: { message: '0 Main St', suggestions: [] },
      });
      abort();
      // Gives the server time to notice the closed connection before the remaining screenings are
      // released.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The screenings in flight end; no new one starts after the client left.
      for (const release of waiting.splice(0)) release();
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The one extra is the search that took the place of search 0, released while the client was
      // still there.
      expect(started.length).toBeLessThanOrEqual(BATCH_IN_FLIGHT + 1);
    } finally {
      await app.close();
    }
  });
});
