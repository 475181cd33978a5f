// Fuzzes every API route with hostile requests and holds the engine to its door rules: no 5xx
// or stack, JSON refusals with a detail, no change to the database from a refused request or
// a read, no prototype pollution, and the mailbox password never in an answer or a log.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { freePort } from '../../e2e/engine.ts';
import type { InvestigationReport } from '../../src/report/record.ts';
import { allowedHosts, allowedOrigins } from '../door.ts';
import { RECORDS_FILE } from '../records/db.ts';
import { keepReport, recordPortfolioEntry } from '../store/portfolio.ts';
import type { StoredProfile } from '../store/profile.ts';
import {
  dataDirBytes,
  dumpDatabase,
  startTestEngine,
  type TestEngine,
} from '../test-support/app.ts';
import { SMTP_PASS, SMTP_USER, startTestSmtp, type TestSmtp } from '../test-support/smtp.ts';
import {
  apiRoutes,
  EXISTING_ID,
  hostileRequest,
  type FuzzRequest,
  type FuzzRoute,
} from './hostile-requests.ts';

const SEED = 20_261_223;
const RUNS = 1000;
const SECRET_FORMS = [SMTP_PASS, Buffer.from(SMTP_PASS).toString('base64')];
const STACK = /\n\s+at |\.[cm]?[jt]s:\d+:\d+|node_modules/;
const DOOR = { port: 8000, host: '127.0.0.1', allowedOrigins: [], allowedHosts: [] };
const HOSTS = allowedHosts(DOOR);
const ORIGINS = allowedOrigins(DOOR);
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const READ_BACK = ['/user/profile', '/user/terms', '/portfolio', '/alerts?limit=100'];
const PROTOTYPE_NAMES = Object.getOwnPropertyNames(Object.prototype).sort();

const smtp: TestSmtp = await startTestSmtp();
const closedPort = await freePort();
const ROUTES = apiRoutes({
  smtpPort: smtp.port,
  closedPort,
  user: SMTP_USER,
  password: SMTP_PASS,
});

const logged: string[] = [];
beforeAll(() => {
  for (const level of ['error', 'warn', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});
afterAll(async () => {
  vi.restoreAllMocks();
  await smtp.close();
});

interface Fixture {
  engine: TestEngine;
  records: Database.Database;
  profile: StoredProfile;
  report: InvestigationReport;
}

/** An engine whose profile holds the mailbox password, with an entry, terms and alerts. */
async function startFixture(): Promise<Fixture> {
  const engine = await startTestEngine({
    // Every test e-mail reaches a loopback port, so the limit would only hide the routes.
    mail: {
      timeoutMs: 500,
      emailTestLimit: { max: Number.MAX_SAFE_INTEGER, windowMs: 1 },
      alertTestLimit: { max: Number.MAX_SAFE_INTEGER, windowMs: 1 },
    },
  });
  const settings = await engine.call('POST', '/api/v1/user/settings', {
    name: 'Ann Lee',
    email: 'ann@example.com',
    alert_email: true,
    smtp_provider: 'custom',
    smtp_host: '127.0.0.1',
    smtp_port: smtp.port,
    smtp_user: SMTP_USER,
    smtp_pass: SMTP_PASS,
  });
  expect(settings.json().settings.smtp_pass_set).toBe(true);
  await engine.call('POST', '/api/v1/user/terms/accept', { accepted: true, version: '1.4.0' });
  const alert = await engine.call('POST', '/api/v1/alerts/test', { alert_type: 'tax_due' });
  expect(alert.json().result.channels).toContainEqual(expect.objectContaining({ status: 'sent' }));
  const found = await engine.call('POST', '/api/v1/investigate', { pin: '05-16-402-005' });
  expect(found.statusCode).toBe(200);
  const { store } = engine.app;
  const profile = store.read(() => store.profile.get());
  if (!profile) throw new Error('the seeded profile is missing');
  const records = new Database(join(engine.dataDir, RECORDS_FILE), { readonly: true });
  return { engine, records, profile, report: found.json() };
}

/**
 * Puts back what earlier cases changed, before the next one is measured: the seeded profile
 * (so alerts keep going to the loopback server with the known password) and a small portfolio.
 */
function restore({ engine, profile, report }: Fixture): string {
  const { store } = engine.app;
  const now = store.read(() => store.profile.get());
  const same =
    now !== null &&
    JSON.stringify(now.profile) === JSON.stringify(profile.profile) &&
    now.sealedPass !== null &&
    profile.sealedPass !== null &&
    now.sealedPass.equals(profile.sealedPass);
  if (!same) store.write(() => store.profile.put(profile, store.stamp()));
  let entries = store.read(() => store.portfolio.page(100, null));
  if (entries.length > 20) store.write(() => store.portfolio.clear());
  if (entries.length === 0 || entries.length > 20) {
    entries = [recordPortfolioEntry(store, keepReport(report))];
  }
  return entries[0]?.id ?? '1';
}

// A real HTTP parser trims the spaces around a header value and inject does not: a value
// counts as allowed or refused only when both forms agree. Host names ignore case; origins are
// compared as whole strings.
const door = (set: Set<string>, value: string, fold = (v: string) => v) => {
  const raw = set.has(fold(value));
  return raw === set.has(fold(value.trim())) ? raw : undefined;
};
const lower = (v: string) => v.toLowerCase();

/** The router refuses a malformed or overlong URL before the door runs; it reaches no route. */
const URL_REFUSALS = new Set([
  'A part of the address is too long.',
  'The address is not a valid URL.',
]);

function detailOf(text: string): unknown {
  try {
    return (JSON.parse(text) as { detail?: unknown }).detail;
  } catch {
    return undefined; // an answer to HEAD has no body
  }
}

function mediaType(request: FuzzRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

async function check(fixture: Fixture, route: FuzzRoute, request: FuzzRequest): Promise<number> {
  const existing = restore(fixture);
  const { engine, records } = fixture;
  const url = request.url.split(EXISTING_ID).join(existing);
  const before = dumpDatabase(engine.dataDir);
  const recordsVersion = records.pragma('data_version', { simple: true });

  const res = await engine.app.inject({
    method: request.method as 'GET',
    url,
    headers: request.headers,
    ...(request.payload === undefined ? {} : { payload: request.payload }),
  });

  const status = res.statusCode;
  const text = res.body;
  const said = `${request.method} ${url} → ${status} ${text.slice(0, 300)}`;
  // The test e-mail answers 502 with the mail server's reason when delivery fails.
  const relayRefused =
    route.label === 'POST user/email/test' && status === 502 && /"status":"error"/.test(text);
  expect(status < 500 || relayRefused, said).toBe(true);
  expect(text, said).not.toMatch(STACK);
  const everything = text + JSON.stringify(res.headers);
  for (const secret of SECRET_FORMS) expect(everything.includes(secret), said).toBe(false);

  if (status >= 400 && request.method !== 'HEAD' && !relayRefused) {
    expect(res.headers['content-type'], said).toMatch(/^application\/json/);
    expect(JSON.parse(text), said).toHaveProperty('detail');
  }
  if (status >= 400 || SAFE_METHODS.has(request.method)) {
    expect(dumpDatabase(engine.dataDir), said).toEqual(before);
  }
  expect(records.pragma('data_version', { simple: true }), said).toBe(recordsVersion);

  const origin = request.headers.origin;
  const allowOrigin = res.headers['access-control-allow-origin'];
  if (allowOrigin !== undefined) expect(allowOrigin, said).toBe(origin);
  const host = door(HOSTS, request.headers.host ?? '', lower);
  const fromOrigin = origin === undefined ? true : door(ORIGINS, origin);
  const detail = detailOf(text);
  const urlRefused = typeof detail === 'string' && URL_REFUSALS.has(detail);
  if (urlRefused) {
    expect(allowOrigin, said).toBeUndefined();
  } else if (host === false || fromOrigin === false) {
    expect(status, said).toBe(403);
    expect(allowOrigin, said).toBeUndefined();
  } else if (host && fromOrigin && ['POST', 'PUT', 'PATCH'].includes(request.method)) {
    if (mediaType(request) !== 'application/json') expect(status, said).toBe(415);
  }

  // What an accepted write stored must not break the reads that come after it.
  if (status < 300 && !SAFE_METHODS.has(request.method)) {
    for (const path of READ_BACK) {
      const after = await engine.call('GET', `/api/v1${path}`);
      const answer = `${said}, then GET ${path} → ${after.statusCode} ${after.body.slice(0, 300)}`;
      expect(after.statusCode, answer).toBe(200);
      expect(after.body.includes(SMTP_PASS), answer).toBe(false);
    }
  }

  expect(Object.getOwnPropertyNames(Object.prototype).sort(), said).toEqual(PROTOTYPE_NAMES);
  expect(({} as Record<string, unknown>).polluted, said).toBeUndefined();
  return status;
}

it.each(ROUTES.map((route) => [route.label, route] as const))(
  '%s: 1,000 hostile requests',
  async (_label, route) => {
    const fixture = await startFixture();
    const statuses = new Set<number>();
    try {
      await fc.assert(
        fc.asyncProperty(hostileRequest(route), async (request) => {
          statuses.add(await check(fixture, route, request));
        }),
        { seed: SEED, numRuns: RUNS },
      );
      // The requests got past the door to the route itself, not only to its refusals.
      const reached = route.label === 'no such route' ? 404 : 200;
      expect([...statuses]).toContain(reached);
      expect(dataDirBytes(fixture.engine.dataDir).includes(SMTP_PASS)).toBe(false);
      for (const line of logged) {
        for (const secret of SECRET_FORMS) expect(line).not.toContain(secret);
      }
    } finally {
      fixture.records.close();
      await fixture.engine.close();
    }
  },
  120_000,
);
