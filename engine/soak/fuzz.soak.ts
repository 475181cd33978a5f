// Fuzzes every API route with hostile requests and holds the engine to its door rules: no 5xx
// or stack, JSON refusals with a detail, no change to the database from a refused request or
// a read, no prototype pollution, and the mailbox password never in an answer or a log. One
// case in four goes over a real socket, through Node's own HTTP parser. Sequences of saves and
// sends check that a saved password never reaches another server or account.
// The seed is random and printed; QUILLANE_FUZZ_SEED=<seed> replays a run.
import { request as httpRequest, Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { freePort } from '../../test-support/engine.ts';
import type { InvestigationReport } from '../../contract/report.ts';
import { allowedHosts, allowedOrigins } from '../door.ts';
import { RECORDS_FILE } from '../records/db.ts';
import { keepReport, recordPortfolioEntry } from '../store/portfolio.ts';
import type { StoredProfile } from '../store/profile.ts';
import {
  dataDirBytes,
  dumpDatabase,
  startTestEngine,
  type TestEngine,
} from '../../test-support/engine-app.ts';
import { SMTP_PASS, SMTP_USER, startTestSmtp, type TestSmtp } from '../../test-support/smtp.ts';
import {
  apiRoutes,
  EXISTING_ID,
  hostileRequest,
  type FuzzRequest,
  type FuzzRoute,
} from './hostile-requests.ts';

const SEED = Number(process.env.QUILLANE_FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
if (!Number.isSafeInteger(SEED)) throw new Error('QUILLANE_FUZZ_SEED must be a whole number');
process.stdout.write(`fuzz seed ${SEED} (replay with QUILLANE_FUZZ_SEED=${SEED})\n`);
const RUNS = 1000;
const SOCKET_EVERY = 4;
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
  /** The same engine listening on a loopback port, for the cases sent over a socket. */
  port: number;
  agent: Agent;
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
  await engine.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = engine.app.server.address() as AddressInfo;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  return { engine, port, agent, records, profile, report: found.json() };
}

async function stopFixture(fixture: Fixture): Promise<void> {
  fixture.agent.destroy();
  fixture.records.close();
  await fixture.engine.close();
}

interface Answer {
  statusCode: number;
  body: string;
  headers: Record<string, unknown>;
}

/**
 * Sends the request over a real socket, with its Host header as it is. Null when Node's own
 * client will not send it at all (a header or path no HTTP parser would take from it).
 */
function overSocket(
  { port, agent }: Fixture,
  request: FuzzRequest,
  url: string,
): Promise<Answer | null> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...request.headers };
    if (request.payload !== undefined) {
      headers['content-length'] = String(Buffer.byteLength(request.payload));
    }
    let req;
    try {
      req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: request.method,
          path: url,
          headers,
          setHost: false,
          agent,
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (body += d));
          res.on('end', () =>
            resolve({ statusCode: res.statusCode ?? 0, body, headers: res.headers }),
          );
        },
      );
    } catch {
      resolve(null);
      return;
    }
    req.on('error', reject);
    req.end(request.payload);
  });
}

let cases = 0;
/** Cases that went over a socket, to show the socket path ran and did not always fall back. */
let socketCases = 0;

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

  cases += 1;
  const socket = cases % SOCKET_EVERY === 0 ? await overSocket(fixture, request, url) : null;
  const res: Answer =
    socket ??
    (await engine.app.inject({
      method: request.method as 'GET',
      url,
      headers: request.headers,
      ...(request.payload === undefined ? {} : { payload: request.payload }),
    }));

  const status = res.statusCode;
  const text = res.body;
  if (socket) socketCases += 1;
  const via = socket ? 'socket' : 'inject';
  const said = `${request.method} ${url} (${via}) → ${status} ${text.slice(0, 300)}`;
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
    const socketsBefore = socketCases;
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
      expect(socketCases - socketsBefore).toBeGreaterThan(RUNS / SOCKET_EVERY / 2);
      expect(dataDirBytes(fixture.engine.dataDir).includes(SMTP_PASS)).toBe(false);
      for (const line of logged) {
        for (const secret of SECRET_FORMS) expect(line).not.toContain(secret);
      }
    } finally {
      await stopFixture(fixture);
    }
  },
  120_000,
);

/** Where a sequence may point the mail settings: two servers, two ways to name one, two users. */
interface MailAccountChoice {
  server: 0 | 1;
  host: '127.0.0.1' | 'localhost';
  user: string;
}

type Step =
  | { kind: 'save'; account: MailAccountChoice; withPassword: boolean }
  | { kind: 'email'; account: MailAccountChoice; withPassword: boolean }
  | { kind: 'alert' }
  | { kind: 'other' };

const accountChoice: fc.Arbitrary<MailAccountChoice> = fc.record({
  server: fc.constantFrom(0 as const, 1 as const),
  host: fc.constantFrom('127.0.0.1' as const, 'localhost' as const),
  user: fc.constantFrom(SMTP_USER, 'eve@example.com'),
});

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('save' as const),
    account: accountChoice,
    withPassword: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('email' as const),
    account: accountChoice,
    withPassword: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('alert' as const) }),
  fc.record({ kind: fc.constant('other' as const) }),
);

it('no sequence of saves, changes and sends takes a saved password to another server or account', async () => {
  const engine = await startTestEngine({
    mail: {
      timeoutMs: 500,
      emailTestLimit: { max: Number.MAX_SAFE_INTEGER, windowMs: 1 },
      alertTestLimit: { max: Number.MAX_SAFE_INTEGER, windowMs: 1 },
    },
  });
  const sinks = [smtp, await startTestSmtp()] as const;
  const { store } = engine.app;
  try {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 2, maxLength: 8 }), async (steps) => {
        store.write(() =>
          store.profile.put({ profile: {}, sealedPass: null, sealedFor: null }, store.stamp()),
        );
        for (const sink of sinks) sink.auths.length = 0;
        // The passwords each server may see, for each user: those saved or typed for it.
        const allowed = new Map<string, Set<string>>();
        const allow = (a: MailAccountChoice, pass: string) => {
          const key = `${sinks[a.server].port} ${a.user}`;
          allowed.set(key, (allowed.get(key) ?? new Set()).add(pass));
        };
        const mail = (a: MailAccountChoice) => ({
          smtp_provider: 'custom',
          smtp_host: a.host,
          smtp_port: sinks[a.server].port,
          smtp_user: a.user,
        });
        for (const [n, s] of steps.entries()) {
          const pass = `sequence-password-${n}`;
          if (s.kind === 'save' || s.kind === 'email') {
            if (s.withPassword) allow(s.account, pass);
            const typed = s.withPassword ? pass : '';
            const res =
              s.kind === 'save'
                ? await engine.call('POST', '/api/v1/user/settings', {
                    ...mail(s.account),
                    email: 'ann@example.com',
                    alert_email: true,
                    ...(s.withPassword ? { smtp_pass: typed } : {}),
                  })
                : await engine.call('POST', '/api/v1/user/email/test', {
                    ...mail(s.account),
                    smtp_pass: typed,
                    to_email: 'ann@example.com',
                  });
            expect(res.statusCode, res.body).toBeLessThan(503);
          } else if (s.kind === 'alert') {
            const res = await engine.call('POST', '/api/v1/alerts/test', { alert_type: 'all' });
            expect(res.statusCode, res.body).toBe(200);
          } else {
            await engine.call('POST', '/api/v1/user/settings', { alert_frequency: 'weekly' });
          }
        }
        for (const [i, sink] of sinks.entries()) {
          for (const { user, pass } of sink.auths) {
            const seen = `server ${i} got ${user} / ${pass} after ${JSON.stringify(steps)}`;
            expect(allowed.get(`${sink.port} ${user}`)?.has(pass) ?? false, seen).toBe(true);
          }
        }
      }),
      { seed: SEED, numRuns: 150 },
    );
  } finally {
    await sinks[1].close();
    await engine.close();
  }
}, 180_000);
