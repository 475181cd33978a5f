/*
 * Drives the portfolio both ways: tests write entries straight into the store through the record
 * helper, then list, read, page and delete them over HTTP. What record returns is a summary in the
 * same form as the routes answer, so it serves as the expected value. A new engine is started
 * before each test and closed after it, and the tests count on this when they compare the full
 * list or the number of stored reports. The clock alone lives on from test to test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InvestigationReport } from '../../contract/report.ts';
import { keepReport, recordPortfolioEntry } from '../store/portfolio.ts';
import { dumpDatabase, startTestEngine, type TestEngine } from '../../test-support/engine-app.ts';

let engine: TestEngine;
/**
 * Not reset between tests. The first reading of the store's clock gives 10:01, the next 10:02, so
 * no two readings are the same.
 */
let clock = Date.parse('2026-06-15T10:00:00.000Z');

beforeEach(async () => {
  // The assignment yields its new value, so one expression both moves the clock on a minute and
  // reads it.
  engine = await startTestEngine({ store: { now: () => new Date((clock += 60_000)) } });
});
afterEach(() => engine.close());

/**
 * The second finding is an empty object on purpose: it still counts, which is why the summary
 * below has findingsCount 2.
 */
const wheaton: InvestigationReport = {
  overall_risk: 'RED',
  property: {
    address: '421 N COUNTY FARM RD',
    city: 'WHEATON',
    county: 'DuPage County',
    pin: '05-16-300-001',
    assessed_total: 0,
  },
  findings: [{ rule_id: 'ACTIVE_TAX_LIEN', risk_level: 'RED', title: '<b>html as text</b>' }, {}],
  documents: [{ doc_type: 'MORTGAGE', amount: 350000 }],
};

/**
 * Entries are made through the store because the portfolio routes offer only reading, marking as
 * seen and removal.
 */
const record = (report: InvestigationReport) =>
  recordPortfolioEntry(engine.app.store, keepReport(report));

describe('recordPortfolioEntry', () => {
  it.each([
    [
      'a full report',
      wheaton,
      {
        risk: 'RED',
        address: '421 N COUNTY FARM RD',
        pin: '05-16-300-001',
        city: 'WHEATON',
        findingsCount: 2,
        assessedTotal: 0, // 0 is a value, not a missing one
      },
    ],
    [
      'a report with an empty address and the value only in the tax record',
      { overall_risk: 'YELLOW', property: { address: '' }, tax_info: { assessed_total: 41000 } },
      {
        risk: 'YELLOW',
        address: null,
        pin: null,
        city: null,
        findingsCount: 0,
        assessedTotal: 41000,
      },
    ],
    [
      'an empty report',
      {},
      {
        risk: 'GREEN',
        address: null,
        pin: null,
        city: null,
        findingsCount: 0,
        assessedTotal: null,
      },
    ],
  ])('summarises %s', (_label, report, summary) => {
    // The time is checked by its form only, since the shared clock has moved on by as many minutes
    // as earlier tests read it. The summary is spread in, so a null in the table must come back as
    // null and not as a default.
    expect(record(report)).toEqual({
      id: expect.stringMatching(/^\d+$/),
      investigatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      ...summary,
      changesCount: 0,
      changedSince: null,
    });
  });
});

describe('the portfolio routes', () => {
  it('list entries newest first with the camel-case fields', async () => {
    const first = record(wheaton);
    const second = record({ overall_risk: 'GREEN', property: { address: '69 W WASHINGTON ST' } });
    const res = await engine.call('GET', '/api/v1/portfolio');
    expect(res.statusCode).toBe(200);
    const { entries } = res.json();
    // Both entries are in the list; the later one has to come first.
    expect(entries.map((e: { id: string }) => e.id)).toEqual([second.id, first.id]);
    expect(entries[1]).toEqual(first);
    expect(entries[1]).not.toHaveProperty('report');
  });

  it('answer one entry with the whole report it was made from', async () => {
    const entry = record(wheaton);
    const res = await engine.call('GET', `/api/v1/portfolio/${entry.id}`);
    expect(res.statusCode).toBe(200);
    // The check's time must equal the entry's investigatedAt. As every clock reading differs by a
    // minute, this holds only if both come from a single reading.
    expect(res.json()).toEqual({
      ...entry,
      report: wheaton,
      changes: [],
      checks: [{ checkedAt: entry.investigatedAt, risk: 'RED', source: 'search' }],
    });
  });

  it('keep one entry per parcel: a new search of it updates the entry and adds a check', async () => {
    const first = record(wheaton);
    const cleared = { ...wheaton, overall_risk: 'GREEN', findings: [] };
    // The same PIN written without dashes is the same parcel.
    const again = record({ ...cleared, property: { ...wheaton.property, pin: '0516300001' } });
    expect(again.id).toBe(first.id);
    const { entries } = (await engine.call('GET', '/api/v1/portfolio')).json();
    // The one listed entry equals the second result, so the newer summary has replaced the older
    // one rather than standing beside it.
    expect(entries).toEqual([again]);
    const detail = (await engine.call('GET', `/api/v1/portfolio/${first.id}`)).json();
    expect(detail.risk).toBe('GREEN');
    // The entry shows the latest risk while its checks keep both, newest first.
    expect(detail.checks.map((c: { risk: string }) => c.risk)).toEqual(['GREEN', 'RED']);
    // The same PIN in another county is another parcel.
    const elsewhere = record({
      ...wheaton,
      property: { ...wheaton.property, county: 'Cook County' },
    });
    // The county is part of what identifies a parcel, so an equal PIN alone must not merge two
    // entries.
    expect(elsewhere.id).not.toBe(first.id);
  });

  it('remove one entry, then answer 404 for it', async () => {
    const kept = record(wheaton);
    const gone = record({ ...wheaton, property: { ...wheaton.property, pin: '05-16-300-002' } });
    expect((await engine.call('DELETE', `/api/v1/portfolio/${gone.id}`)).json()).toEqual({
      status: 'ok',
      removed: 1,
    });
    // A second DELETE is refused like a GET; removal does not answer ok for an id that is already
    // gone.
    for (const method of ['GET', 'DELETE'] as const) {
      const res = await engine.call(method, `/api/v1/portfolio/${gone.id}`);
      expect(res.statusCode).toBe(404);
      // The wording comes from the route's own handler, which tells this 404 from one for an
      // unknown path.
      expect(res.json().detail).toMatch(/no portfolio entry/);
    }
    const { entries } = (await engine.call('GET', '/api/v1/portfolio')).json();
    expect(entries).toEqual([kept]);
  });

  it('keep a report once for all its checks and entries, until the last of them goes', async () => {
    // Counts the stored report rows afresh at each call. If the dump had no such table the result
    // would be undefined, which fails even the final comparison with 0.
    const reports = () => dumpDatabase(engine.dataDir)['report']?.length;
    const elsewhere = { ...wheaton, property: { ...wheaton.property, pin: '05-16-300-002' } };
    const [first, second] = [record(wheaton), record(wheaton)];
    const neighbour = record(elsewhere);
    const other = record({ overall_risk: 'GREEN' });
    expect(second.id).toBe(first.id);
    // Four recordings leave three reports: the two of wheaton share one, the neighbour's differs
    // by its PIN, and the GREEN one stands alone.
    expect(reports()).toBe(3);
    await engine.call('DELETE', `/api/v1/portfolio/${first.id}`);
    // Removing the first entry takes both its checks along, so nothing refers to the wheaton
    // report any more and the count goes from 3 to 2.
    expect(reports()).toBe(2);
    await engine.call('DELETE', `/api/v1/portfolio/${neighbour.id}`);
    expect(reports()).toBe(1);
    await engine.call('DELETE', '/api/v1/portfolio');
    expect(reports()).toBe(0);
    expect((await engine.call('GET', `/api/v1/portfolio/${other.id}`)).statusCode).toBe(404);
  });

  it('never reuse the id of a removed entry', async () => {
    const gone = record(wheaton);
    await engine.call('DELETE', `/api/v1/portfolio/${gone.id}`);
    // The removed entry was the only one, the case where an id derived from the remaining rows
    // would come round again.
    expect(record(wheaton).id).not.toBe(gone.id);
  });

  it('clear every entry', async () => {
    record(wheaton);
    record({ overall_risk: 'GREEN' });
    expect((await engine.call('DELETE', '/api/v1/portfolio')).json()).toEqual({
      status: 'ok',
      removed: 2,
    });
    expect((await engine.call('GET', '/api/v1/portfolio')).json()).toEqual({
      entries: [],
      next_cursor: null,
    });
  });
});

describe('the portfolio list, a page at a time', () => {
  const ids = (res: { json(): { entries: { id: string }[] } }) =>
    res.json().entries.map((e) => e.id);

  it('pages newest first with a cursor until the last page, with nothing repeated or skipped', async () => {
    // Seven different addresses make seven entries, which a limit of 3 splits into pages of 3, 3
    // and 1.
    const made = Array.from({ length: 7 }, (_, i) =>
      record({ overall_risk: 'GREEN', property: { address: `${i} MAIN ST` } }),
    );
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    // The first request must go out without a cursor, so the loop tests for null only after a page
    // has been read.
    do {
      const query: string = cursor === null ? '' : `&cursor=${cursor}`;
      const res = await engine.call('GET', `/api/v1/portfolio?limit=3${query}`);
      expect(res.statusCode).toBe(200);
      expect(res.json().entries.length).toBeLessThanOrEqual(3);
      seen.push(...ids(res));
      cursor = res.json().next_cursor;
      pages += 1;
    } while (cursor !== null);
    // Comparing the whole sequence catches a repeated, a skipped and a misplaced entry at once.
    expect(seen).toEqual(made.map((e) => e.id).reverse());
    expect(pages).toBe(3);
  });

  it('answers 50 entries when no limit is asked for', async () => {
    const store = engine.app.store;
    const kept = keepReport({ overall_risk: 'GREEN' });
    // Inserting directly, past recordPortfolioEntry, turns one report into 51 rows: one more than
    // the default page, so a next page must be announced.
    store.write(() => {
      for (let i = 0; i < 51; i += 1) store.portfolio.insert(kept, 'then');
    });
    const res = await engine.call('GET', '/api/v1/portfolio');
    expect(res.json().entries).toHaveLength(50);
    // The cursor is the last entry shown, not the first of the next page; the next page starts
    // after it.
    expect(res.json().next_cursor).toBe(res.json().entries[49].id);
  });

  it('a removed entry as the cursor still leads on to the older ones', async () => {
    // Array elements are evaluated from left to right, so the older entry is recorded first.
    const [older, cursor] = [record(wheaton), record({ overall_risk: 'GREEN' })];
    await engine.call('DELETE', `/api/v1/portfolio/${cursor.id}`);
    const res = await engine.call('GET', `/api/v1/portfolio?cursor=${cursor.id}`);
    expect(ids(res)).toEqual([older.id]);
  });

  // The numbers 0 and 201 are whole and pass the query's schema; the handler's range check refuses
  // them with its own sentence. The other three are stopped by the schema, so only the parameter's
  // name is expected in the answer.
  it.each([
    // query → what the refusal names
    ['limit=0', /limit must be a whole number from 1 to 200/],
    ['limit=201', /limit must be a whole number from 1 to 200/],
    ['limit=ten', /limit/],
    ['cursor=0', /cursor/],
    ['cursor=abc', /cursor/],
  ])('refuses ?%s with 400 naming it', async (query, detail) => {
    const res = await engine.call('GET', `/api/v1/portfolio?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(detail);
  });
});
