/*
 * Round-trips prepared rows through packRows and unpackRows, which must agree on the order and
 * number of values of each format without any key to check them by. The cases cover the three
 * layouts; a 'sales' row takes the same branches as 'recorder', so it needs no case here.
 */
import { describe, expect, it } from 'vitest';
import { packRows, unpackRows, type PreparedRow } from './csv-read.ts';

// Every value distinct, so that two values read back in each other's place show.
const ROWS: PreparedRow[] = [
  {
    format: 'addresses',
    row: {
      pin: '20-14-205-033-0000',
      year: 2024,
      address: '1458 W OHIO ST 2',
      city: 'CHICAGO',
      state: 'IL',
      zip_code: '60622',
      taxpayer: null,
    },
    digits: '20142050330000',
    keys: {
      number: '1458',
      street: 'W OHIO ST',
      unit: '2',
      line: '1458 W OHIO ST UNIT 2',
      cityKey: 'CHICAGO',
    },
  },
  {
    format: 'values',
    row: {
      pin: '20-14-205-034-0000',
      year: 2023,
      property_class: '211',
      township: null,
      assessed_building: 41000,
      assessed_land: null,
      assessed_total: 56000,
    },
    digits: '20142050340000',
  },
  {
    format: 'recorder',
    row: {
      county: 'Kane County',
      pin: '05-16-402-099',
      doc_type: 'MORTGAGE',
      instrument_number: '2020K001',
      recording_date: '2020-02-03',
      grantor: 'DOE, JANE',
      grantee: null,
      amount: 150000,
      releases: '2019K77',
      maturity_date: '2050-02-01',
    },
    digits: '0516402099',
  },
];

describe('rows packed for the writing thread', () => {
  it.each(ROWS.map((row) => [row.format, row] as const))(
    'gives back a %s row as it was, twice over',
    (format, row) => {
      // Two rows put the second at the stride, 13, 8 or 11 values in, so a stride that differs
      // from the count pushed shows there even when the first row reads back right.
      expect(unpackRows(format, packRows([row, row]))).toEqual([row, row]);
    },
  );
});
