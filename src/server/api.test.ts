/*
 * Runs the request helper against real local servers, each scripted with one answer, and checks
 * both what the caller gets and what the server received. A test picks its server by storing that
 * server's address as the API base before it sends. The shared servers live for the whole run and
 * keep adding to their received lists, so the tests look at the last entry only.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_URL_KEY, _memStorage, safeStorage } from '../shell/storage.ts';
import { apiRequest } from './api.ts';
import { API_PATHS } from './paths.ts';
import {
  closedPortUrl,
  startTestServer,
  type TestServer,
} from '../../test-support/scripted-server.ts';

let created: TestServer;
let refusing: TestServer;
let plain: TestServer;
let long: TestServer;
// A report long enough to be read in slices and parsed apart, its letters beyond ASCII cut
// across the pieces it arrives in.
const longBody = JSON.stringify({
  documents: Array.from({ length: 120_000 }, (_, i) => ({ grantor: `Índigo o’brien 🏠 ${i}` })),
});
beforeAll(async () => {
  // JSON.parse refuses a leading byte order mark, so the data of this answer comes out right only
  // if decoding has dropped the mark first.
  long = await startTestServer({ status: 200, body: '\uFEFF' + longBody });
  created = await startTestServer({ status: 201, body: '{"status":"ok","id":7}' });
  refusing = await startTestServer({ status: 404, body: '{"detail":"Unknown entry"}' });
  plain = await startTestServer({ status: 502, body: 'Bad gateway <b>html</b>' });
});
afterAll(async () => {
  await Promise.all([created, refusing, plain, long].map((s) => s.close()));
});
// Forgets the base an earlier test stored, so each test that sends must call pointAt first.
beforeEach(() => _memStorage.clear());

function pointAt(server: { url: string }) {
  safeStorage.setItem(API_URL_KEY, server.url);
}

describe('apiRequest', () => {
  it('sends a JSON body and returns the parsed answer', async () => {
    pointAt(created);
    const answer = await apiRequest('POST', API_PATHS.investigate, { body: { address: 'a"b' } });
    expect(answer).toEqual({
      status: 201,
      ok: true,
      statusText: 'Created',
      text: '{"status":"ok","id":7}',
      data: { status: 'ok', id: 7 },
    });
    expect(created.received.at(-1)).toEqual({
      method: 'POST',
      url: '/api/v1/investigate',
      contentType: 'application/json',
      body: '{"address":"a\\"b"}',
    });
  });

  it.each([
    // a refusal is an answer, not a failure
    [
      'refusal with JSON',
      () => refusing,
      'DELETE',
      { status: 404, ok: false, data: { detail: 'Unknown entry' } },
    ],
    [
      'body that is not JSON',
      () => plain,
      'GET',
      { status: 502, ok: false, text: 'Bad gateway <b>html</b>', data: undefined },
    ],
  ] as const)('resolves for a %s', async (_name, server, method, expected) => {
    pointAt(server());
    await expect(apiRequest(method, API_PATHS.portfolio)).resolves.toMatchObject(expected);
    // No body was given, so the helper must set no Content-Type; only a body that is not undefined
    // adds the header.
    expect(server().received.at(-1)).toMatchObject({ method, contentType: undefined, body: '' });
  });

  it('reads and parses a long answer whole, whatever falls between its pieces', async () => {
    pointAt(long);
    const answer = await apiRequest('POST', API_PATHS.investigate, { body: {} });
    // The 120,000 entries come to about 4.57 million characters, past the 4,000,000 of
    // LONG_ANSWER, so this runs the path that waits a frame before and after parsing. A shorter
    // body would skip it.
    expect(answer.text.length).toBeGreaterThan(4_000_000);
    // The byte order mark goes, as Response.text drops it; not a character is lost or changed.
    expect(answer.text).toBe(longBody);
    expect(answer.data).toEqual(JSON.parse(longBody));
  });

  it('resolves the server base at each call', async () => {
    pointAt(refusing);
    // The same path is asked twice and only the stored base changes between: 404 then 201 shows
    // that the base is not kept from the first call.
    expect((await apiRequest('GET', API_PATHS.appInfo)).status).toBe(404);
    pointAt(created);
    expect((await apiRequest('GET', API_PATHS.appInfo)).status).toBe(201);
  });

  it('rejects when no answer arrives', async () => {
    pointAt({ url: await closedPortUrl() });
    await expect(apiRequest('GET', API_PATHS.appInfo)).rejects.toThrow();
  });

  it('rejects when aborted', async () => {
    const hanging = await startTestServer({ status: 200, hang: true });
    pointAt(hanging);
    const controller = new AbortController();
    const pending = apiRequest('GET', API_PATHS.appInfo, { signal: controller.signal });
    // Waits until the request has reached the server, so that the abort interrupts one that is
    // under way and unanswered.
    await hanging.nextRequest();
    controller.abort();
    await expect(pending).rejects.toThrow();
    await hanging.close();
  });
});

describe('API_PATHS.portfolioEntry', () => {
  it.each([
    [42, '/api/v1/portfolio/42'],
    ['a/b?c#d', '/api/v1/portfolio/a%2Fb%3Fc%23d'],
    ['1 2', '/api/v1/portfolio/1%202'],
  ])('puts %j in one path segment', (id, path) => {
    // Unescaped, the slash would split the id into two segments, the question mark would start a
    // query and the hash a fragment, which is not sent at all.
    expect(API_PATHS.portfolioEntry(id)).toBe(path);
  });

  // these would resolve to the portfolio itself (or above it) and hit the wrong resource
  it.each(['', '.', '..'])('refuses the id %j', (id) => {
    // Percent-encoding cannot help here: it leaves dots as they are, and URL parsing removes dot
    // segments, so these ids have to be refused.
    expect(() => API_PATHS.portfolioEntry(id)).toThrow(RangeError);
  });
});
