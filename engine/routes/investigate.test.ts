import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InvestigationReport, PropertyRecord } from '../../src/report/record.ts';
import { buildApp } from '../app.ts';
import { readConfig } from '../config.ts';
import { openRecords, type Records } from '../records/db.ts';
import { importData } from '../records/import.ts';
import { investigate } from '../screening/investigate.ts';

const AS_OF = '2026-06-15';
let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillane-investigate-'));
  const config = readConfig({
    PORT: '8000',
    QUILLANE_DATA_DIR: dataDir,
    QUILLANE_AS_OF: AS_OF,
    QUILLANE_DIST_DIR: join(dataDir, 'no-page'),
  });
  app = await buildApp({ config });
  // The same street address in a second county, so only the municipality can tell them apart.
  importData(app.records, {
    parcels: [
      {
        pin: '08-22-100-001',
        county: 'Lake County',
        address: '421 N County Farm Road',
        city: 'Waukegan',
        current_owner: 'TEST OWNER',
      },
    ],
  });
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function post(body: unknown) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/investigate',
    headers: { host: '127.0.0.1:8000', 'content-type': 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const search = (address: string, pin = '', county = '') => ({ address, pin, county });

describe('POST /api/v1/investigate finds the parcel', () => {
  it.each<[string, ReturnType<typeof search>, Partial<PropertyRecord>]>([
    [
      'a 10-digit PIN with dashes',
      search('', '05-16-402-005'),
      { address: '421 N COUNTY FARM RD', county: 'DuPage County' },
    ],
    [
      'a 10-digit PIN without dashes',
      search('', '0516402005'),
      { address: '421 N COUNTY FARM RD', county: 'DuPage County' },
    ],
    [
      'a 14-digit Cook PIN',
      search('', '17-06-400-033-0000'),
      { address: '1842 W CHICAGO AVE', county: 'Cook County' },
    ],
    [
      'a 14-digit Cook PIN without dashes',
      search('', '17064000330000'),
      { pin: '17-06-400-033-0000', county: 'Cook County' },
    ],
    [
      'a Cook PIN without its last four digits, with the county',
      search('', '17-06-400-033', 'Cook County'),
      { pin: '17-06-400-033-0000' },
    ],
    [
      'a spelled-out address with state and ZIP',
      search('421 North County Farm Road, Wheaton, IL 60187'),
      { address: '421 N COUNTY FARM RD', city: 'WHEATON', address_mismatch: false },
    ],
    [
      "the home screen's example with its county",
      search('421 N County Farm Rd Wheaton', '', 'DuPage County'),
      { pin: '05-16-402-005' },
    ],
    [
      'the county from the municipality: Wheaton is in DuPage',
      search('421 N County Farm Rd, Wheaton'),
      { county: 'DuPage County', pin: '05-16-402-005' },
    ],
    [
      'the county from the municipality: Waukegan is in Lake',
      search('421 n. county farm rd waukegan'),
      { county: 'Lake County', pin: '08-22-100-001' },
    ],
    [
      'a Chicago address',
      search('69 W. Washington Street, Chicago'),
      { address: '69 W WASHINGTON ST', county: 'Cook County', address_mismatch: false },
    ],
    [
      'a condominium unit written with "#"',
      search('1550 North Lake Shore Drive #12C, Chicago'),
      { pin: '17-03-110-021-1043', address_mismatch: false },
    ],
    [
      'the address when the PIN is on no record',
      search('69 W Washington St, Chicago', '17-09-435-999-0000'),
      { pin: '17-09-435-011-0000', address_mismatch: false },
    ],
    [
      'the PIN before a disagreeing address',
      search('69 W Washington St, Chicago', '05-16-402-005'),
      { pin: '05-16-402-005' },
    ],
  ])('%s', async (_name, body, expected) => {
    const res = await post(body);
    expect(res.statusCode).toBe(200);
    expect((res.json() as InvestigationReport).property).toMatchObject(expected);
  });

  it('answers a near miss with the nearest parcel, the notice and the other close matches', async () => {
    const res = await post(search('425 N County Farm Rd, Wheaton'));
    expect(res.statusCode).toBe(200);
    const report = res.json() as InvestigationReport;
    expect(report.property).toMatchObject({
      address: '421 N COUNTY FARM RD',
      address_mismatch: true,
      searched_address: '425 N County Farm Rd, Wheaton',
    });
    // Nearest house numbers first: 405 is 20 away, 501 is 76 away.
    expect(report.property?.alternative_matches?.map((m) => m.address)).toEqual([
      '405 N COUNTY FARM RD',
      '501 N COUNTY FARM RD',
    ]);
    expect(report.property?.alternative_matches?.[0]).toEqual({
      address: '405 N COUNTY FARM RD',
      city: 'WHEATON',
      pin: '05-16-402-011',
      property_type: 'Commercial Parcel',
    });
    expect(report.findings?.[0]).toMatchObject({
      rule_id: 'UNRESOLVED_ADDRESS',
      risk_level: 'ORANGE',
      title: 'Unverified Parcel Address',
    });
    expect(report.overall_risk).toBe('ORANGE');
  });

  it('takes a mistyped street name as a near miss', async () => {
    const report = (await post(search('857 Divison St, Elgin'))).json() as InvestigationReport;
    expect(report.property).toMatchObject({ address: '857 DIVISION ST', address_mismatch: true });
  });
});

describe('POST /api/v1/investigate refuses', () => {
  it('gibberish with suggestions', async () => {
    const res = await post(search('Zzqx Blorp Wibble'));
    expect(res.statusCode).toBe(404);
    const { detail } = res.json() as {
      detail: { message: string; suggestions: Record<string, string>[] };
    };
    expect(detail.message).toBe('Property not found in records');
    expect(detail.suggestions.length).toBeGreaterThan(0);
    expect(detail.suggestions.length).toBeLessThanOrEqual(25);
    for (const s of detail.suggestions) {
      expect(Object.keys(s).sort()).toEqual(['address', 'city', 'pin', 'property_type']);
    }
  });

  it('an unknown PIN with the parcels nearest in PIN order', async () => {
    const res = await post(search('', '05-16-402-006'));
    expect(res.statusCode).toBe(404);
    const { detail } = res.json() as { detail: { suggestions: { pin: string }[] } };
    expect(detail.suggestions[0]?.pin).toBe('05-16-402-005');
  });

  it('an address found in two counties without a municipality, listing both', async () => {
    const res = await post(search('421 N County Farm Rd'));
    expect(res.statusCode).toBe(404);
    const { detail } = res.json() as { detail: { suggestions: { pin: string }[] } };
    expect(detail.suggestions.map((s) => s.pin).sort()).toEqual(['05-16-402-005', '08-22-100-001']);
  });

  it.each([
    ['both fields empty', search(''), 422, 'Enter an address or PIN to investigate.'],
    ['only spaces', search('   ', '  '), 422, 'Enter an address or PIN to investigate.'],
    ['no fields at all', {}, 422, 'Enter an address or PIN to investigate.'],
    ['a PIN of the wrong length', search('', '12-34'), 422, /10 digits .* or 14/],
    ['a PIN with letters', search('', '05-16-402-00X'), 422, /10 digits .* or 14/],
    ['an unknown county', search('1 Main St', '', 'Cork County'), 422, /"Cork County" is not/],
    ['an address that is not text', { address: 421 }, 400, /Invalid request/],
    ['an unknown field', { address: '1 Main St', zip: '60187' }, 400, /Invalid request/],
    ['an overlong address', search('1'.repeat(301)), 400, /Invalid request/],
    ['malformed JSON', '{"address": ', 400, /./],
  ])('%s', async (_name, body, status, detail) => {
    const res = await post(body);
    expect(res.statusCode).toBe(status);
    expect((res.json() as { detail: string }).detail).toMatch(detail);
  });
});

describe('every answered investigation', () => {
  const portfolio = async () =>
    (
      await app.inject({
        method: 'GET',
        url: '/api/v1/portfolio',
        headers: { host: '127.0.0.1:8000' },
      })
    ).json() as { entries: { address: string; risk: string; pin: string }[] };

  it('adds a portfolio entry; a refusal adds none', async () => {
    const before = (await portfolio()).entries.length;
    await post(search('', '17-06-400-033-0000'));
    await post(search('Zzqx Blorp'));
    const { entries } = await portfolio();
    expect(entries.length).toBe(before + 1);
    expect(entries[0]).toMatchObject({
      address: '1842 W CHICAGO AVE',
      pin: '17-06-400-033-0000',
      risk: 'RED',
    });
  });

  it('answers the whole report the screening assembled', async () => {
    const body = search('', '06-14-383-022');
    const res = await post(body);
    expect(res.json()).toEqual(
      JSON.parse(JSON.stringify(investigate(app.records, body, AS_OF))) as unknown,
    );
  });
});

describe('a search asked again', () => {
  const lakeParcel = (owner: string) => ({
    parcels: [
      {
        pin: '08-22-100-001',
        county: 'Lake County',
        address: '421 N County Farm Road',
        city: 'Waukegan',
        current_owner: owner,
      },
    ],
  });
  const owner = async () =>
    ((await post(search('', '08-22-100-001'))).json() as InvestigationReport).property
      ?.current_owner;

  it('gets the same answer, and another portfolio entry holding exactly that answer', async () => {
    const body = search('', '05-16-402-005');
    const [first, second] = [await post(body), await post(body)];
    expect(second.body).toBe(first.body);
    expect(second.headers['content-type']).toBe('application/json; charset=utf-8');
    const list = await app.inject({
      method: 'GET',
      url: '/api/v1/portfolio',
      headers: { host: '127.0.0.1:8000' },
    });
    const [newest, previous] = (list.json() as { entries: { id: string }[] }).entries;
    for (const entry of [newest, previous]) {
      const detail = await app.inject({
        method: 'GET',
        url: `/api/v1/portfolio/${entry?.id}`,
        headers: { host: '127.0.0.1:8000' },
      });
      expect((detail.json() as { report: unknown }).report).toEqual(first.json());
    }
  });

  it.each<[string, (change: unknown) => void]>([
    ['an import in this engine', (change) => importData(app.records, change)],
    [
      "another program's import",
      (change) => {
        const other: Records = openRecords(app.records.file);
        try {
          importData(other, change);
        } finally {
          other.close();
        }
      },
    ],
  ])('shows a record changed by %s at once', async (_label, importChange) => {
    importChange(lakeParcel('FIRST OWNER'));
    expect(await owner()).toBe('FIRST OWNER');
    importChange(lakeParcel('SECOND OWNER'));
    expect(await owner()).toBe('SECOND OWNER');
  });
});
