/*
 * Checks the offline report against worked values, running the real generator over the page's
 * records, which are mounted once for all cases. A table of search inputs goes through a summary
 * that flattens the report to the values that vary, so a case states just what it is about. One
 * further case compares a whole report, fixed texts included, and others check that the PIN's
 * spelling matters and that equal input gives equal output. The tax rounding is tested apart, over
 * the assessed totals the generator can reach.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { InvestigationReport } from '../../contract/report.ts';
import { mountPage } from '../../test-support/page.ts';
import { runStandaloneInvestigation, seedHash, totalTaxBilled } from './sample-report.ts';

// The page, for the sample report's fixed records.
beforeAll(mountPage);

/**
 * Entry 3 of the owners, counted from zero; the default address draws it because 461578098 modulo
 * 5 is 3.
 */
const LAKESHORE = 'LAKESHORE FAMILY REVOCABLE TRUST';

// The values a case may pin down, read back out of a generated report.
function summary(report: InvestigationReport) {
  // Optional steps here and below turn a missing part into undefined, so a case fails on its
  // comparison and shows the difference instead of stopping on a thrown error.
  const payment = report.tax_info?.tax_payments?.[0];
  return {
    street: report.property?.address,
    city: report.property?.city,
    township: report.tax_info?.township,
    county: report.property?.county,
    pin: report.property?.pin,
    owner: report.property?.current_owner,
    mortgage: report.documents?.[0]?.amount,
    sale: report.documents?.[1]?.amount,
    land: report.property?.assessed_land,
    building: report.property?.assessed_building,
    total: report.property?.assessed_total,
    tax: payment?.total_amount_billed,
    installments: payment?.installments?.map((i) => i.original_billed),
    instruments: report.documents?.map((d) => d.instrument_number),
    description: report.findings?.[0]?.description,
  };
}

/**
 * A case with a seed gives its hash too, since the hash check runs on the seed alone and compares
 * with whatever the hash field holds.
 */
interface Case {
  name: string;
  input: [address: string, pin: string, county: string];
  /**
   * The hashed text: street, a bar and the PIN as entered, all in upper case. City and county stay
   * out of it, so they change no amount. With a PIN alone the street becomes 'PARCEL ' and the
   * PIN, which is why the PIN then stands in the seed twice.
   */
  seed?: string;
  /**
   * Signed 32-bit; the generator draws its amounts from the absolute value. For 461578098, modulo
   * 18 is 12, so the mortgage is 265000 + 12 * 15000 = 445000; modulo 9 and modulo 15 are both 3,
   * so land is 12400 + 3300 = 15700 and building 38600 + 7200 = 45800.
   */
  hash?: number;
  /**
   * Fields left out are not compared, but a list given here is compared whole, its length and
   * order included.
   */
  expected: Partial<ReturnType<typeof summary>>;
}

/**
 * The first four cases trace the numbers from seed to instruments; the others check how text is
 * read. The city is the second non-empty comma part, less a standalone IL and each run of five
 * digits, so '606011' loses '60601' and leaves '1', while the underscore in 'Elgin_IL' keeps its
 * IL. An address of just commas has no parts and stays the street as a whole. A PIN is regrouped
 * when it has 14 digits and is otherwise kept as typed.
 */
const cases: Case[] = [
  {
    name: 'default address',
    input: ['', '', ''],
    seed: '118 N CLARK ST|',
    hash: 461578098,
    expected: {
      street: '118 N CLARK ST',
      city: 'Chicago',
      county: 'Cook County',
      township: 'Chicago Township',
      pin: '22-22-332-035-0000',
      owner: LAKESHORE,
      mortgage: 445000,
      sale: 530000,
      land: 15700,
      building: 45800,
      total: 61500,
      tax: 8918,
      installments: [4459, 4459],
      instruments: ['2417678212', '2417678211', '2417636088', '2415827698'],
      description:
        'Recorded mortgage (2417678212) held by current owner (LAKESHORE FAMILY REVOCABLE TRUST) in the amount of $445,000 with JPMORGAN CHASE BANK NA.',
    },
  },
  {
    // no comma: the whole address is the street; 54500 rounds down in double precision
    name: 'Wheaton without a comma',
    input: ['421 N County Farm Rd Wheaton', '', 'DuPage County'],
    seed: '421 N COUNTY FARM RD WHEATON|',
    hash: 1345088881,
    expected: {
      street: '421 N COUNTY FARM RD WHEATON',
      city: 'Chicago',
      county: 'DuPage County',
      pin: '11-20-187-027-0000',
      owner: 'MIDWEST RESIDENTIAL TRUST',
      mortgage: 280000,
      sale: 365000,
      land: 13500,
      building: 41000,
      total: 54500,
      tax: 7902,
      installments: [3951, 3951],
      instruments: ['2411188995', '2411188994', '2411146871', '2409338481'],
    },
  },
  {
    // negative hash; an odd tax puts the extra dollar in the first instalment
    name: 'PIN only',
    input: ['', '17-06-400-033-0000', ''],
    seed: 'PARCEL 17-06-400-033-0000|17-06-400-033-0000',
    hash: -613673243,
    expected: {
      street: 'PARCEL 17-06-400-033-0000',
      pin: '17-06-400-033-0000',
      mortgage: 520000,
      sale: 605000,
      land: 21200,
      building: 57800,
      total: 79000,
      tax: 11455,
      installments: [5728, 5727],
      instruments: ['2418473357', '2418473356', '2418431233', '2416622843'],
    },
  },
  {
    // an address built to hash to the most negative 32-bit value: A is 2^31, not negative
    name: 'hash of -2^31',
    input: ['16C4NAE', '', ''],
    seed: '16C4NAE|',
    hash: -2147483648,
    expected: {
      pin: '12-16-228-035-0000',
      owner: LAKESHORE,
      mortgage: 295000,
      land: 14600,
      building: 57800,
      tax: 10498,
      instruments: ['2412583762', '2412583761', '2412541638', '2410733248'],
    },
  },
  {
    name: 'state and ZIP after a second comma',
    input: ['69 W Washington St, Chicago, IL 60602', '', ''],
    expected: { street: '69 W WASHINGTON ST', city: 'Chicago' },
  },
  {
    name: 'state and ZIP inside the city',
    input: ['1 Main St, Wheaton IL 60187', '', ''],
    expected: { city: 'Wheaton', township: 'Wheaton Township' },
  },
  {
    name: 'city of only state and ZIP',
    input: ['1 Main St, IL 60601', '', ''],
    expected: { city: 'Chicago' },
  },
  {
    // inner spaces are not collapsed
    name: 'IL between two words',
    input: ['1 Main St, Oak IL Park', '', ''],
    expected: { city: 'Oak  Park', township: 'Oak  Park Township' },
  },
  { name: 'six digits', input: ['1 Main St, 606011', '', ''], expected: { city: '1' } },
  {
    name: 'lower-case il',
    input: ['1 Main St, Rockford il', '', ''],
    expected: { city: 'Rockford' },
  },
  {
    name: 'IL inside a word',
    input: ['1 Main St, Illinois City', '', ''],
    expected: { city: 'Illinois City' },
  },
  {
    name: 'IL after an underscore',
    input: ['1 Main St, Elgin_IL', '', ''],
    expected: { city: 'Elgin_IL' },
  },
  {
    name: 'full upper-casing',
    input: ['12 Hauptstraße, Elgin', '', 'kane'],
    expected: { street: '12 HAUPTSTRASSE', city: 'Elgin', county: 'Kane County' },
  },
  {
    name: 'only commas and spaces',
    input: [' , ,, ', '', ''],
    expected: { street: ', ,,', city: 'Chicago' },
  },
  { name: 'blank address', input: ['\t\u00a0 ', '', ''], expected: { street: '118 N CLARK ST' } },
  {
    name: '14 digits reformatted',
    input: ['1 Main St', '17091280010000', ''],
    expected: { pin: '17-09-128-001-0000' },
  },
  {
    name: '10 digits kept',
    input: ['1 Main St', '1709128001', ''],
    expected: { pin: '1709128001' },
  },
  {
    name: '10 digits with dashes kept',
    input: ['1 Main St', '17-09-128-001', ''],
    expected: { pin: '17-09-128-001' },
  },
  { name: 'county code', input: ['', '', 'dupage'], expected: { county: 'DuPage County' } },
  {
    name: 'county in capitals',
    input: ['', '', 'DUPAGE COUNTY'],
    expected: { county: 'DuPage County' },
  },
  {
    name: 'county code in capitals',
    input: ['', '', 'MCHENRY'],
    expected: { county: 'McHenry County' },
  },
  { name: 'unknown county', input: ['', '', 'Cook'], expected: { county: 'Cook County' } },
];

describe('runStandaloneInvestigation', () => {
  it.each(cases)('$name', ({ input, seed, hash, expected }) => {
    // The seed is written out by hand and never reaches the generator, so this checks the hash
    // function alone; the amounts below then show that the generator built the same seed.
    if (seed !== undefined) expect(seedHash(seed)).toBe(hash);
    expect(summary(runStandaloneInvestigation(...input))).toMatchObject(expected);
  });

  // Unlike the table, this comparison also fails on an added field, a changed fixed text or a
  // number that has turned into a string: amounts must stay numbers and instrument numbers
  // strings.
  it('writes the full report record for the default address', () => {
    const owner = LAKESHORE;
    const prior = 'CHICAGO TITLE LAND TRUST CO TR #1084';
    // Both halves are 4459 because the bill of 8918 is even; the odd bill of 11455, split into
    // 5728 and 5727, is in the table above.
    const installment = (n: number, due: string) => ({
      installment_number: n,
      original_billed: 4459,
      due_date: due,
      tax_amount: 4459,
      interest_amount: 0,
      current_amount_due: 0,
      status: 'paid_in_full',
    });
    // The instruments come from one base, 2410000000 plus the hash modulo 8900000, here
    // 2417678098: adding 114 and 113 gives the mortgage and the deed, and taking off 42010 and
    // 1850400 gives the release and the easement. The title steps point into the documents by
    // position, so reordering the documents means renumbering the steps.
    expect(runStandaloneInvestigation('', '', '')).toEqual({
      overall_risk: 'YELLOW',
      property: {
        address: '118 N CLARK ST',
        pin: '22-22-332-035-0000',
        city: 'Chicago',
        state: 'IL',
        county: 'Cook County',
        property_type: 'Residential Parcel (Class 2)',
        current_owner: owner,
        assessed_total: 61500,
        assessed_land: 15700,
        assessed_building: 45800,
        tax_year: 2025,
      },
      findings: [
        {
          rule_id: 'CURRENT_OWNER_MORTGAGE',
          category: 'mortgage',
          risk_level: 'YELLOW',
          title: 'Active Current-Owner Mortgage on File',
          description:
            'Recorded mortgage (2417678212) held by current owner (LAKESHORE FAMILY REVOCABLE TRUST) in the amount of $445,000 with JPMORGAN CHASE BANK NA.',
          evidence: 'Instrument #2417678212 recorded 2023-06-15',
          confidence: 0.96,
        },
        {
          rule_id: 'EASEMENT_PRESENT',
          category: 'easement',
          risk_level: 'YELLOW',
          title: 'Standard Utility Easement Recorded',
          description:
            'Routine utility access easement recorded in favor of Commonwealth Edison Co.',
          evidence: 'Instrument #2415827698 recorded 2014-09-10',
          confidence: 0.95,
        },
      ],
      documents: [
        {
          doc_type: 'MORTGAGE',
          instrument_number: '2417678212',
          recording_date: '2023-06-15',
          grantor: owner,
          grantee: 'JPMORGAN CHASE BANK NA',
          amount: 445000,
        },
        {
          doc_type: 'WARRANTY DEED',
          instrument_number: '2417678211',
          recording_date: '2023-06-15',
          grantor: prior,
          grantee: owner,
          amount: 530000,
        },
        {
          doc_type: 'RELEASE DEED',
          instrument_number: '2417636088',
          recording_date: '2023-06-28',
          grantor: 'WELLS FARGO BANK NA',
          grantee: prior,
          amount: null,
        },
        {
          doc_type: 'EASEMENT',
          instrument_number: '2415827698',
          recording_date: '2014-09-10',
          grantor: prior,
          grantee: 'COMMONWEALTH EDISON CO',
          amount: null,
        },
      ],
      liens: [],
      // Enough for the documents' timeline: the owner's deed and mortgage, and the old release.
      chain_of_title: {
        steps: [
          { document: 1, role: 'conveyance' },
          { document: 0, role: 'lien', lien_type: 'mortgage', level: 'YELLOW' },
          { document: 2, role: 'release' },
        ],
      },
      tax_info: {
        owner_name: owner,
        tax_year: 2025,
        assessed_total: 61500,
        assessed_land: 15700,
        assessed_building: 45800,
        property_class: '2-03',
        property_class_desc: 'Residential Single-Family / Condo',
        township: 'Chicago Township',
        tax_district: '70001',
        has_tax_lien: false,
        has_tax_sale: false,
        tax_payments: [
          {
            tax_year: 2025,
            bill_year: 2026,
            total_amount_billed: 8918,
            total_amount_due: 0,
            installments: [installment(1, '03/01/2026'), installment(2, '08/01/2026')],
          },
        ],
      },
    });
  });

  // Both spellings print as 17-09-128-001-0000, yet the seeds differ by the dashes, so the hashes
  // and the instrument numbers differ as well.
  it('lets the PIN enter the seed exactly as entered', () => {
    const plain = runStandaloneInvestigation('1 Main St', '17091280010000', '');
    const dashed = runStandaloneInvestigation('1 Main St', '17-09-128-001-0000', '');
    expect(plain.property?.pin).toBe(dashed.property?.pin);
    expect(plain.documents?.[0]?.instrument_number).not.toBe(
      dashed.documents?.[0]?.instrument_number,
    );
  });

  // Typed as argument triples, because each row is spread over the three parameters of the test.
  const repeated: Case['input'][] = [
    ['', '', ''],
    ['69 W Washington St, Chicago, IL 60602', '17091280010000', 'cook_county'],
  ];
  // Compared by content, since each run parses the records afresh and returns new objects.
  it.each(repeated)('gives identical reports for repeated input %j', (address, pin, county) => {
    expect(runStandaloneInvestigation(address, pin, county)).toEqual(
      runStandaloneInvestigation(address, pin, county),
    );
  });
});

describe('totalTaxBilled', () => {
  // Every reachable assessed total: the decimal product rounded half up, except the two
  // totals whose double-precision product falls just below the half.
  const totals = Array.from({ length: 45 }, (_, r) => 51000 + (r % 9) * 1100 + (r % 15) * 2400);
  // In decimals 54300 * 0.145 is 7873.5 and 54500 * 0.145 is 7902.5, which would round up to 7874
  // and 7903.
  const roundDown = new Map([
    [54300, 7873],
    [54500, 7902],
  ]);
  it.each(totals)('%i', (total) => {
    // Whole numbers up to the division keep the half exact: 61500 * 145 + 500 is 8918000, which
    // gives 8918.
    const decimalHalfUp = Math.floor((total * 145 + 500) / 1000);
    expect(totalTaxBilled(total)).toBe(roundDown.get(total) ?? decimalHalfUp);
  });

  // Fixed results that do not lean on the formula above, starting with the lowest total, 12400 +
  // 38600 = 51000.
  it.each([
    [51000, 7395],
    [61500, 8918],
    [54300, 7873],
    [54500, 7902],
  ])('%i gives %i', (total, tax) => {
    expect(totalTaxBilled(total)).toBe(tax);
  });
});
