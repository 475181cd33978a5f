/*
 * Screens lists of recorded documents against a fixed day and checks the rule ids, risk levels and
 * texts of the findings. A table drives the first suite: each row's documents go through
 * screenDocuments and orderFindings, and the resulting ids must equal the expected list in number
 * and order. Many rows come in pairs one day apart, which fixes the exact day on which a document
 * passes from one rule to another. The second suite screens one mixed set of documents, checks
 * order, wording, citation and confidence on that shared result, and ends with the overall level
 * of small lists.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentInput } from '../records/parcel.ts';
import { orderFindings, overallRisk, screenDocuments, type RuleId } from './rules.ts';

/**
 * Ages count to this day, so the rows hold whatever day the tests run. The edge rows are built
 * around it: 2001-06-15 is exactly 25 years earlier, while 2001-06-16 is one day short and counts
 * as 24 full years. Moving this date would shift both rows of a pair to the same side.
 */
const AS_OF = '2026-06-15';
/**
 * The owner used where a row names no other. One row writes it as 'jane q. owner' and still
 * expects the owner's rule, so case and the full stop must not matter in the comparison.
 */
const OWNER = 'JANE Q OWNER';
/**
 * A party other than the current owner, which puts the same instrument on the prior owner's side
 * of a rule. It is also the grantor in deedToOwner, so that deed marks the day the land left this
 * party.
 */
const SELLER = 'PRIOR SELLER';

function doc(
  doc_type: string,
  instrument_number: string,
  recording_date: string,
  grantor: string,
  grantee: string,
  more: Partial<DocumentInput> = {},
): DocumentInput {
  // The spread has to come last so that keys in `more` replace the nulls above it. With {
  // releases: 'M1' } a release names its instrument; without it `releases` stays null, and the row
  // tests matching by the parties instead.
  return {
    doc_type,
    instrument_number,
    recording_date,
    grantor,
    grantee,
    amount: null,
    releases: null,
    ...more,
  };
}

/**
 * The number is fixed at D1, so a row with a second deed gives that one another number, as D2 in
 * the chain of title rows. The date is the one thing that varies, because it decides whether a
 * deed came before or after a lien.
 */
const deedToOwner = (date: string) => doc('WARRANTY DEED', 'D1', date, SELLER, OWNER);
/**
 * Reduces a screening to its rule ids. Sorting first keeps the expected lists independent of the
 * order in which screening happens to produce its findings.
 */
const rules = (docs: DocumentInput[], owner = OWNER) =>
  orderFindings(screenDocuments(docs, owner, AS_OF)).map((f) => f.record.rule_id);

describe('title-risk rules as of 2026-06-15', () => {
  // A row holds a name, the documents, the expected ids and, if needed, another owner. The tuple
  // type makes a misspelt rule id fail type checking. The order of two expected ids is part of the
  // check: ACTIVE_LIS_PENDENS is RED and so precedes MECHANICS_LIEN, which is ORANGE.
  it.each<[string, DocumentInput[], RuleId[], string?]>([
    // Mortgages: 25 years for the owner's and a prior owner's, 15 after a later deed.
    [
      "owner's mortgage, 24 years",
      [doc('MORTGAGE', 'M1', '2001-06-16', OWNER, 'BANK')],
      ['CURRENT_OWNER_MORTGAGE'],
    ],
    [
      "owner's mortgage, 25 years",
      [doc('MORTGAGE', 'M1', '2001-06-15', OWNER, 'BANK')],
      ['HISTORICAL_MORTGAGE'],
    ],
    [
      "prior owner's mortgage, 24 years, no deed since",
      [doc('MORTGAGE', 'M1', '2001-06-16', SELLER, 'BANK')],
      ['UNRELEASED_PRIOR_MORTGAGE'],
    ],
    [
      "prior owner's mortgage, 25 years, no deed since",
      [doc('MORTGAGE', 'M1', '2001-06-15', SELLER, 'BANK')],
      ['HISTORICAL_MORTGAGE'],
    ],
    [
      "prior owner's mortgage, 14 years, with a later deed",
      [doc('MORTGAGE', 'M1', '2011-06-16', SELLER, 'BANK'), deedToOwner('2012-01-10')],
      ['UNRELEASED_PRIOR_MORTGAGE'],
    ],
    [
      "prior owner's mortgage, 15 years, with a later deed",
      [doc('MORTGAGE', 'M1', '2011-06-15', SELLER, 'BANK'), deedToOwner('2012-01-10')],
      ['HISTORICAL_MORTGAGE'],
    ],
    [
      "a deed of trust is a mortgage; the owner's name is compared normalised",
      [doc('Deed of Trust', 'M1', '2020-02-02', 'jane q. owner', 'BANK')],
      ['CURRENT_OWNER_MORTGAGE'],
    ],
    // Tax liens: 10 years against the owner.
    [
      'tax lien against the owner, 9 years',
      [doc('FEDERAL TAX LIEN', 'T1', '2016-06-16', OWNER, 'IRS')],
      ['ACTIVE_TAX_LIEN'],
    ],
    [
      'tax lien against the owner, 10 years',
      [doc('STATE TAX LIEN', 'T1', '2016-06-15', OWNER, 'IDOR')],
      ['HISTORICAL_TAX_LIEN'],
    ],
    [
      'recent tax lien against a prior owner',
      [doc('TAX LIEN', 'T1', '2025-01-01', SELLER, 'IRS'), deedToOwner('2025-03-01')],
      ['HISTORICAL_TAX_LIEN'],
    ],
    // Judgments: 7 years against the owner.
    [
      'judgment against the owner, 6 years',
      [doc('MEMORANDUM OF JUDGMENT', 'J1', '2019-06-16', OWNER, 'CREDITOR')],
      ['ACTIVE_JUDGMENT_LIEN'],
    ],
    [
      'judgment against the owner, 7 years',
      [doc('JUDGMENT', 'J1', '2019-06-15', OWNER, 'CREDITOR')],
      ['EXPIRED_JUDGMENT_LIEN'],
    ],
    [
      'recent judgment against a prior owner',
      [doc('JUDGMENT', 'J1', '2025-01-01', SELLER, 'CREDITOR')],
      ['EXPIRED_JUDGMENT_LIEN'],
    ],
    // Mechanic's liens: 2 years, or older while the claimant's suit is pending.
    [
      "mechanic's lien, 1 year",
      [doc("MECHANIC'S LIEN", 'L1', '2024-06-16', OWNER, 'ROOFER')],
      ['MECHANICS_LIEN'],
    ],
    [
      "mechanic's lien, 2 years",
      [doc('MECHANICS LIEN', 'L1', '2024-06-15', OWNER, 'ROOFER')],
      ['EXPIRED_MECHANICS_LIEN'],
    ],
    [
      "mechanic's lien, 2 years, followed by the claimant's lis pendens",
      [
        doc('MECHANICS LIEN', 'L1', '2024-06-15', OWNER, 'ROOFER INC'),
        doc('LIS PENDENS', 'P1', '2025-02-01', 'Roofer, Inc.', OWNER),
      ],
      ['ACTIVE_LIS_PENDENS', 'MECHANICS_LIEN'],
    ],
    [
      "mechanic's lien, 2 years, followed by someone else's lis pendens",
      [
        doc('MECHANICS LIEN', 'L1', '2024-06-15', OWNER, 'ROOFER INC'),
        doc('LIS PENDENS', 'P1', '2025-02-01', 'BANK', OWNER),
      ],
      ['ACTIVE_LIS_PENDENS', 'EXPIRED_MECHANICS_LIEN'],
    ],
    // Lis pendens: 7 years, unless a deed followed it.
    [
      'lis pendens, 6 years',
      [doc('NOTICE OF LIS PENDENS', 'P1', '2019-06-16', 'BANK', OWNER)],
      ['ACTIVE_LIS_PENDENS'],
    ],
    [
      'lis pendens, 7 years',
      [doc('LIS PENDENS', 'P1', '2019-06-15', 'BANK', OWNER)],
      ['STALE_LIS_PENDENS'],
    ],
    [
      'recent lis pendens followed by a deed',
      [doc('LIS PENDENS', 'P1', '2024-01-01', 'BANK', SELLER), deedToOwner('2025-01-01')],
      ['STALE_LIS_PENDENS'],
    ],
    // Easements and restrictions are always noted.
    ['easement', [doc('EASEMENT', 'E1', '1990-01-01', OWNER, 'UTILITY')], ['EASEMENT_PRESENT']],
    [
      'covenant and declaration',
      [
        doc('COVENANT', 'C1', '1990-01-01', 'DEVELOPER', 'HOA'),
        doc('DECLARATION', 'C2', '1991-01-01', 'DEVELOPER', 'HOA'),
      ],
      ['RESTRICTION_PRESENT', 'RESTRICTION_PRESENT'],
    ],
    // Chain of title.
    [
      'the latest deed went to someone else than the owner',
      [deedToOwner('2010-01-01'), doc('QUIT CLAIM DEED', 'D2', '2020-01-01', OWNER, 'OWNER TRUST')],
      ['NAME_MISMATCH'],
    ],
    [
      'names differing only in "&", case and punctuation are one party',
      [doc('DEED', 'D1', '2010-01-01', SELLER, 'Smith & Jones, L.L.C.')],
      [],
      'SMITH AND JONES LLC',
    ],
    // Releases.
    [
      'released by `releases`',
      [
        doc('MORTGAGE', 'M1', '2020-01-01', SELLER, 'BANK'),
        doc('RELEASE', 'R1', '2021-01-01', 'SOMEONE ELSE', 'ANYONE', { releases: 'M1' }),
      ],
      [],
    ],
    [
      'a release recorded before the instrument it names releases nothing',
      [
        doc('MORTGAGE', 'M1', '2020-01-01', SELLER, 'BANK'),
        doc('RELEASE', 'R1', '2019-01-01', 'BANK', SELLER, { releases: 'M1' }),
      ],
      ['UNRELEASED_PRIOR_MORTGAGE'],
    ],
    [
      'a release naming another instrument does not fall back to the parties',
      [
        doc('MORTGAGE', 'M1', '2020-01-01', SELLER, 'BANK'),
        doc('RELEASE', 'R1', '2021-01-01', 'BANK', SELLER, { releases: 'M9' }),
      ],
      ['UNRELEASED_PRIOR_MORTGAGE'],
    ],
    [
      'released by the party fallback',
      [
        doc('MORTGAGE', 'M1', '2020-01-01', SELLER, 'BANK & TRUST'),
        doc('RELEASE DEED', 'R1', '2021-01-01', 'Bank and Trust', 'prior seller'),
      ],
      [],
    ],
    [
      'one release without a number clears one of two matching mortgages',
      [
        doc('MORTGAGE', 'M1', '2019-01-01', OWNER, 'BANK'),
        doc('MORTGAGE', 'M2', '2020-01-01', OWNER, 'BANK'),
        doc('SATISFACTION', 'R1', '2021-01-01', 'BANK', OWNER),
      ],
      ['CURRENT_OWNER_MORTGAGE'],
    ],
    [
      'a judgment satisfied by the parties raises nothing',
      [
        doc('JUDGMENT', 'J1', '2024-01-01', OWNER, 'CREDITOR'),
        doc('SATISFACTION OF JUDGMENT', 'R1', '2024-05-01', 'CREDITOR', OWNER),
      ],
      [],
    ],
    [
      'an unknown type raises nothing',
      [doc('ASSIGNMENT OF MORTGAGE', 'A1', '2024-01-01', 'BANK', 'OTHER BANK')],
      [],
    ],
  ])('%s', (_name, docs, expected, owner = OWNER) => {
    // A row of three elements leaves `owner` undefined, so the parameter default applies. The
    // entire array is compared, so a missing, extra or repeated finding fails the row: the
    // covenant and declaration row needs RESTRICTION_PRESENT twice, once for each document.
    expect(rules(docs, owner)).toEqual(expected);
  });
});

describe('findings', () => {
  // The documents are listed out of date order, so the expected ranking cannot simply come from
  // the input. The deed raises nothing itself, which is why six documents give five findings.
  const docs = [
    doc('EASEMENT', 'E1', '1995-03-01', SELLER, 'UTILITY'),
    doc('MORTGAGE', 'M1', '2018-05-02', OWNER, 'FIRST BANK', { amount: 250000 }),
    doc('MORTGAGE', 'M0', '2015-01-01', SELLER, 'OLD BANK', { amount: 90000.5 }),
    doc('MECHANICS LIEN', 'L1', '2026-01-10', OWNER, 'ROOFER'),
    deedToOwner('2018-05-02'),
    doc('TAX LIEN', 'T1', '2022-07-01', OWNER, 'IRS'),
  ];
  // Runs while the suite is being collected, and the two tests that follow only read the result.
  // An exception here would stop the file from loading rather than fail a single test.
  const found = orderFindings(screenDocuments(docs, OWNER, AS_OF));

  it('are ordered most severe first, then newest recording first', () => {
    // The mechanic's lien of 2026 is the newest of the five but comes third, which shows that
    // level outranks date. Within RED, 2022 precedes 2015; within YELLOW, 2018 precedes 1995.
    expect(found.map((f) => [f.record.risk_level, f.record.rule_id])).toEqual([
      ['RED', 'ACTIVE_TAX_LIEN'],
      ['RED', 'UNRELEASED_PRIOR_MORTGAGE'],
      ['ORANGE', 'MECHANICS_LIEN'],
      ['YELLOW', 'CURRENT_OWNER_MORTGAGE'],
      ['YELLOW', 'EASEMENT_PRESENT'],
    ]);
    expect(overallRisk(found)).toBe('RED');
  });

  it('name the instrument, parties and amount, cite the record and carry a confidence', () => {
    // Found by rule id, so this test does not depend on the ordering. If the rule were not raised,
    // `mortgage` would be undefined and the next expectation would fail.
    const mortgage = found.find((f) => f.record.rule_id === 'CURRENT_OWNER_MORTGAGE')?.record;
    expect(mortgage).toMatchObject({
      category: 'mortgage',
      title: 'Standard Property Financing',
      evidence: 'Instrument #M1 recorded 2018-05-02',
    });
    // A substring check leaves room for other words around the citation, which has the form that
    // `cited` builds.
    expect(mortgage?.description).toContain(
      'MORTGAGE #M1 recorded 2018-05-02, from JANE Q OWNER to FIRST BANK for $250,000',
    );
    expect(mortgage?.confidence).toBeGreaterThan(0);
    expect(mortgage?.confidence).toBeLessThanOrEqual(1);
    const prior = found.find((f) => f.record.rule_id === 'UNRELEASED_PRIOR_MORTGAGE')?.record;
    expect(prior?.title).toBe('Unreleased Prior Lien (Title Cloud)');
    // The half dollar shows as .5 and not .50, since the formatter pads no zeros.
    expect(prior?.description).toContain('for $90,000.5');
  });

  // These rows reach the levels that the mixed set cannot, because its RED findings win there. The
  // empty list needs the cast to give it an element type.
  it.each([
    ['no findings', [] as DocumentInput[], 'GREEN'],
    ['only an easement', [doc('EASEMENT', 'E1', '1990-01-01', OWNER, 'UTILITY')], 'YELLOW'],
    ['a recent lien', [doc('MECHANICS LIEN', 'L1', '2026-01-01', OWNER, 'X')], 'ORANGE'],
  ])('overall level with %s', (_name, list, level) => {
    // The findings go in unsorted, as overallRisk searches by level and does not rely on their
    // order.
    expect(overallRisk(screenDocuments(list, OWNER, AS_OF))).toBe(level);
  });
});
