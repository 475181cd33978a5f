/*
 * Drives passes, dispatch rounds and the monitor itself against a test engine and a test SMTP
 * server, and reads the results back through the HTTP API. The usual path is a search that gives a
 * parcel its baseline, a second import that records one more document, a pass that queues the
 * changes, and a round that sends them. The store takes its time from a variable the tests move by
 * hand, so digest hours and retry waits need no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AlertHistoryEntry } from '../../contract/profile.ts';
import { DEFAULT_MAIL_OPTIONS, type MailOptions } from '../mail/options.ts';
import { importData } from '../records/import.ts';
import { investigate } from '../screening/investigate.ts';
import { keepReport } from '../store/portfolio.ts';
import { startTestEngine, type TestEngine } from '../../test-support/engine-app.ts';
import { SMTP_PASS, SMTP_USER, startTestSmtp, type TestSmtp } from '../../test-support/smtp.ts';
import { dispatchDue, type DispatchOptions } from './dispatch.ts';
import { startMonitor } from './monitor.ts';
import { LAST_PASS_DAY, runPass, type Screen } from './pass.ts';

const AS_OF = '2026-06-15';
const PIN = '08-22-100-777';

let engine: TestEngine;
let smtp: TestSmtp;
/**
 * Milliseconds read by the store's now() at each call; raising it makes queued rows fall due.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2026-06-15T10:00:00.000Z'); // a Monday
  engine = await startTestEngine({ store: { now: () => new Date(clock) } });
  smtp = await startTestSmtp();
});

afterEach(async () => {
  await engine.close();
  await smtp.close();
});

/**
 * Part of both imports, so it belongs to the baseline and is not reported as a change.
 */
const deed = {
  doc_type: 'WARRANTY DEED',
  instrument_number: '2019-000101',
  recording_date: '2019-04-02',
  grantor: 'ANN SELLER',
  grantee: 'BO BUYER',
  amount: 300000,
};
const DOCS = {
  // raises a RED finding: the overall level, the document and the finding
  lisPendens: {
    doc_type: 'LIS PENDENS',
    instrument_number: '2026-004200',
    recording_date: '2026-06-01',
    grantor: 'FIRST BANK',
    grantee: 'BO BUYER',
  },
  // raises a YELLOW one
  mortgage: {
    doc_type: 'MORTGAGE',
    instrument_number: '2026-004300',
    recording_date: '2026-06-01',
    grantor: 'BO BUYER',
    grantee: 'FIRST BANK',
    amount: 200000,
  },
};

const parcel = (documents: unknown[]) => ({
  parcels: [
    {
      pin: PIN,
      county: 'Lake County',
      address: '12 Elm Street',
      city: 'Waukegan',
      current_owner: 'BO BUYER',
      documents,
    },
  ],
});

/**
 * Screens in this process against the engine's open records, so a pass sees an import as soon as
 * importData returns.
 */
const screen: Screen = async (request, date) =>
  keepReport(investigate(engine.app.records, request, date));

const mail = (): MailOptions => ({
  ...DEFAULT_MAIL_OPTIONS,
  from: 'alerts@quillane.test',
  timeoutMs: 2000,
});

/** A monitored parcel, the user's settings, then an import that records `doc` on it. */
async function monitoredThenRecorded(settings: Record<string, unknown>, doc: unknown) {
  // The order matters: the search must run between the two imports. Searched after the second one,
  // the parcel would have the new document in its baseline and a pass would find no change.
  importData(engine.app.records, parcel([deed]), { asOf: AS_OF });
  // This search is what puts the parcel in the portfolio; without it a pass would have nothing to
  // screen.
  expect((await engine.call('POST', '/api/v1/investigate', { pin: PIN })).statusCode).toBe(200);
  // The test's own settings are spread last, so they can replace these, as the test with a wrong
  // password does.
  const saved = await engine.call('POST', '/api/v1/user/settings', {
    email: 'ann@example.com',
    smtp_provider: 'custom',
    smtp_user: SMTP_USER,
    smtp_pass: SMTP_PASS,
    smtp_host: '127.0.0.1',
    smtp_port: smtp.port,
    ...settings,
  });
  expect(saved.statusCode).toBe(200);
  importData(engine.app.records, parcel([deed, doc]), { asOf: AS_OF });
}

const history = async (): Promise<AlertHistoryEntry[]> =>
  (await engine.call('GET', '/api/v1/alerts?limit=100')).json().alerts;

/**
 * Sorted, so the expectations do not depend on the order in which the history lists its rows.
 */
const on = (channel: string, rows: AlertHistoryEntry[]) =>
  rows
    .filter((r) => r.channel === channel)
    .map((r) => `${r.alert_type}:${r.status}`)
    .sort();

const ALL = { alert_type_new_docs: true, alert_type_tax_due: true, alert_type_risk_clouds: true };
/**
 * One recorded document makes three changes, listed here in the sorted order that `on` returns.
 */
const THREE = ['new_document:delivered', 'new_document:delivered', 'risk_cloud:delivered'];

describe('alert preferences decide what a pass sends', () => {
  it.each<[string, Record<string, unknown>, keyof typeof DOCS, string[], string[]]>([
    // label, settings, recorded document, desktop rows, e-mail rows
    ['the defaults: every type, both channels, red and orange', {}, 'lisPendens', THREE, THREE],
    [
      'title clouds only',
      { ...ALL, alert_type_new_docs: false },
      'lisPendens',
      ['risk_cloud:delivered'],
      ['risk_cloud:delivered'],
    ],
    [
      'tax dates only',
      { alert_type_new_docs: false, alert_type_tax_due: true, alert_type_risk_clouds: false },
      'lisPendens',
      [],
      [],
    ],
    ['desktop only', { alert_email: false, alert_desktop: true }, 'lisPendens', THREE, []],
    ['e-mail only', { alert_email: true, alert_desktop: false }, 'lisPendens', [], THREE],
    ['high risk only, a red change', { alert_severity: 'high_only' }, 'lisPendens', THREE, THREE],
    ['high risk only, a yellow change', { alert_severity: 'high_only' }, 'mortgage', [], []],
    ['red and orange, a yellow change', { alert_severity: 'high_and_medium' }, 'mortgage', [], []],
    ['all findings, a yellow change', { alert_severity: 'all' }, 'mortgage', THREE, THREE],
  ])('%s', async (_label, settings, doc, desktop, email) => {
    // Realtime makes the rows due at once, so the single round below can send them; a case may
    // still override it.
    await monitoredThenRecorded({ alert_frequency: 'realtime', ...settings }, DOCS[doc]);
    await runPass(engine.app.store, screen, AS_OF);
    await dispatchDue(engine.app.store, { mail: mail() });
    const rows = await history();
    expect(on('desktop', rows)).toEqual(desktop);
    expect(on('email', rows)).toEqual(email);
    // All the changes of a round go out as one message.
    expect(smtp.received).toHaveLength(email.length > 0 ? 1 : 0);
    if (email.length > 0) {
      expect(smtp.received[0]?.to).toEqual(['ann@example.com']);
      expect(smtp.received[0]?.text).toContain(`#${DOCS[doc].instrument_number}`);
    }
  });

  it.each([
    ['daily', '2026-06-16T08:00:00.000Z'],
    ['weekly', '2026-06-22T08:00:00.000Z'],
  ])('a %s digest waits for its hour, then goes as one message', async (frequency, hour) => {
    // The clock stands at Monday 10:00, past that day's 08:00, so the daily digest is expected on
    // Tuesday and the weekly one on the Monday after.
    await monitoredThenRecorded({ alert_frequency: frequency }, DOCS.lisPendens);
    await runPass(engine.app.store, screen, AS_OF);
    await dispatchDue(engine.app.store, { mail: mail() });
    // The rows are in the history from the moment they are queued, before anything is sent.
    expect(on('email', await history())).toEqual(
      THREE.map((r) => r.replace('delivered', 'queued')),
    );
    // One second early must send nothing, while the exact hour below must already count as due.
    clock = Date.parse(hour) - 1000;
    await dispatchDue(engine.app.store, { mail: mail() });
    expect(smtp.received).toHaveLength(0);
    clock = Date.parse(hour);
    await dispatchDue(engine.app.store, { mail: mail() });
    expect(on('email', await history())).toEqual(THREE);
    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0]?.subject).toBe('[Quillane] 3 changes on your monitored properties');
  });
});

describe('a pass', () => {
  it('sends nothing twice: a second pass and a second round find nothing new', async () => {
    await monitoredThenRecorded({}, DOCS.lisPendens);
    const first = await runPass(engine.app.store, screen, AS_OF);
    expect(first.changed).toHaveLength(3);
    await dispatchDue(engine.app.store, { mail: mail() });
    // The first pass stored its report as the new baseline, so the same records now compare as
    // equal.
    const again = await runPass(engine.app.store, screen, AS_OF);
    expect(again.changed).toEqual([]);
    await dispatchDue(engine.app.store, { mail: mail() });
    expect(smtp.received).toHaveLength(1);
    // Three changes on two channels, still six rows after the second pass and round.
    expect(await history()).toHaveLength(6);
  });

  it('marks the portfolio entry changed until the user has seen it', async () => {
    await monitoredThenRecorded({}, DOCS.lisPendens);
    // Puts an hour between the search and the pass, so that their times can be told apart.
    clock += 3_600_000;
    await runPass(engine.app.store, screen, AS_OF);
    const [entry] = (await engine.call('GET', '/api/v1/portfolio')).json().entries;
    // The pass ran at 11:00, yet changedSince is 10:00: the time of the search the user last saw,
    // not of the pass that found the changes.
    expect(entry).toMatchObject({
      risk: 'RED',
      changesCount: 3,
      changedSince: '2026-06-15T10:00:00.000Z',
    });
    const detail = (await engine.call('GET', `/api/v1/portfolio/${entry.id}`)).json();
    expect(detail.changes.map((c: { kind: string }) => c.kind)).toEqual([
      'level_changed',
      'document_recorded',
      'finding_appeared',
    ]);
    // Newest first: the monitor's check comes before the search that made the baseline.
    expect(
      detail.checks.map((c: { source: string; risk: string }) => `${c.source}:${c.risk}`),
    ).toEqual(['monitor:RED', 'search:GREEN']);
    // A new search shows the new report, not what changed: the changes wait for the opening.
    await engine.call('POST', '/api/v1/investigate', { pin: PIN });
    const [searched] = (await engine.call('GET', '/api/v1/portfolio')).json().entries;
    expect(searched).toMatchObject({ changesCount: 3, changedSince: entry.changedSince });
    await engine.call('POST', `/api/v1/portfolio/${entry.id}/seen`, {});
    const [seen] = (await engine.call('GET', '/api/v1/portfolio')).json().entries;
    expect(seen).toMatchObject({ changesCount: 0, changedSince: null });
  });

  it('retries an e-mail the server refuses with backoff, then shows it failed with the reason', async () => {
    await monitoredThenRecorded(
      { smtp_pass: 'not-the-password', alert_desktop: false },
      DOCS.lisPendens,
    );
    await runPass(engine.app.store, screen, AS_OF);
    // With these values the first refusal waits 1000 ms and the second 1000 × 2 = 2000 ms; the
    // third reaches maxAttempts and is marked failed.
    const options: DispatchOptions = { mail: mail(), retryBaseMs: 1000, maxAttempts: 3 };
    // A set, so a single entry shows that all rows of the message share one status.
    const statuses = async () => [...new Set((await history()).map((r) => r.status))];
    await dispatchDue(engine.app.store, options);
    expect(await statuses()).toEqual(['queued']);
    expect((await history())[0]?.message).toMatch(/trying again/);
    // At 999 ms the retry is not due yet, so the server must see no second login; the next
    // millisecond brings it.
    clock += 999;
    await dispatchDue(engine.app.store, options);
    expect(smtp.auths).toHaveLength(1);
    clock += 1;
    await dispatchDue(engine.app.store, options);
    expect(smtp.auths).toHaveLength(2);
    clock += 2000;
    await dispatchDue(engine.app.store, options);
    expect(smtp.auths).toHaveLength(3);
    expect(await statuses()).toEqual(['failed']);
    expect((await history())[0]?.message).toMatch(/Failed: .*Invalid username or password/);
    // A failed row is final: even a minute later no further login is tried.
    clock += 60_000;
    await dispatchDue(engine.app.store, options);
    expect(smtp.auths).toHaveLength(3);
  });
});

describe('monitoring while the engine is up', () => {
  // The poll interval is far longer than a test, so what happens comes from the tick that
  // startMonitor makes at once, not from the timer.
  const start = (asOf: string) =>
    startMonitor({
      store: engine.app.store,
      records: engine.app.records,
      screen,
      dispatch: { mail: mail() },
      asOf,
      pollMs: 60_000,
      log: () => undefined,
    });
  const lastDay = () =>
    engine.app.store.read(() => engine.app.store.monitorState.get(LAST_PASS_DAY));

  it('makes up at start for a day and an import missed while it was down, then waits', async () => {
    // E-mail is off, so the round at start has desktop rows alone to deliver.
    await monitoredThenRecorded({ alert_email: false }, DOCS.lisPendens);
    const first = start(AS_OF);
    // Waiting comes before stopping: stop() makes a pass under way end early, and its day would
    // then not be recorded.
    await first.settled();
    await first.stop();
    expect(lastDay()).toBe(AS_OF);
    expect(on('desktop', await history())).toEqual(THREE);

    // The same day and the same records: nothing to make up.
    const screened: string[] = [];
    const again = startMonitor({
      store: engine.app.store,
      records: engine.app.records,
      // Notes each parcel it is asked for, so an empty list proves that no pass screened anything.
      screen: async (request, date) => {
        screened.push(request.pin);
        return screen(request, date);
      },
      dispatch: { mail: mail() },
      asOf: AS_OF,
      pollMs: 60_000,
      log: () => undefined,
    });
    await again.settled();
    await again.stop();
    expect(screened).toEqual([]);

    // A new day is checked at the next start.
    const next = start('2026-06-16');
    await next.settled();
    await next.stop();
    expect(lastDay()).toBe('2026-06-16');
  });
});
