/*
 * Checks the screening of an entire parcel: documents, owner, property class and tax bills go in,
 * and the ordered findings, their texts and the overall level come out. The helper `screen` fills
 * in a quiet default subject, so a row states just what differs from it. The large table turns
 * each row into a suite with one test on the exact rule ids and the level, and rows one day apart
 * fix the day on which a term ends. The tests after it read the descriptions, where owner matches,
 * deadlines and amounts are explained.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentInput, TaxPaymentInput } from '../records/parcel.ts';
import { orderFindings, overallRisk, type RuleId } from './rules.ts';
import { screenParcel, type ScreeningSubject } from './screen.ts';

/**
 * The edge rows are counted back from this day: a mortgage of 1996-06-15 without a maturity date
 * is exactly 30 years old and expected to be historical, while one of 1996-06-16 is still live.
 */
const AS_OF = '2026-06-15';
/**
 * `vest` conveys to this name and `screen` passes it as current_owner. The two have to agree, or
 * the default rows would no longer describe an owner who holds a matching deed.
 */
const OWNER = 'JANE Q OWNER';
/**
 * The usual prior owner. As the grantor in `vest`, this party gives up the land on the date of
 * that deed, and liens are judged by which side of it they fall on: a judgment of 2022 before a
 * deed of 2023 stays active, while one of 2024 is expected as expired.
 */
const SELLER = 'PRIOR SELLER';

/**
 * The null maturity date matters for mortgages, which then run from recording. A stated maturity
 * replaces that count: the mortgage recorded 1991-06-16 and maturing 2006-06-16 is over 30 years
 * old on the as-of day, yet still live, because 20 years after maturity falls on 2026-06-16.
 */
function doc(
  doc_type: string,
  instrument_number: string,
  recording_date: string,
  grantor: string,
  grantee: string,
  more: Partial<DocumentInput> = {},
): DocumentInput {
  // `more` has to come last, or the nulls would overwrite a row's own maturity date, amount or
  // release number.
  return {
    doc_type,
    instrument_number,
    recording_date,
    grantor,
    grantee,
    amount: null,
    releases: null,
    maturity_date: null,
    ...more,
  };
}

/**
 * The deed that gives the owner title. Rows with documents but no such deed expect
 * VESTING_NOT_SHOWN as well, which is why it also stands in rows about liens and taxes. Rows move
 * its date to put a lien before or after the transfer, and change the parties to test names or a
 * break in the chain.
 */
const vest = (date = '2010-01-05', from = SELLER, to = OWNER) =>
  doc('WARRANTY DEED', 'D1', date, from, to);

/**
 * One unpaid installment carries the full amount, so the totals and the installment agree. The due
 * date is written month first with slashes, unlike the ISO dates of the documents, and a test
 * further down expects it in ISO form in the description.
 */
function bill(due: number, dueDate: string): TaxPaymentInput {
  // The years are fixed, as the tax rows differ by amount and due date alone. 03/03/2026 has
  // passed on the as-of day and raises DELINQUENT_TAX. 08/01/2026 is 1 August and raises nothing;
  // read day first it would be 8 January and already past.
  return {
    tax_year: 2024,
    bill_year: 2025,
    total_amount_billed: due,
    total_amount_due: due,
    installments: [
      {
        installment_number: 1,
        original_billed: due,
        due_date: dueDate,
        tax_amount: null,
        interest_amount: null,
        current_amount_due: due,
        status: 'unpaid',
      },
    ],
  };
}

/**
 * What a row may change besides its documents. Each field is optional, and `screen` supplies the
 * default for a missing one.
 */
interface Case {
  owner?: string;
  /** The owner given is the Assessor's taxpayer, not an owner of record. */
  taxpayer?: boolean;
  /**
   * Needed by the leap-day rows. A mortgage recorded 1996-02-29 reaches 30 years in 2026, which
   * has no 29 February, so it is expected to be live on 2026-02-28 and expired on 2026-03-01.
   */
  asOf?: string;
  /**
   * Sets the redemption period by which a tax sale is judged: rows of class 2-03 expect 30 months,
   * while class 5-17 and an unknown class expect two years.
   */
  propertyClass?: string;
  taxes?: TaxPaymentInput[];
}

/**
 * Builds the subject, screens it and sorts the findings, so that rows can list their ids in
 * display order. Just the findings are kept from what screenParcel returns.
 */
function screen(docs: DocumentInput[], c: Case = {}) {
  // The declared type makes a new required field of ScreeningSubject fail type checking here, in
  // one place, and not in the rows. property_type stays null, so the class alone describes the
  // property.
  const subject: ScreeningSubject = {
    documents: docs,
    current_owner: c.owner ?? OWNER,
    owner_is_taxpayer: c.taxpayer ?? false,
    property_class: c.propertyClass ?? null,
    property_type: null,
    tax_payments: c.taxes ?? [],
  };
  return orderFindings(screenParcel(subject, c.asOf ?? AS_OF).findings);
}

/**
 * A land trust is told apart by its number and not by the trustee's name. The rows expect the
 * trustee written with COMPANY and 'U/T/A 8002' to be this same owner, while the same trustee
 * under trust 8003 is someone else, whose open mortgage counts as a prior owner's.
 */
const TRUST_OWNER = 'CHICAGO TITLE LAND TRUST CO AS TRUSTEE UNDER TRUST NO 8002';

// Each row aims at one rule or one pattern; screened as of 2026-06-15 unless the row says.
describe.each<[string, DocumentInput[], RuleId[], string, Case?]>([
  // Mortgages: 735 ILCS 5/13-116 ends the lien 30 years after recording, or 20 after maturity.
  [
    "owner's open mortgage",
    [vest(), doc('MORTGAGE', 'M1', '2010-01-05', OWNER, 'BANK')],
    ['CURRENT_OWNER_MORTGAGE'],
    'YELLOW',
  ],
  [
    "prior owner's mortgage",
    [doc('MORTGAGE', 'M0', '2008-03-01', SELLER, 'OLD BANK'), vest()],
    ['UNRELEASED_PRIOR_MORTGAGE'],
    'RED',
  ],
  [
    'a 2011 thirty-year mortgage of a prior owner is live until the 2060s',
    [
      doc('MORTGAGE', 'M0', '2011-06-01', SELLER, 'OLD BANK', { maturity_date: '2041-06-01' }),
      vest('2012-01-05'),
    ],
    ['UNRELEASED_PRIOR_MORTGAGE'],
    'RED',
  ],
  [
    'no maturity: a day before 30 years',
    [vest('1990-01-01'), doc('MORTGAGE', 'M0', '1996-06-16', SELLER, 'OLD BANK')],
    ['UNRELEASED_PRIOR_MORTGAGE'],
    'RED',
  ],
  [
    'no maturity: on 30 years',
    [vest('1990-01-01'), doc('MORTGAGE', 'M0', '1996-06-15', SELLER, 'OLD BANK')],
    ['HISTORICAL_MORTGAGE'],
    'YELLOW',
  ],
  [
    'stated maturity: a day before 20 years after it',
    [
      vest(),
      doc('MORTGAGE', 'M0', '1991-06-16', SELLER, 'OLD BANK', { maturity_date: '2006-06-16' }),
    ],
    ['UNRELEASED_PRIOR_MORTGAGE'],
    'RED',
  ],
  [
    'stated maturity: on 20 years after it',
    [
      vest(),
      doc('MORTGAGE', 'M0', '1991-06-15', SELLER, 'OLD BANK', { maturity_date: '2006-06-15' }),
    ],
    ['HISTORICAL_MORTGAGE'],
    'YELLOW',
  ],
  [
    'recorded 29 February: still live on 28 February 30 years on',
    [vest('1990-01-01'), doc('MORTGAGE', 'M0', '1996-02-29', SELLER, 'OLD BANK')],
    ['UNRELEASED_PRIOR_MORTGAGE'],
    'RED',
    { asOf: '2026-02-28' },
  ],
  [
    'recorded 29 February: expired on 1 March 30 years on',
    [vest('1990-01-01'), doc('MORTGAGE', 'M0', '1996-02-29', SELLER, 'OLD BANK')],
    ['HISTORICAL_MORTGAGE'],
    'YELLOW',
    { asOf: '2026-03-01' },
  ],
  [
    "a mortgage signed without the owner's suffix is the owner's",
    [
      vest('2015-01-01', SELLER, 'ROBERT HALVERSEN JR'),
      doc('MORTGAGE', 'M1', '2015-01-01', 'ROBERT HALVERSEN', 'BANK'),
    ],
    ['CURRENT_OWNER_MORTGAGE'],
    'YELLOW',
    { owner: 'ROBERT HALVERSEN JR' },
  ],
  [
    'a mortgage by one of two owners',
    [
      vest('2015-01-01', SELLER, 'JOHN SMITH AND MARY SMITH'),
      doc('MORTGAGE', 'M1', '2015-01-01', 'MARY SMITH', 'BANK'),
    ],
    ['CURRENT_OWNER_MORTGAGE'],
    'YELLOW',
    { owner: 'JOHN SMITH AND MARY SMITH' },
  ],
  [
    "a land trustee's mortgage on a deed in trust",
    [
      doc(
        'DEED IN TRUST',
        'D1',
        '2015-01-01',
        SELLER,
        'CHICAGO TITLE LAND TRUST COMPANY, TRUSTEE U/T/A 8002',
      ),
      doc(
        'MORTGAGE',
        'M1',
        '2015-01-01',
        'CHICAGO TITLE LAND TRUST CO., AS TRUSTEE UNDER TRUST NUMBER 8002',
        'BANK',
      ),
    ],
    ['CURRENT_OWNER_MORTGAGE'],
    'YELLOW',
    { owner: TRUST_OWNER },
  ],
  [
    "another land trust's mortgage at the same trustee is not the owner's",
    [
      doc('DEED IN TRUST', 'D1', '2015-01-01', SELLER, TRUST_OWNER),
      doc(
        'MORTGAGE',
        'M1',
        '2016-01-01',
        'CHICAGO TITLE LAND TRUST CO AS TRUSTEE UNDER TRUST NO 8003',
        'BANK',
      ),
    ],
    ['UNRELEASED_PRIOR_MORTGAGE'],
    'RED',
    { owner: TRUST_OWNER },
  ],
  [
    'a modification is no new lien',
    [
      vest(),
      doc('MORTGAGE', 'M1', '2010-01-05', OWNER, 'BANK'),
      doc('MORTGAGE MODIFICATION', 'X1', '2015-01-01', OWNER, 'BANK'),
    ],
    ['CURRENT_OWNER_MORTGAGE'],
    'YELLOW',
  ],
  // Releases: only of a fitting kind, only from the holder of record.
  [
    'a numbered release by the lender',
    [
      vest(),
      doc('MORTGAGE', 'M1', '2010-01-05', OWNER, 'BANK'),
      doc('RELEASE', 'R1', '2020-02-01', 'BANK', OWNER, { releases: 'M1' }),
    ],
    [],
    'GREEN',
  ],
  [
    "a parties-only mortgage release does not clear the bank's later judgment",
    [
      vest(),
      doc('MORTGAGE', 'M1', '2012-01-05', OWNER, 'FIRST BANK NA'),
      doc('RELEASE', 'R1', '2016-02-01', 'FIRST BANK NA', OWNER, { releases: 'M1' }),
      doc('JUDGMENT', 'J1', '2022-03-01', OWNER, 'FIRST BANK, N.A.'),
      doc('RELEASE OF MORTGAGE', 'R2', '2023-04-01', 'FIRST BANK NA', OWNER),
    ],
    ['ACTIVE_JUDGMENT_LIEN', 'ORPHAN_RELEASE'],
    'RED',
  ],
  [
    "a stranger's release naming the prior owner's mortgage clears nothing",
    [
      doc('MORTGAGE', 'M0', '2008-03-01', SELLER, 'OLD BANK'),
      vest(),
      doc('RELEASE', 'R1', '2012-01-01', 'QUICK RELEASE LLC', SELLER, { releases: 'M0' }),
    ],
    ['UNRELEASED_PRIOR_MORTGAGE', 'RELEASE_NOT_EFFECTIVE'],
    'RED',
  ],
  [
    "an assignee's release",
    [
      doc('MORTGAGE', 'M0', '2008-03-01', SELLER, 'OLD BANK'),
      doc('ASSIGNMENT OF MORTGAGE', 'A1', '2009-01-01', 'OLD BANK', 'NEW SERVICER LLC', {
        releases: 'M0',
      }),
      vest(),
      doc('RELEASE', 'R1', '2010-02-01', 'NEW SERVICER, L.L.C.', SELLER, { releases: 'M0' }),
    ],
    [],
    'GREEN',
  ],
  [
    'a release recorded before its instrument',
    [
      vest(),
      doc('RELEASE', 'R1', '2020-01-01', 'BANK', OWNER, { releases: 'M2' }),
      doc('MORTGAGE', 'M2', '2020-03-01', OWNER, 'BANK'),
    ],
    ['RELEASE_NOT_EFFECTIVE', 'CURRENT_OWNER_MORTGAGE'],
    'ORANGE',
  ],
  [
    'a release naming an instrument not of record',
    [vest(), doc('RELEASE', 'R1', '2020-01-01', 'BANK', OWNER, { releases: 'X999' })],
    ['ORPHAN_RELEASE'],
    'YELLOW',
  ],
  [
    'a mortgage release naming a judgment',
    [
      vest(),
      doc('JUDGMENT', 'J1', '2022-01-01', OWNER, 'BANK'),
      doc('RELEASE OF MORTGAGE', 'R1', '2023-01-01', 'BANK', OWNER, { releases: 'J1' }),
    ],
    ['ACTIVE_JUDGMENT_LIEN', 'RELEASE_NOT_EFFECTIVE'],
    'RED',
  ],
  [
    'a same-day refinance: the numbered release takes the new mortgage, the parties-only one the old',
    [
      vest(),
      doc('MORTGAGE', 'M1', '2015-01-05', OWNER, 'BANK'),
      doc('MORTGAGE', 'M2', '2020-05-01', OWNER, 'BANK'),
      doc('RELEASE', 'R1', '2020-05-01', 'BANK', OWNER),
      doc('RELEASE', 'R2', '2024-01-01', 'BANK', OWNER, { releases: 'M2' }),
    ],
    [],
    'GREEN',
  ],
  // Judgments: 7 years (735 ILCS 5/12-101), and they follow the land from a prior owner.
  [
    'a judgment indexed "LAST, FIRST M JR" against the owner',
    [
      vest('2015-01-01', SELLER, 'JOHN A SMITH JR'),
      doc('JUDGMENT', 'J1', '2022-01-01', 'SMITH, JOHN A JR', 'CREDITOR'),
    ],
    ['ACTIVE_JUDGMENT_LIEN'],
    'RED',
    { owner: 'JOHN A SMITH JR' },
  ],
  [
    "owner's judgment a day before 7 years",
    [vest(), doc('JUDGMENT', 'J1', '2019-06-16', OWNER, 'CREDITOR')],
    ['ACTIVE_JUDGMENT_LIEN'],
    'RED',
  ],
  [
    "owner's judgment on 7 years",
    [vest(), doc('JUDGMENT', 'J1', '2019-06-15', OWNER, 'CREDITOR')],
    ['EXPIRED_JUDGMENT_LIEN'],
    'YELLOW',
  ],
  [
    "a prior owner's judgment before the deed out follows the land",
    [doc('JUDGMENT', 'J1', '2022-01-01', SELLER, 'CREDITOR'), vest('2023-01-01')],
    ['ACTIVE_JUDGMENT_LIEN'],
    'RED',
  ],
  [
    "a prior owner's judgment after the deed out",
    [vest('2023-01-01'), doc('JUDGMENT', 'J1', '2024-01-01', SELLER, 'CREDITOR')],
    ['EXPIRED_JUDGMENT_LIEN'],
    'YELLOW',
  ],
  [
    'a satisfaction of judgment',
    [
      vest(),
      doc('JUDGMENT', 'J1', '2022-01-01', OWNER, 'CREDITOR'),
      doc('SATISFACTION OF JUDGMENT', 'S1', '2023-01-01', 'CREDITOR', OWNER),
    ],
    [],
    'GREEN',
  ],
  // Tax liens: 10 years, and a prior owner's before the deed out.
  [
    "the IRS form's own title against the owner",
    [
      vest(),
      doc('NOTICE OF FEDERAL TAX LIEN', 'T1', '2020-01-01', OWNER, 'INTERNAL REVENUE SERVICE'),
    ],
    ['ACTIVE_TAX_LIEN'],
    'RED',
  ],
  [
    "owner's tax lien a day before 10 years",
    [vest(), doc('STATE TAX LIEN', 'T1', '2016-06-16', OWNER, 'IDOR')],
    ['ACTIVE_TAX_LIEN'],
    'RED',
  ],
  [
    "owner's tax lien on 10 years",
    [vest(), doc('STATE TAX LIEN', 'T1', '2016-06-15', OWNER, 'IDOR')],
    ['HISTORICAL_TAX_LIEN'],
    'YELLOW',
  ],
  [
    "a prior owner's federal tax lien is not cleared by the later deed",
    [doc('FEDERAL TAX LIEN', 'T1', '2021-01-01', SELLER, 'IRS'), vest('2023-01-01')],
    ['ACTIVE_TAX_LIEN'],
    'RED',
  ],
  [
    'a certificate of release of federal tax lien',
    [
      vest(),
      doc('FEDERAL TAX LIEN', 'T1', '2020-01-01', OWNER, 'IRS'),
      doc('CERTIFICATE OF RELEASE OF FEDERAL TAX LIEN', 'R1', '2021-01-01', 'IRS', OWNER),
    ],
    [],
    'GREEN',
  ],
  // Mechanic's liens: 2 years to sue (770 ILCS 60/9).
  [
    'a claim for lien a day before 2 years',
    [vest(), doc('CLAIM FOR LIEN', 'L1', '2024-06-16', OWNER, 'ROOFER INC')],
    ['MECHANICS_LIEN'],
    'ORANGE',
  ],
  [
    'a claim for lien on 2 years',
    [vest(), doc("MECHANIC'S LIEN", 'L1', '2024-06-15', OWNER, 'ROOFER INC')],
    ['EXPIRED_MECHANICS_LIEN'],
    'YELLOW',
  ],
  [
    "an old mechanic's lien in suit",
    [
      vest(),
      doc('MECHANICS LIEN', 'L1', '2021-01-01', OWNER, 'ROOFER INC'),
      doc('LIS PENDENS', 'P1', '2022-01-01', 'ROOFER, INC.', OWNER),
    ],
    ['ACTIVE_LIS_PENDENS', 'MECHANICS_LIEN_SUIT'],
    'RED',
  ],
  // A lis pendens binds later buyers until released (735 ILCS 5/2-1901), however old.
  [
    'an old lis pendens with a deed after it',
    [doc('MEMORANDUM OF LIS PENDENS', 'P1', '2005-01-01', 'A BANK', SELLER), vest()],
    ['ACTIVE_LIS_PENDENS'],
    'RED',
  ],
  [
    'a released lis pendens',
    [
      vest(),
      doc('LIS PENDENS', 'P1', '2020-01-01', 'A BANK', OWNER),
      doc('RELEASE OF LIS PENDENS', 'R1', '2021-01-01', 'A BANK', OWNER, { releases: 'P1' }),
    ],
    [],
    'GREEN',
  ],
  [
    'a foreclosure: the sale closes the mortgage and junior liens, not a federal tax lien',
    [
      vest('2014-01-01', 'FIRST OWNER', SELLER),
      doc('MORTGAGE', 'M0', '2015-01-01', SELLER, 'LENDER BANK'),
      doc('JUDGMENT', 'J1', '2017-01-01', SELLER, 'CREDITOR'),
      doc('FEDERAL TAX LIEN', 'T1', '2018-01-01', SELLER, 'IRS'),
      doc('LIS PENDENS', 'P1', '2019-01-01', 'LENDER BANK', SELLER),
      doc("SHERIFF'S DEED", 'S1', '2020-01-01', 'SHERIFF OF COOK COUNTY', 'LENDER BANK'),
      doc('SPECIAL WARRANTY DEED', 'D2', '2021-01-01', 'LENDER BANK', OWNER),
    ],
    ['ACTIVE_TAX_LIEN', 'FORECLOSURE_SALE'],
    'RED',
  ],
  // Tax sales (35 ILCS 200/21-350, 22-85).
  [
    'a residential tax sale within redemption',
    [vest(), doc('TAX SALE CERTIFICATE', 'C1', '2025-01-10', OWNER, 'TAX BUYER LLC')],
    ['TAX_SALE_UNREDEEMED'],
    'RED',
    { propertyClass: '2-03' },
  ],
  [
    'a tax sale past redemption: a tax deed may issue',
    [vest(), doc('TAX SALE CERTIFICATE', 'C1', '2023-11-01', OWNER, 'TAX BUYER LLC')],
    ['TAX_SALE_UNREDEEMED'],
    'RED',
    { propertyClass: '2-03' },
  ],
  [
    'a tax sale a year past redemption without a deed',
    [vest(), doc('TAX SALE CERTIFICATE', 'C1', '2022-01-10', OWNER, 'TAX BUYER LLC')],
    ['TAX_SALE_LAPSED'],
    'YELLOW',
    { propertyClass: '2-03' },
  ],
  [
    'a redeemed tax sale',
    [
      vest(),
      doc('TAX SALE', 'C1', '2025-01-10', OWNER, 'TAX BUYER LLC'),
      doc('CERTIFICATE OF REDEMPTION', 'C2', '2025-09-01', 'COUNTY CLERK', OWNER),
    ],
    [],
    'GREEN',
  ],
  [
    'delinquent tax past its due date',
    [vest()],
    ['DELINQUENT_TAX'],
    'ORANGE',
    { taxes: [bill(19300, '03/03/2026')] },
  ],
  [
    'tax due but not yet past its due date',
    [vest()],
    [],
    'GREEN',
    { taxes: [bill(5000, '08/01/2026')] },
  ],
  // The chain of title.
  [
    'a wild deed',
    [
      doc('WARRANTY DEED', 'D0', '2000-01-01', 'A SELLER', 'B BUYER'),
      vest('2010-01-05', 'C STRANGER'),
    ],
    ['NAME_MISMATCH'],
    'ORANGE',
  ],
  [
    'a deed from a grantor named only "ET AL", letter for letter the grantee before it',
    [doc('WARRANTY DEED', 'D0', '2000-01-01', SELLER, 'ET AL'), vest('2010-01-05', 'ET AL')],
    ['NAME_MISMATCH'],
    'ORANGE',
  ],
  [
    "an executor's deed from the estate of the last grantee",
    [
      vest('2000-01-01', SELLER, 'JANE DOE'),
      doc(
        "EXECUTOR'S DEED",
        'D2',
        '2015-01-01',
        'JOHN DOE, INDEPENDENT EXECUTOR OF THE ESTATE OF JANE DOE, DECEASED',
        OWNER,
      ),
    ],
    [],
    'GREEN',
  ],
  [
    'a quit claim 90 days after a warranty deed',
    [
      vest('2026-01-01'),
      doc('QUIT CLAIM DEED', 'Q1', '2026-04-01', OWNER, `${OWNER} AND JOHN OWNER`),
    ],
    ['QUIT_CLAIM_AFTER_SALE'],
    'ORANGE',
  ],
  [
    'a quit claim 91 days after a warranty deed',
    [
      vest('2026-01-01'),
      doc('QUIT CLAIM DEED', 'Q1', '2026-04-02', OWNER, `${OWNER} AND JOHN OWNER`),
    ],
    [],
    'GREEN',
  ],
  [
    'documents but no vesting deed',
    [doc('MORTGAGE', 'M1', '2015-01-05', OWNER, 'BANK')],
    ['VESTING_NOT_SHOWN', 'CURRENT_OWNER_MORTGAGE'],
    'YELLOW',
  ],
  ['no recorded documents at all', [], ['NO_RECORDED_DOCUMENTS'], 'YELLOW'],
  [
    "a taxpayer who is not the last deed's grantee: the grantee is the owner of record",
    [vest()],
    [],
    'GREEN',
    { owner: 'ACME MORTGAGE SERVICING', taxpayer: true },
  ],
  [
    "the grantee's mortgage, the taxpayer someone else",
    [vest(), doc('MORTGAGE', 'M1', '2015-01-05', OWNER, 'BANK')],
    ['CURRENT_OWNER_MORTGAGE'],
    'YELLOW',
    { owner: 'CURRENT OWNER', taxpayer: true },
  ],
  [
    'a taxpayer and no deed: the taxpayer is the only name to judge by',
    [doc('MORTGAGE', 'M1', '2015-01-05', 'ACME MORTGAGE SERVICING', 'BANK')],
    ['VESTING_NOT_SHOWN', 'CURRENT_OWNER_MORTGAGE'],
    'YELLOW',
    { owner: 'ACME MORTGAGE SERVICING', taxpayer: true },
  ],
  [
    'a type the rules do not know',
    [vest(), doc('AFFIDAVIT OF HEIRSHIP', 'X1', '2020-01-01', SELLER, OWNER)],
    ['INSTRUMENT_NOT_SCREENED'],
    'YELLOW',
  ],
])('%s', (_name, docs, ids, level, c) => {
  // The title lists the expected ids, with 'nothing' for an empty list, so a failing row shows
  // what it wanted. Ids stand in level order first: for the release recorded too early,
  // RELEASE_NOT_EFFECTIVE is ORANGE and precedes the YELLOW mortgage, although the mortgage is
  // newer.
  it(`raises ${ids.join(', ') || 'nothing'} and is ${level}`, () => {
    // Rows of four elements leave `c` undefined, and `screen` then uses an empty case. How
    // releases pair up shows in the result: in the same-day refinance, R2 names M2 and has to
    // claim it, leaving M1 to R1, which names nothing. If R1 took M2, M1 would stay open and raise
    // a finding.
    const found = screen(docs, c);
    // An exact match, so a row also fixes what must not be raised. In the foreclosure row seven
    // documents give two findings: the sheriff's deed of 2020 closes the mortgage, the judgment
    // and the lis pendens before it, while the federal tax lien of 2018 stays active.
    expect(found.map((f) => f.record.rule_id)).toEqual(ids);
    // Checked apart from the ids because it rests on the levels in RULES: changing a level there
    // can fail rows here even though their ids still match.
    expect(overallRisk(found)).toBe(level);
  });
});

// The table compares ids and levels; these tests read the reasons, dates and amounts that an id
// cannot show.
describe('what the findings say', () => {
  it('name a probable owner match and why', () => {
    // Takes the first finding. If nothing were raised, `f` would be undefined and the expectation
    // would fail on the missing text.
    const [f] = screen(
      [
        vest('2015-01-01', SELLER, 'ROBERT HALVERSEN JR'),
        doc('MORTGAGE', 'M1', '2015-01-01', 'ROBERT HALVERSEN', 'BANK'),
      ],
      { owner: 'ROBERT HALVERSEN JR' },
    );
    // The grantor lacks the JR of the owner's name and is still matched, but the text has to keep
    // 'probably' and the reason, so a reader can tell this from an exact match.
    expect(f?.record.description).toContain(
      'probably the current owner, ROBERT HALVERSEN JR (suffix differs)',
    );
  });

  // Both sales are of class 2-03 and have 30 months to redeem. From 2025-01-10 that ends on
  // 2027-07-10, still ahead of the as-of day. From 2023-11-01 it ended on 2026-05-01, and one more
  // year is left for a tax deed. The table's sale of 2022-01-10 is past both terms and has lapsed.
  it.each([
    ['2025-01-10', 'runs until 2027-07-10'],
    ['2023-11-01', 'expired on 2026-05-01: a tax deed may issue until 2027-05-01'],
  ])('give a tax sale of %s its redemption deadline', (date, text) => {
    const [f] = screen([vest(), doc('TAX SALE CERTIFICATE', 'C1', date, OWNER, 'TAX BUYER LLC')], {
      propertyClass: '2-03',
    });
    expect(f?.record.description).toContain(text);
  });

  // The edge of the two-year term. A sale of 2024-06-16 has one day left on the as-of day, while
  // one of 2024-06-15 ends on that very day and already reads as expired. With no class, the text
  // also has to say why this term was used.
  it.each([
    ['5-17', '2024-06-16', 'runs until 2026-06-16'],
    ['5-17', '2024-06-15', 'expired on 2026-06-15'],
    [null, '2024-06-15', 'as the property class is not known'],
  ])('count 2 years for class %s sold %s', (cls, date, text) => {
    // propertyClass in Case is optional and does not accept null, so the row's null is passed as
    // undefined; `screen` turns it back into null for the subject.
    const [f] = screen([vest(), doc('TAX SALE CERTIFICATE', 'C1', date, OWNER, 'BUYER')], {
      propertyClass: cls ?? undefined,
    });
    // The rule is the same on both sides of the deadline: a sale whose period has just expired is
    // still unredeemed, and the text alone tells the two apart.
    expect(f?.record.rule_id).toBe('TAX_SALE_UNREDEEMED');
    expect(f?.record.description).toContain(text);
  });

  it('give the delinquent amount', () => {
    // The default deed raises nothing, so the finding from the bill is the first one.
    const [f] = screen([vest()], { taxes: [bill(19300, '03/03/2026')] });
    expect(f?.record.description).toContain('$19,300 due, past its due date of 2026-03-03');
  });

  it('name the break in a wild chain and the type not screened', () => {
    // The second deed comes from C STRANGER, to whom the first did not convey, so the chain breaks
    // between D0 and D1. The text has to name B BUYER, the last grantee before the break.
    const wild = screen([
      doc('WARRANTY DEED', 'D0', '2000-01-01', 'A', 'B BUYER'),
      vest('2010-01-05', 'C STRANGER'),
    ]);
    expect(wild[0]?.record.description).toContain('went to B BUYER');
    // Both parties are familiar names, so it is the type alone that leads to this finding: an
    // instrument the rules cannot judge is reported and not silently dropped.
    const unknown = screen([
      vest(),
      doc('AFFIDAVIT OF HEIRSHIP', 'X1', '2020-01-01', SELLER, OWNER),
    ]);
    expect(unknown[0]?.record.description).toContain('"AFFIDAVIT OF HEIRSHIP"');
  });

  // Screened once for the two tests below. The deed is moved to 2018-05-02, the day of the owner's
  // mortgage M1 and after the prior owner's M0 of 2015.
  const found = screen([
    doc('EASEMENT', 'E1', '1995-03-01', SELLER, 'UTILITY'),
    doc('MORTGAGE', 'M1', '2018-05-02', OWNER, 'FIRST BANK', { amount: 250000 }),
    doc('MORTGAGE', 'M0', '2015-01-01', SELLER, 'OLD BANK', { amount: 90000.5 }),
    doc('MECHANICS LIEN', 'L1', '2026-01-10', OWNER, 'ROOFER'),
    vest('2018-05-02'),
    doc('TAX LIEN', 'T1', '2022-07-01', OWNER, 'IRS'),
  ]);

  it('are ordered most severe first, then newest recording first', () => {
    // Level and id are compared as pairs, so a failure shows which of the two is out of place.
    // Dates count within a level: the tax lien of 2022 leads the mortgage of 2015, while the newer
    // mechanic's lien of 2026 still follows both.
    expect(found.map((f) => [f.record.risk_level, f.record.rule_id])).toEqual([
      ['RED', 'ACTIVE_TAX_LIEN'],
      ['RED', 'UNRELEASED_PRIOR_MORTGAGE'],
      ['ORANGE', 'MECHANICS_LIEN'],
      ['YELLOW', 'CURRENT_OWNER_MORTGAGE'],
      ['YELLOW', 'EASEMENT_PRESENT'],
    ]);
  });

  it('name the instrument, parties and amount, cite the record and carry a confidence', () => {
    const mortgage = found.find((f) => f.record.rule_id === 'CURRENT_OWNER_MORTGAGE')?.record;
    // Compares just the three keys given. Category and title repeat the RULES entry, so rewording
    // a title there means changing it here too.
    expect(mortgage).toMatchObject({
      category: 'mortgage',
      title: 'Standard Property Financing',
      evidence: 'Instrument #M1 recorded 2018-05-02',
    });
    // The description may hold more than the citation, so this fixes one part of it. The amount is
    // whole and shows no decimals.
    expect(mortgage?.description).toContain(
      'MORTGAGE #M1 recorded 2018-05-02, from JANE Q OWNER to FIRST BANK for $250,000',
    );
    // Tests the range and not the value, so the confidence in RULES can be adjusted without
    // touching this test.
    expect(mortgage?.confidence).toBeGreaterThan(0);
    expect(mortgage?.confidence).toBeLessThanOrEqual(1);
    // The same document type leads to a different rule here, because the grantor of M0 is not the
    // owner.
    const prior = found.find((f) => f.record.rule_id === 'UNRELEASED_PRIOR_MORTGAGE')?.record;
    expect(prior?.title).toBe('Unreleased Prior Lien (Title Cloud)');
    expect(prior?.description).toContain('for $90,000.5');
  });
});
