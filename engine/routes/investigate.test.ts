/*
 * Sends requests through a whole engine, built once in beforeAll on a temporary data directory,
 * and checks which parcel, notice, suggestions or refusal each search gets. The parcels imported
 * there join the records the engine already holds and add the hard cases: one address in two
 * counties, buildings of units, towns that share street names. Every test shares that one records
 * database and portfolio, so what one test stores or imports is still there for the next. The last
 * groups follow an answer into the portfolio and check that a repeated search stays the same until
 * a record changes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InvestigationReport, PropertyRecord } from '../../contract/report.ts';
import { buildApp } from '../app.ts';
import { readConfig } from '../config.ts';
import { openRecords, type Records } from '../records/db.ts';
import { importData } from '../records/import.ts';
import { investigate } from '../screening/investigate.ts';

/**
 * Used twice: as the engine's fixed screening date and in the direct call to investigate near the
 * end. The two reports can only be equal when both are made for the same day. Without a fixed date
 * the route takes the day of the request.
 */
const AS_OF = '2026-06-15';
/**
 * Assigned in beforeAll, so it can be read inside tests and helpers but not while the tables of
 * cases are being built, which happens when the file is collected.
 */
let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  // mkdtempSync appends random characters to the prefix, so two runs at the same time never share
  // a database.
  dataDir = mkdtempSync(join(tmpdir(), 'quillane-investigate-'));
  // Values are given as strings, as environment variables would be. The no-page directory is named
  // but not created here, so these tests need no built page.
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
      // A condominium building of three units, and the first unit of the building next door.
      ...['1001', '1002', '1003'].map((unit, i) => ({
        pin: `17-10-200-050-${unit}`,
        county: 'Cook County',
        address: `400 E Randolph St Unit ${i + 1}A`,
        city: 'Chicago',
      })),
      {
        pin: '17-10-200-051-1001',
        county: 'Cook County',
        address: '410 E Randolph St',
        city: 'Chicago',
      },
      // A Geneva street next to Division St in name, which is in Elgin.
      { pin: '12-03-100-001', county: 'Kane County', address: '20 Dover Ct', city: 'Geneva' },
      // A street named like a town elsewhere, and a parcel recorded in such a town.
      {
        pin: '11-21-300-001',
        county: 'Lake County',
        address: '600 N Milwaukee Ave',
        city: 'Libertyville',
      },
      { pin: '01-01-100-001', county: 'Kane County', address: '10 Fixture Rd', city: 'Sandwich' },
      // A Cook PIN whose first ten digits are a Kane County parcel's whole PIN.
      {
        pin: '12-03-276-008-0000',
        county: 'Cook County',
        address: '9 Fixture Ln',
        city: 'Franklin Park',
      },
    ],
  });
});
// The engine closes first, because its close hook waits for the screening pool and the portfolio
// writer, which work on files in this directory. Deleting it earlier would pull those files from
// under them.
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * inject runs the request through the app without opening a socket. A string body is sent exactly
 * as it is, which is how the malformed JSON case reaches the parser; anything else is serialized
 * first.
 */
function post(body: unknown) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/investigate',
    headers: { host: '127.0.0.1:8000', 'content-type': 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Leaves unused fields as empty strings, which the route treats like missing ones, since it
 * defaults each of the three to an empty string.
 */
const search = (address: string, pin = '', county = '') => ({ address, pin, county });

// Each row holds a title, a search and only the fields that matter for it. toMatchObject ignores
// the rest of the property, so a row about the county does not break when another field of the
// parcel changes.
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
      { pin: '05-16-402-005', address_mismatch: true },
    ],
  ])('%s', async (_name, body, expected) => {
    const res = await post(body);
    expect(res.statusCode).toBe(200);
    expect((res.json() as InvestigationReport).property).toMatchObject(expected);
  });

  // House number 425 is on no record, and 421 is the nearest at 4 away, so it becomes the answer.
  // The Waukegan parcel is also number 421 but must not appear among the other matches, because
  // the search names Wheaton.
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
    // toEqual, unlike toMatchObject, also fails on additional fields, so this fixes the full shape
    // of an alternative match: these four fields and no county.
    expect(report.property?.alternative_matches?.[0]).toEqual({
      address: '405 N COUNTY FARM RD',
      city: 'WHEATON',
      pin: '05-16-402-011',
      property_type: 'Commercial Parcel',
    });
    // For a search by address alone, the uncertainty about the parcel is itself a finding, and it
    // must come first. A search that also gives a PIN gets the notice without this finding.
    expect(report.findings?.[0]).toMatchObject({
      rule_id: 'UNRESOLVED_ADDRESS',
      risk_level: 'ORANGE',
      title: 'Unverified Parcel Address',
    });
    expect(report.overall_risk).toBe('ORANGE');
  });

  // The house number and town are exact and one letter of the street is missing. The parcel is
  // still answered, but with address_mismatch set, so a corrected spelling is never passed off as
  // an exact match.
  it('takes a mistyped street name as a near miss', async () => {
    const report = (await post(search('857 Divison St, Elgin'))).json() as InvestigationReport;
    expect(report.property).toMatchObject({ address: '857 DIVISION ST', address_mismatch: true });
  });
});

describe('a PIN searched with an address', () => {
  // Checks the status before reading the report, so a refused search fails with its status code
  // and not with a puzzling undefined property.
  const property = async (body: ReturnType<typeof search>) => {
    const res = await post(body);
    expect(res.statusCode).toBe(200);
    return (res.json() as InvestigationReport).property;
  };

  // The row without a town would be refused as ambiguous if searched by address alone, since
  // Wheaton and Waukegan both have a 421. With the PIN given it only has to agree with that one
  // parcel.
  it.each([
    ['the same address', search('421 N County Farm Rd, Wheaton', '05-16-402-005'), '05-16-402-005'],
    [
      'the same address spelled out',
      search('421 North County Farm Road, Wheaton, IL 60187', '0516402005'),
      '05-16-402-005',
    ],
    [
      'the same address without its town',
      search('421 N County Farm Rd', '05-16-402-005'),
      '05-16-402-005',
    ],
    [
      'the same unit',
      search('1550 North Lake Shore Drive #12C, Chicago', '17-03-110-021-1043'),
      '17-03-110-021-1043',
    ],
  ])('answers %s without a notice', async (_name, body, pin) => {
    const found = await property(body);
    expect(found).toMatchObject({ pin, address_mismatch: false });
    // The two keys must be absent altogether when the address agrees, not null or empty. An empty
    // alternative_matches list has its own meaning: the address disagreed and nothing else
    // matched.
    expect(found).not.toHaveProperty('searched_address');
    expect(found).not.toHaveProperty('alternative_matches');
  });

  // In each row the PIN and the address both lead to a parcel, but to different ones. The PIN
  // decides the answer, and the parcel the address names is offered as the first alternative.
  it.each<[string, ReturnType<typeof search>, string, string]>([
    // searched, the PIN's parcel, the parcel the address names
    [
      'another parcel',
      search('69 W Washington St, Chicago', '05-16-402-005'),
      '05-16-402-005',
      '17-09-435-011-0000',
    ],
    [
      'the same street in another town',
      search('421 N County Farm Rd, Waukegan', '05-16-402-005'),
      '05-16-402-005',
      '08-22-100-001',
    ],
    [
      'another unit of the building',
      search('1550 N Lake Shore Dr Unit 12B, Chicago', '17-03-110-021-1043'),
      '17-03-110-021-1043',
      '17-03-110-021-1042',
    ],
    [
      'another house on the street',
      search('405 N County Farm Rd, Wheaton', '05-16-402-005'),
      '05-16-402-005',
      '05-16-402-011',
    ],
  ])(
    "answers the PIN's parcel with the notice when the address names %s",
    async (_name, body, pin, named) => {
      const found = await property(body);
      expect(found).toMatchObject({ pin, address_mismatch: true, searched_address: body.address });
      expect(found?.alternative_matches?.[0]?.pin).toBe(named);
      // The parcel already given as the answer must not be offered again as an alternative to
      // itself.
      expect(found?.alternative_matches?.map((m) => m.pin)).not.toContain(pin);
    },
  );

  // Compares with a search by PIN alone instead of with fixed findings, so the test holds whatever
  // rules the parcel triggers. A finding added for the address would make the lists differ.
  it("screens the PIN's parcel as a search by PIN alone does: the notice is no finding", async () => {
    const alone = (await post(search('', '05-16-402-005'))).json() as InvestigationReport;
    const withAddress = (
      await post(search('69 W Washington St, Chicago', '05-16-402-005'))
    ).json() as InvestigationReport;
    expect(withAddress.findings).toEqual(alone.findings);
    expect(withAddress.overall_risk).toBe(alone.overall_risk);
  });

  // The same gibberish without a PIN is refused with 404. Here the PIN carries the answer, and the
  // list of alternatives is present but empty.
  it('names an address found nowhere, with no other matches', async () => {
    const found = await property(search('Zzqx Blorp Wibble', '05-16-402-005'));
    expect(found).toMatchObject({
      address_mismatch: true,
      searched_address: 'Zzqx Blorp Wibble',
      alternative_matches: [],
    });
  });
});

describe('a ten-digit PIN, and the PIN of a building of units', () => {
  // The detail of a 404 is an object with a message and suggestions, while the 400 and 422
  // refusals in these tests carry a plain string.
  type Detail = { message: string; suggestions: { pin: string }[] };

  // A ten-digit PIN is accepted when something settles which record is meant: a single match, the
  // address or the county. Unit 2A, for example, is the second imported unit, so its PIN ends in
  // 1002. For 12-03-276-008, Kane gives the ten-digit record and Cook the one ending in 0000.
  it.each<[string, ReturnType<typeof search>, string]>([
    [
      'a Cook PIN without its suffix, with no county',
      search('', '17-06-400-033'),
      '17-06-400-033-0000',
    ],
    ['the same without dashes', search('', '1706400033'), '17-06-400-033-0000'],
    [
      'the same with its Chicago address',
      search('1842 W Chicago Ave, Chicago', '17-06-400-033'),
      '17-06-400-033-0000',
    ],
    [
      'a unit its address names',
      search('400 E Randolph St Unit 2A, Chicago', '17-10-200-050'),
      '17-10-200-050-1002',
    ],
    [
      'a PIN of two counties with the county chosen',
      search('', '12-03-276-008', 'Kane County'),
      '12-03-276-008',
    ],
    ['the same in Cook', search('', '12-03-276-008', 'Cook'), '12-03-276-008-0000'],
    [
      'the same with an address in Geneva, in Kane',
      search('415 S 3rd St, Geneva', '12-03-276-008'),
      '12-03-276-008',
    ],
  ])('finds %s', async (_name, body, pin) => {
    const res = await post(body);
    expect(res.statusCode).toBe(200);
    expect((res.json() as InvestigationReport).property).toMatchObject({
      pin,
      address_mismatch: false,
    });
  });

  // The expected PINs are compared in full and in order. The unit 17-10-200-051-1001 next door
  // must therefore stay out of the building's list, and for the PIN of two counties the Cook
  // parcel comes before the Kane one.
  it.each<[string, ReturnType<typeof search>, RegExp, string[]]>([
    [
      "a condominium building lists its units, not the next building's",
      search('', '17-10-200-050'),
      /^PIN 17-10-200-050 is a building whose units each have a PIN of their own; choose the unit\.$/,
      ['17-10-200-050-1001', '17-10-200-050-1002', '17-10-200-050-1003'],
    ],
    [
      'the same in Cook County',
      search('', '1710200050', 'Cook County'),
      /building whose units/,
      ['17-10-200-050-1001', '17-10-200-050-1002', '17-10-200-050-1003'],
    ],
    [
      "the building's own PIN, not on record",
      search('', '17-10-200-050-0000'),
      /building whose units/,
      ['17-10-200-050-1001', '17-10-200-050-1002', '17-10-200-050-1003'],
    ],
    [
      'a building with an address naming none of its units',
      search('400 E Randolph St, Chicago', '17-10-200-050'),
      /building whose units/,
      ['17-10-200-050-1001', '17-10-200-050-1002', '17-10-200-050-1003'],
    ],
    [
      'a PIN of a collar county and of Cook names both',
      search('', '12-03-276-008'),
      /^PIN 12-03-276-008 is on record in more than one county \(Cook County, Kane County\); choose the county/,
      ['12-03-276-008-0000', '12-03-276-008'],
    ],
  ])('refuses %s', async (_name, body, message, pins) => {
    const res = await post(body);
    expect(res.statusCode).toBe(404);
    const { detail } = res.json() as { detail: Detail };
    expect(detail.message).toMatch(message);
    expect(detail.suggestions.map((s) => s.pin)).toEqual(pins);
  });

  // The length hint appears when a county is chosen and the PIN has the other length: 10 digits
  // for Cook, or 14 for DuPage. The example in the message has the format of the chosen county,
  // and suggestions are still given.
  it.each([
    [
      'ten digits',
      search('', '17-06-400-099', 'Cook County'),
      'Cook County PINs have 14 digits, as 17-06-400-033-0000; no parcel there has PIN 17-06-400-099.',
    ],
    [
      'fourteen digits in a collar county',
      search('', '05-16-402-005-0000', 'DuPage County'),
      'DuPage County PINs have 10 digits, as 05-16-402-005; no parcel there has PIN 05-16-402-005-0000.',
    ],
  ])(
    'tells a county search of %s matching nothing how long its PINs are',
    async (_name, body, message) => {
      const res = await post(body);
      expect(res.statusCode).toBe(404);
      const { detail } = res.json() as { detail: Detail };
      expect(detail.message).toBe(message);
      expect(detail.suggestions.length).toBeGreaterThan(0);
    },
  );

  // This PIN already has Cook's 14 digits, so advice about the length would mislead.
  it('keeps the plain message for a full-length PIN matching nothing', async () => {
    const res = await post(search('', '17-06-400-099-0000', 'Cook County'));
    expect((res.json() as { detail: Detail }).detail.message).toBe('Property not found in records');
  });
});

describe('suggestions for an address on no record', () => {
  // The rows fix the order in which the ranking rules apply. For 410 in misspelt Waukegan, number
  // 421 there comes first although it is 11 away and Wheaton's 405 only 5, because the town
  // outranks distance. For 405, the exact house number in Wheaton outranks the town.
  it.each([
    // typed, the first suggestions' PINs in order
    [
      // The street without its suffix: the two 421s first, then the street's other numbers.
      '421 n county farm',
      ['05-16-402-005', '08-22-100-001', '05-16-402-011', '05-16-403-002'],
    ],
    ['421 n county farm, wheaton', ['05-16-402-005', '05-16-402-011', '05-16-403-002']],
    // The town nearest in spelling before the other town's same address.
    ['421 n county farm, waukegn', ['08-22-100-001', '05-16-402-005', '05-16-402-011']],
    // The town before the house number's distance.
    ['410 n county farm, waukegn', ['08-22-100-001', '05-16-402-011', '05-16-402-005']],
    // The house number and street typed before any town.
    ['405 n county farm, waukegn', ['05-16-402-011', '08-22-100-001', '05-16-402-005']],
    // The street nearest in spelling before a street of the town typed.
    ['900 division, geneva', ['06-14-383-022', '12-03-100-001']],
    // The street without its direction.
    ['1550 lake shore dr', ['17-03-110-021-1042', '17-03-110-021-1043']],
    ['69 washington', ['17-09-435-011-0000']],
  ])('%s', async (typed, first) => {
    const res = await post(search(typed));
    expect(res.statusCode).toBe(404);
    const { detail } = res.json() as { detail: { suggestions: { pin: string }[] } };
    // Only the head of the list is compared, as long as the row's expectation, so parcels
    // suggested further down do not matter here.
    expect(detail.suggestions.slice(0, first.length).map((s) => s.pin)).toEqual(first);
  });
});

describe('a search outside the six counties', () => {
  // The part of the refusal that follows the place's name. The tests join the two and compare the
  // whole sentence, so a change of wording has to be made here as well.
  const SCREENED =
    'is outside the counties this engine screens: it screens only Cook, DuPage, Lake, Will, Kane and McHenry counties, Illinois.';

  // The refusal names whichever part of the address rules it out. Milwaukee after a comma is named
  // as the town, but without commas the state is named instead. A ZIP code can rule out an address
  // by itself, even with Wheaton as its town.
  it.each([
    // typed, the place the refusal names
    ['100 Main St, Springfield', 'Springfield'],
    ['100 Main St Springfield IL 62701', 'Springfield'],
    ['500 E State St, Rockford, IL 61104', 'Rockford'],
    ['100 Main St, Peoria', 'Peoria'],
    ['100 Green St, Champaign, Illinois', 'Champaign'],
    ['1 N Main St, Milwaukee, WI 53202', 'Milwaukee'],
    ['100 Main St, East St. Louis', 'East St. Louis'],
    ['100 Main St, Aurora, CO', 'Colorado'],
    ['1 Main St, Gary, Indiana', 'Gary'],
    ['1 Main St Milwaukee WI', 'Wisconsin'],
    ['5 Elm St, Somewhere, New York', 'New York'],
    ['10 Main St 62701', 'ZIP code 62701'],
    ['10 Main St, Wheaton, IL 61104', 'ZIP code 61104'],
  ])('refuses %s, naming %s', async (typed, place) => {
    const res = await post(search(typed));
    expect(res.statusCode).toBe(422);
    expect((res.json() as { detail: string }).detail).toBe(`${place} ${SCREENED}`);
  });

  // A bare town name could also be a street, so the refusal adds how to search for one. Milwaukee
  // typed alone is not refused this way, because the imported 600 N Milwaukee Ave makes it a
  // street on record.
  it.each(['Springfield', 'Springfield, IL', 'champaign il 61820'])(
    'refuses the town %s typed alone, as no street of the records has its name',
    async (typed) => {
      const res = await post(search(typed));
      expect(res.statusCode).toBe(422);
      expect((res.json() as { detail: string }).detail).toMatch(
        /^(Springfield|Champaign) is outside the counties this engine screens: it screens only Cook, DuPage, Lake, Will, Kane and McHenry counties, Illinois\. For a street of that name, give the house number and the municipality/,
      );
    },
  );

  // Here 404 is a good result: the search reached the records and found nothing, where 422 would
  // mean it was refused as being elsewhere. Ct, NE and the word in are also the postal codes of
  // Connecticut, Nebraska and Indiana, and must not be read as states in these places.
  it.each([
    // typed, status: town names that are street names here, and street words like states
    ['1000 N Springfield Ave, Chicago', 404],
    ['100 N Peoria', 404],
    ['100 Peoria St', 404],
    ['Milwaukee', 404], // a street of the records is named so
    ['600 N Milwaukee Ave', 200],
    ['100 Wheaton Ct', 404],
    ['311 Canterbury Ct', 200],
    ['311 Canterbury Ct 60440', 200],
    ['118 S Main St NE', 404],
    ['27 N River St, Lake in the Hills', 404],
    ['1214 N Sheridan Rd, Waukegan, IL 60085', 200],
    ['857 Division St, Elgin IL 60120-1234', 200],
    ['10 Fixture Rd, Sandwich', 200], // a parcel on record in such a town
  ])('searches %s as usual', async (typed, status) => {
    const res = await post(search(typed));
    expect(res.statusCode).toBe(status);
    if (status === 404) {
      expect((res.json() as { detail: { message: string } }).detail.message).toBe(
        'Property not found in records',
      );
    }
  });

  // This address alone is refused with 422. A PIN on record takes precedence, and the address then
  // only causes the mismatch notice.
  it('answers a PIN searched with such an address by the PIN', async () => {
    const res = await post(search('100 Main St, Springfield', '05-16-402-005'));
    expect(res.statusCode).toBe(200);
    expect((res.json() as InvestigationReport).property).toMatchObject({
      pin: '05-16-402-005',
      address_mismatch: true,
      searched_address: '100 Main St, Springfield',
    });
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
      // The keys are sorted before comparing, so their order is free but a missing or additional
      // field fails.
      expect(Object.keys(s).sort()).toEqual(['address', 'city', 'pin', 'property_type']);
    }
  });

  // 05-16-402-006 is on no record, and the parcel one step below it in PIN order must lead the
  // suggestions.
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
    // Sorted because neither county has a better claim to come first; only the pair itself is
    // fixed.
    expect(detail.suggestions.map((s) => s.pin).sort()).toEqual(['05-16-402-005', '08-22-100-001']);
  });

  // Requests of the wrong shape get 400: a wrong type, an unknown field, too much text or broken
  // JSON. Well-formed requests whose content cannot be searched get 422. An empty object belongs
  // to the second kind, because the route fills in the missing fields.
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
    // toMatch looks for a string anywhere in the text and tests a pattern as usual, so one
    // assertion serves both kinds of row. The malformed JSON row only asks for some message.
    expect((res.json() as { detail: string }).detail).toMatch(detail);
  });
});

describe('every answered investigation', () => {
  // Can be read straight after a search without waiting, because the route awaits the portfolio's
  // record before it replies.
  const portfolio = async () =>
    (
      await app.inject({
        method: 'GET',
        url: '/api/v1/portfolio',
        headers: { host: '127.0.0.1:8000' },
      })
    ).json() as { entries: { address: string; risk: string; pin: string }[] };

  it("keeps the parcel's one portfolio entry; a refusal adds none", async () => {
    // Makes sure the parcel has an entry before counting, so the test also works when run alone.
    // The next search writes the same PIN without dashes, which the route remembers under a
    // different key, yet it must land in the same entry.
    await post(search('', '17-06-400-033-0000'));
    const before = (await portfolio()).entries.length;
    await post(search('', '17064000330000'));
    await post(search('Zzqx Blorp'));
    const { entries } = await portfolio();
    expect(entries.length).toBe(before);
    const held = entries.filter((e) => e.pin === '17-06-400-033-0000');
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({
      address: '1842 W CHICAGO AVE',
      pin: '17-06-400-033-0000',
      risk: 'RED',
    });
  });

  it("keeps each parcel's entry for searches answered together; a refusal among them adds none", async () => {
    const pins = ['17-06-400-033-0000', '06-14-383-022', '05-16-402-005'];
    // Earlier tests may already have stored some of these parcels, so the expected growth is
    // worked out: 3 if none is held, 0 if all are. The set counts different PINs, so a duplicate
    // entry would also upset the total.
    const held = new Set((await portfolio()).entries.map((e) => e.pin));
    const answers = await Promise.all([
      ...pins.map((pin) => post(search('', pin))),
      post(search('Zzqx Blorp')),
    ]);
    // Promise.all returns answers in the order of the requests, whichever finishes first, so the
    // refusal is the last one.
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 404]);
    const { entries } = await portfolio();
    expect(entries.length).toBe(held.size + pins.filter((pin) => !held.has(pin)).length);
    for (const pin of pins) expect(entries.filter((e) => e.pin === pin)).toHaveLength(1);
  });

  it('answers the whole report the screening assembled', async () => {
    const body = search('', '06-14-383-022');
    const res = await post(body);
    // The direct result goes through JSON and back because the response did too: fields that are
    // undefined disappear on the way, and without this step the two sides would not be in the same
    // form.
    expect(res.json()).toEqual(
      JSON.parse(JSON.stringify(investigate(app.records, body, AS_OF))) as unknown,
    );
  });
});

describe('a search asked again', () => {
  // Repeats the PIN and address of the parcel imported in beforeAll and varies only the owner, so
  // the import changes that record and leaves the searches by address as they were.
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
  // Sends the same search each time, so the route looks it up under the same key. A new owner can
  // show only if the changed records keep the remembered answer from being used.
  const owner = async () =>
    ((await post(search('', '08-22-100-001'))).json() as InvestigationReport).property
      ?.current_owner;

  it("gets the same answer, and the parcel's one entry holds exactly that answer", async () => {
    const body = search('', '05-16-402-005');
    // The awaits in the array run one after the other, so the second search starts when the first
    // is answered. Promise.all would test two searches at once instead.
    const [first, second] = [await post(body), await post(body)];
    // Compares the raw text, so even a different order of fields would fail.
    expect(second.body).toBe(first.body);
    // The route sends ready-made JSON text, which Fastify would label as plain text if the type
    // were not set explicitly.
    expect(second.headers['content-type']).toBe('application/json; charset=utf-8');
    const list = await app.inject({
      method: 'GET',
      url: '/api/v1/portfolio',
      headers: { host: '127.0.0.1:8000' },
    });
    const held = (list.json() as { entries: { id: string; pin: string }[] }).entries.filter(
      (e) => e.pin === '05-16-402-005',
    );
    expect(held).toHaveLength(1);
    const detail = await app.inject({
      method: 'GET',
      url: `/api/v1/portfolio/${held[0]?.id}`,
      headers: { host: '127.0.0.1:8000' },
    });
    const { report, checks } = detail.json() as { report: unknown; checks: unknown[] };
    expect(report).toEqual(first.json());
    // A repeated search replaces no history: each of the two leaves a check on the entry. Other
    // tests search this parcel too, so the number is a lower bound.
    expect(checks.length).toBeGreaterThanOrEqual(2);
  });

  // The route records every answer it gives, including a remembered one. If it stored only fresh
  // screenings, the second search would answer correctly but leave the cleared portfolio empty.
  it('keeps its report again once the portfolio was cleared since the first time', async () => {
    const body = search('', '06-14-383-022');
    const first = await post(body);
    const host = { host: '127.0.0.1:8000' };
    await app.inject({ method: 'DELETE', url: '/api/v1/portfolio', headers: host });
    expect((await post(body)).body).toBe(first.body);
    const list = await app.inject({ method: 'GET', url: '/api/v1/portfolio', headers: host });
    // The portfolio was emptied just before, so the single search since then accounts for the
    // first entry.
    const [held] = (list.json() as { entries: { id: string }[] }).entries;
    const detail = await app.inject({
      method: 'GET',
      url: `/api/v1/portfolio/${held?.id}`,
      headers: host,
    });
    expect((detail.json() as { report: unknown }).report).toEqual(first.json());
  });

  // Both rows must make the engine notice a change: one import goes through its own records
  // object, the other through a second one opened on the same file, as a separate program would
  // do.
  it.each<[string, (change: unknown) => void]>([
    ['an import in this engine', (change) => importData(app.records, change)],
    [
      "another program's import",
      (change) => {
        const other: Records = openRecords(app.records.file);
        try {
          importData(other, change);
        } finally {
          // Closes the second connection even if the import throws, so it is not left open on a
          // file that afterAll deletes.
          other.close();
        }
      },
    ],
  ])('shows a record changed by %s at once', async (_label, importChange) => {
    importChange(lakeParcel('FIRST OWNER'));
    expect(await owner()).toBe('FIRST OWNER');
    // The search just before this left an answer naming FIRST OWNER to be remembered. Changing the
    // owner a second time shows that this answer is not given again once the record differs.
    importChange(lakeParcel('SECOND OWNER'));
    expect(await owner()).toBe('SECOND OWNER');
  });
});
