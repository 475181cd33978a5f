/*
 * Sends malformed, oversized or unknown input to the API and checks that each request gets its 4xx
 * status, a readable detail and leaves the database as it was. One engine, filled beforehand with
 * a profile, alerts and a portfolio entry, serves all cases; they can share it because none may
 * change anything. A last test makes sure the compared tables were not empty.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BODY_LIMIT } from '../app.ts';
import { keepReport, recordPortfolioEntry } from '../store/portfolio.ts';
import { dumpDatabase, startTestEngine, type TestEngine } from '../../test-support/engine-app.ts';

let engine: TestEngine;
let entryId: string;

// The seeding gives a wrongful delete or overwrite something to damage; over empty tables the
// before and after comparison would prove little.
beforeAll(async () => {
  engine = await startTestEngine();
  await engine.call('POST', '/api/v1/user/profile', { name: 'Ann Lee', email: 'ann@example.com' });
  await engine.call('POST', '/api/v1/alerts/test', { alert_type: 'all' });
  // Written straight to the store, so no screening is needed; the id is kept to check at the end
  // that the entry can still be opened.
  entryId = recordPortfolioEntry(engine.app.store, keepReport({ overall_risk: 'RED' })).id;
});
afterAll(() => engine.close());

/**
 * The note alone is as long as the limit, so the JSON around it pushes the body over.
 */
const oversize = JSON.stringify({ name: 'Ann', note: 'x'.repeat(BODY_LIMIT) });
// Small enough for the body limit, deep enough to overflow a recursive JSON writer.
const deep = `{"name": "Ann", "email": "ann@example.com", "note": ${'['.repeat(30_000)}${']'.repeat(30_000)}}`;

// Bodies are raw text because some could not be built from objects: broken JSON has no object
// form, and __proto__ in an object literal sets the prototype and would vanish when written as
// JSON. The length of an id picks its answer: 90 digits give 400, 300 give 414.
it.each([
  ['malformed JSON', 'POST', '/api/v1/user/settings', '{"name": "Ann",', 400],
  ['an array body', 'POST', '/api/v1/user/settings', '[{"name": "Ann"}]', 400],
  ['an array registration', 'POST', '/api/v1/user/profile', '["Ann", "ann@example.com"]', 400],
  ['a null body', 'POST', '/api/v1/user/settings', 'null', 400],
  ['a prototype key', 'POST', '/api/v1/user/settings', '{"__proto__": {"admin": true}}', 400],
  ['a body over the limit', 'POST', '/api/v1/user/settings', oversize, 413],
  ['a member nested 30,000 deep', 'POST', '/api/v1/user/settings', deep, 400],
  ['a registration nested 30,000 deep', 'POST', '/api/v1/user/profile', deep, 400],
  ['a port as text', 'POST', '/api/v1/user/settings', '{"smtp_port": "587"}', 400],
  ['an unknown alert kind', 'POST', '/api/v1/alerts/test', '{"alert_type": "fire"}', 400],
  ['no alert kind', 'POST', '/api/v1/alerts/test', '{}', 400],
  [
    'an unknown test member',
    'POST',
    '/api/v1/user/email/test',
    '{"to_email": "a@b.co", "x": 1}',
    400,
  ],
  ['limit=0', 'GET', '/api/v1/alerts?limit=0', undefined, 400],
  ['limit=abc', 'GET', '/api/v1/alerts?limit=abc', undefined, 400],
  ['two limits', 'GET', '/api/v1/alerts?limit=5&limit=6', undefined, 400],
  ['an unknown id', 'GET', '/api/v1/portfolio/999999', undefined, 404],
  ['removing an unknown id', 'DELETE', '/api/v1/portfolio/999999', undefined, 404],
  ['an id that is no number', 'GET', '/api/v1/portfolio/not-an-id', undefined, 404],
  ['an id with a slash', 'DELETE', '/api/v1/portfolio/1%2F2', undefined, 404],
  ['an id of 300 characters', 'GET', `/api/v1/portfolio/${'7'.repeat(300)}`, undefined, 414],
  ['removing an id of 300', 'DELETE', `/api/v1/portfolio/${'7'.repeat(300)}`, undefined, 414],
  ['an id of 90 characters', 'GET', `/api/v1/portfolio/${'7'.repeat(90)}`, undefined, 400],
  ['a broken escape', 'GET', '/api/v1/portfolio/%E0%A4%A', undefined, 400],
] as const)(
  '%s: %s %s → 4xx with a detail and no change',
  async (_l, method, path, body, status) => {
    // Taken anew for each case, so a change is blamed on the request that made it.
    const before = dumpDatabase(engine.dataDir);
    const res = await engine.call(method, path, body);
    expect(res.statusCode).toBe(status);
    // The exact match allows no member beside detail, and the pattern demands at least one visible
    // character in it.
    expect(res.json()).toEqual({ detail: expect.stringMatching(/\S/) });
    expect(dumpDatabase(engine.dataDir)).toEqual(before);
  },
);

it('compares a database that holds records of every kind', async () => {
  const dump = dumpDatabase(engine.dataDir);
  for (const table of ['alert_history', 'portfolio_entry', 'user_profile']) {
    expect(dump[table]).not.toEqual([]);
  }
  // Reading the seeded entry through the API shows that it outlived the refused removals above.
  expect((await engine.call('GET', `/api/v1/portfolio/${entryId}`)).statusCode).toBe(200);
});
