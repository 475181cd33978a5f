/*
 * Sends each app-info request twice, once over a TCP connection and once through Fastify's inject,
 * and demands the same status, headers and body from both. The two paths share one engine and
 * port, which are ready only after the setup hook has run. The last test imports a parcel into
 * that same engine and changes what app info says from then on, so it has to stay after the
 * comparisons.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importData } from './records/import.ts';
import { startTestEngine, type TestEngine } from '../test-support/engine-app.ts';

let engine: TestEngine;
let port: number;

beforeAll(async () => {
  engine = await startTestEngine();
  // Port 0 lets the system pick a free port, so the real number can be read only once listen has
  // resolved.
  await engine.app.listen({ port: 0, host: '127.0.0.1' });
  port = (engine.app.server.address() as AddressInfo).port;
});
afterAll(() => engine.close());

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

// Set by node:http on every answer, whoever makes it.
const TRANSPORT = new Set(['date', 'connection', 'keep-alive']);
/**
 * These headers belong to the connection or the clock, so they could differ between two otherwise
 * equal answers.
 */
const kept = (headers: IncomingHttpHeaders | Record<string, unknown>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !TRANSPORT.has(name)));

/** The answer over a real connection, where the HTTP server may answer before Fastify. */
function overHttp(method: string, path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: kept(res.headers), body }),
      );
    })
      .once('error', reject)
      .end();
  });
}

/** The same request through Fastify's router alone. */
async function throughRouter(
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<Answer> {
  // The cast only satisfies inject's method type; HEAD is still passed through as HEAD at run
  // time.
  const res = await engine.app.inject({ method: method as 'GET', url: path, headers });
  return { status: res.statusCode, headers: kept(res.headers), body: res.body };
}

/**
 * Sent explicitly on both paths, because node:http would otherwise name the random port and inject
 * a default host of its own.
 */
const HOST = { host: '127.0.0.1:8000' };
const INFO = '/api/v1/app/info';

describe('app info over a real connection', () => {
  it.each<[string, string, string, Record<string, string>, number]>([
    ['a plain GET', 'GET', INFO, HOST, 200],
    [
      'a GET from an allowed origin',
      'GET',
      INFO,
      { ...HOST, origin: 'http://127.0.0.1:8000' },
      200,
    ],
    ['a GET naming a host not allowed', 'GET', INFO, { host: 'rebound.example:8000' }, 403],
    [
      'a GET from an origin not allowed',
      'GET',
      INFO,
      { ...HOST, origin: 'http://evil.example' },
      403,
    ],
    ['a GET with a query', 'GET', `${INFO}?x=1`, HOST, 200],
    ['a HEAD', 'HEAD', INFO, HOST, 200],
    ['a GET with a body', 'GET', INFO, { ...HOST, 'content-length': '0' }, 200],
  ])('answers %s exactly as the router does', async (_label, method, path, headers, status) => {
    const direct = await overHttp(method, path, headers);
    expect(direct).toEqual(await throughRouter(method, path, headers));
    // Equality alone would also hold if both paths were wrong in the same way, so the expected
    // status is pinned separately.
    expect(direct.status).toBe(status);
    expect(direct.headers['content-security-policy']).toMatch(/default-src 'self'/);
  });

  it('says so at once when the records are no longer only the samples', async () => {
    // Makes a new request on each call, so an answer kept from before the import would fail the
    // second expectation.
    const samplesOnly = async () =>
      (JSON.parse((await overHttp('GET', INFO, HOST)).body) as { sample_records_only: boolean })
        .sample_records_only;
    expect(await samplesOnly()).toBe(true);
    importData(engine.app.records, {
      parcels: [
        {
          pin: '08-22-100-001',
          county: 'Lake County',
          address: '421 N County Farm Road',
          city: 'Waukegan',
          current_owner: 'A COUNTY OWNER',
        },
      ],
    });
    expect(await samplesOnly()).toBe(false);
  });
});
