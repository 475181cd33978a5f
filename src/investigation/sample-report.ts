// The offline sample report: a complete, deterministic report built from the search input
// alone, shown when the report server cannot be reached. No clock, no randomness, no I/O.
import type { InvestigationReport } from '../report/record.ts';

const DEFAULT_ADDRESS = '118 N Clark St, Chicago';
const DEFAULT_CITY = 'Chicago';
const DEFAULT_COUNTY = 'Cook County';
const PRIOR_OWNER = 'CHICAGO TITLE LAND TRUST CO TR #1084';
const LENDER = 'JPMORGAN CHASE BANK NA';

const COUNTIES: readonly (readonly [code: string, name: string])[] = [
  ['cook_county', 'Cook County'],
  ['dupage', 'DuPage County'],
  ['lake', 'Lake County'],
  ['will', 'Will County'],
  ['kane', 'Kane County'],
  ['mchenry', 'McHenry County'],
];

const OWNERS = [
  'ILLINOIS HERITAGE HOLDINGS LLC',
  'MIDWEST RESIDENTIAL TRUST',
  'NORTHERN STAR PROPERTY GROUP',
  'LAKESHORE FAMILY REVOCABLE TRUST',
  'PRAIRIE STATE EQUITY PARTNERS',
] as const;

// A standalone IL (no letter, digit or underscore beside it) or a run of five ASCII digits,
// matched in one left-to-right pass over the original text.
const CITY_NOISE = /(?<![\p{L}\p{Nd}_])[iI][lL](?![\p{L}\p{Nd}_])|[0-9]{5}/gu;

function countyLabel(county: string): string {
  const wanted = county.toLowerCase();
  const row = COUNTIES.find(
    ([code, name]) => code.toLowerCase() === wanted || name.toLowerCase() === wanted,
  );
  return row ? row[1] : DEFAULT_COUNTY;
}

function cleanCity(part: string | undefined): string {
  if (part === undefined) return DEFAULT_CITY;
  return part.replace(CITY_NOISE, '').trim() || DEFAULT_CITY;
}

/** Java-style string hash over UTF-16 code units, wrapped to a signed 32-bit integer. */
export function seedHash(seed: string): number {
  let h = 0;
  for (let i = 0; i < seed.length; i++) h = (Math.imul(31, h) + seed.charCodeAt(i)) | 0;
  return h;
}

/**
 * The total tax billed: the product in double precision, then rounded half up. The double
 * nearest 0.145 lies just below it, so a few totals whose exact product ends in one half
 * (54300, 54500) round down; that is the intended result.
 */
export function totalTaxBilled(assessedTotal: number): number {
  return Math.round(assessedTotal * 0.145);
}

function padded(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatPin(pin: string, a: number): string {
  const digits = pin.replace(/[^0-9]/g, '');
  if (digits.length === 14) {
    return [
      digits.slice(0, 2),
      digits.slice(2, 4),
      digits.slice(4, 7),
      digits.slice(7, 10),
      digits.slice(10),
    ].join('-');
  }
  if (pin !== '') return pin;
  return [
    padded(10 + (a % 18), 2),
    padded(10 + (Math.floor(a / 8) % 25), 2),
    padded(100 + (Math.floor(a / 64) % 399), 3),
    padded(1 + (Math.floor(a / 512) % 45), 3),
    '0000',
  ].join('-');
}

function dollars(amount: number): string {
  return '$' + String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function runStandaloneInvestigation(
  address: string,
  pin: string,
  county: string,
): InvestigationReport {
  const working = address.trim() || (pin ? `Parcel ${pin}` : DEFAULT_ADDRESS);
  const parts = working
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const street = (parts[0] ?? working).toUpperCase();
  const city = cleanCity(parts[1]);
  const label = countyLabel(county);

  // |h| is at most 2^31, and every quantity below stays far under 2^53, so plain numbers
  // are exact here; document numbers go beyond 32 bits but never near that limit.
  const a = Math.abs(seedHash(`${street}|${pin}`.toUpperCase()));
  const parcelPin = formatPin(pin, a);
  const owner = OWNERS[a % 5] ?? OWNERS[0];
  const mortgage = 265000 + (a % 18) * 15000;
  const sale = mortgage + 85000;
  const land = 12400 + (a % 9) * 1100;
  const building = 38600 + (a % 15) * 2400;
  const total = land + building;
  const tax = totalTaxBilled(total);
  const firstInstallment = Math.round(tax / 2);
  const secondInstallment = tax - firstInstallment;
  const docBase = 2410000000 + (a % 8900000);
  const n1 = String(docBase + 114);
  const n4 = String(docBase - 1850400);

  const installment = (number: 1 | 2, amount: number, dueDate: string) => ({
    installment_number: number,
    original_billed: amount,
    due_date: dueDate,
    tax_amount: amount,
    interest_amount: 0,
    current_amount_due: 0,
    status: 'paid_in_full',
  });

  return {
    overall_risk: 'YELLOW',
    property: {
      address: street,
      pin: parcelPin,
      city,
      state: 'IL',
      county: label,
      property_type: 'Residential Parcel (Class 2)',
      current_owner: owner,
      assessed_total: total,
      assessed_land: land,
      assessed_building: building,
      tax_year: 2025,
    },
    findings: [
      {
        rule_id: 'CURRENT_OWNER_MORTGAGE',
        category: 'mortgage',
        risk_level: 'YELLOW',
        title: 'Active Current-Owner Mortgage on File',
        description: `Recorded mortgage (${n1}) held by current owner (${owner}) in the amount of ${dollars(mortgage)} with ${LENDER}.`,
        evidence: `Instrument #${n1} recorded 2023-06-15`,
        confidence: 0.96,
      },
      {
        rule_id: 'EASEMENT_PRESENT',
        category: 'easement',
        risk_level: 'YELLOW',
        title: 'Standard Utility Easement Recorded',
        description: 'Routine utility access easement recorded in favor of Commonwealth Edison Co.',
        evidence: `Instrument #${n4} recorded 2014-09-10`,
        confidence: 0.95,
      },
    ],
    documents: [
      {
        doc_type: 'MORTGAGE',
        instrument_number: n1,
        recording_date: '2023-06-15',
        grantor: owner,
        grantee: LENDER,
        amount: mortgage,
      },
      {
        doc_type: 'WARRANTY DEED',
        instrument_number: String(docBase + 113),
        recording_date: '2023-06-15',
        grantor: PRIOR_OWNER,
        grantee: owner,
        amount: sale,
      },
      {
        doc_type: 'RELEASE DEED',
        instrument_number: String(docBase - 42010),
        recording_date: '2023-06-28',
        grantor: 'WELLS FARGO BANK NA',
        grantee: PRIOR_OWNER,
        amount: null,
      },
      {
        doc_type: 'EASEMENT',
        instrument_number: n4,
        recording_date: '2014-09-10',
        grantor: PRIOR_OWNER,
        grantee: 'COMMONWEALTH EDISON CO',
        amount: null,
      },
    ],
    liens: [],
    tax_info: {
      owner_name: owner,
      tax_year: 2025,
      assessed_total: total,
      assessed_land: land,
      assessed_building: building,
      property_class: '2-03',
      property_class_desc: 'Residential Single-Family / Condo',
      township: `${city} Township`,
      tax_district: '70001',
      has_tax_lien: false,
      has_tax_sale: false,
      tax_payments: [
        {
          tax_year: 2025,
          bill_year: 2026,
          total_amount_billed: tax,
          total_amount_due: 0,
          installments: [
            installment(1, firstInstallment, '03/01/2026'),
            installment(2, secondInstallment, '08/01/2026'),
          ],
        },
      ],
    },
  };
}
