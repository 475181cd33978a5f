import { describe, expect, it } from 'vitest';
import {
  namesStreet,
  normaliseRecordAddress,
  normaliseSearchAddress,
  searchedPlace,
} from './address.ts';

describe('normaliseSearchAddress', () => {
  it.each([
    // typed, line, city key
    ['421 North County Farm Road, Wheaton, IL 60187', '421 N COUNTY FARM RD', 'WHEATON'],
    ['421 N County Farm Rd Wheaton', '421 N COUNTY FARM RD', 'WHEATON'], // city without a comma
    ['421 n. county farm rd., wheaton il 60187-1234', '421 N COUNTY FARM RD', 'WHEATON'],
    ['69 W Washington St Chicago, IL', '69 W WASHINGTON ST', 'CHICAGO'],
    ['1600 West North Avenue, Chicago', '1600 W NORTH AVE', 'CHICAGO'], // "North" is the name
    ['100 N Ave', '100 NORTH AVE', ''],
    ['100 Main Street North, Saint Charles', '100 MAIN ST N', 'STCHARLES'],
    ['100 Main St, St. Charles', '100 MAIN ST', 'STCHARLES'],
    ['1550 N Lake Shore Dr Apt 12B, Chicago', '1550 N LAKE SHORE DR UNIT 12B', 'CHICAGO'],
    ['1550 N Lake Shore Dr, Unit 12-B, Chicago', '1550 N LAKE SHORE DR UNIT 12B', 'CHICAGO'],
    ['1550 N Lake Shore Dr #12B Chicago', '1550 N LAKE SHORE DR UNIT 12B', 'CHICAGO'],
    ['5336 W 25th Place, Cicero', '5336 W 25TH PL', 'CICERO'],
    ['100 Oak Park', '100 OAK PARK', ''], // a street named like a town stays a street
    ['200 W Chicago', '200 W CHICAGO', ''], // nothing but a direction would be left
    ['27 N River St, Lake in the Hills', '27 N RIVER ST', 'LAKEINTHEHILLS'],
  ])('%s', (typed, line, city) => {
    const n = normaliseSearchAddress(typed);
    expect([n.line, n.cityKey]).toEqual([line, city]);
  });
});

it('puts a recorded address in the same form as a search for it', () => {
  const recorded = normaliseRecordAddress('421 N COUNTY FARM RD', 'WHEATON');
  expect(normaliseSearchAddress('421 North County Farm Road, Wheaton')).toEqual(recorded);
  expect(recorded).toEqual({
    number: '421',
    street: 'N COUNTY FARM RD',
    unit: '',
    line: '421 N COUNTY FARM RD',
    cityKey: 'WHEATON',
  });
});

describe('namesStreet', () => {
  it.each([
    // typed, recorded, named
    ['N COUNTY FARM RD', 'N COUNTY FARM RD', true],
    ['N COUNTY FARM', 'N COUNTY FARM RD', true], // no suffix
    ['COUNTY FARM RD', 'N COUNTY FARM RD', true], // no direction
    ['COUNTY FARM', 'N COUNTY FARM RD', true],
    ['MAIN ST', 'MAIN ST N', true], // no post-direction
    ['S COUNTY FARM RD', 'N COUNTY FARM RD', false], // another direction
    ['N COUNTY FARM CT', 'N COUNTY FARM RD', false], // another suffix
    ['COUNTY', 'N COUNTY FARM RD', false], // part of the name
    ['FARM COUNTY', 'N COUNTY FARM RD', false], // the name's words out of order
    ['N COUNTY FARM RD W', 'N COUNTY FARM RD', false], // more than the record
    ['', 'N COUNTY FARM RD', false],
    ['N', 'N COUNTY FARM RD', false],
  ])('%s for %s: %s', (typed, recorded, named) => {
    expect(namesStreet(typed, recorded)).toBe(named);
  });
});

describe('searchedPlace', () => {
  it.each<[string, string | null, string | null, string]>([
    // typed, another state, ZIP, the place typed alone
    ['1 Main St, Milwaukee, WI 53202', 'Wisconsin', '53202', ''],
    ['1 Main St, Milwaukee WI', 'Wisconsin', null, ''],
    ['1 Main St Milwaukee WI', 'Wisconsin', null, ''],
    ['5 Elm St, Albany, New York 12207-1234', 'New York', '12207', ''],
    ['1 Main St, Gary, Indiana', 'Indiana', null, ''],
    ['Milwaukee, WI', 'Wisconsin', null, 'MILWAUKEE'],
    ['Springfield, IL', null, null, 'SPRINGFIELD'],
    ['springfield il 62701', null, '62701', 'SPRINGFIELD'],
    ['421 N County Farm Rd, Wheaton, IL 60187', null, '60187', ''],
    ['421 N County Farm Rd, 60187', null, '60187', ''],
    ['311 Canterbury Ct', null, null, ''], // a court, not Connecticut
    ['311 Canterbury Ct 60440', null, '60440', ''],
    ['100 Wheaton Ct', null, null, ''], // a court named after a town
    ['Bolingbrook, 311 Canterbury Ct', null, null, ''],
    ['Bolingbrook, Canterbury Ct', null, null, ''], // a court typed after its town
    ['Lombard, Main St NE', null, null, ''],
    ['100 Main St, Kenosha WI', 'Wisconsin', null, ''],
    ['100 Main St, Hartford, CT', 'Connecticut', null, ''],
    ['100 Main St, Bristol WI', 'Wisconsin', null, ''], // an unknown town before a code
    ['118 S Main St NE', null, null, ''], // a post-direction, not Nebraska
    ['100 Main St, Unit 4, Lombard', null, null, ''],
    ['27 N River St, Lake in the Hills', null, null, ''], // "IN" inside a town's name
    ['60187', null, null, ''], // a lone number is a house number as much as a ZIP
  ])('%s', (typed, state, zip, placeOnly) => {
    expect(searchedPlace(typed)).toEqual({ state, zip, placeOnly });
  });
});

it.each([
  // typed, line, city key: a town outside the six counties counts only behind a street suffix
  ['100 Main St Springfield', '100 MAIN ST', 'SPRINGFIELD'],
  ['100 N Springfield', '100 N SPRINGFIELD', ''],
  ['100 Springfield Ave', '100 SPRINGFIELD AVE', ''],
])('reads a town at the end of %s conservatively', (typed, line, city) => {
  const n = normaliseSearchAddress(typed);
  expect([n.line, n.cityKey]).toEqual([line, city]);
});
