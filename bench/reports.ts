// Generated, deterministic inputs of the benchmarks: large investigation reports for the page,
// and a parcel with many recorded documents for the engine's import format.
import type { DocumentInput } from '../engine/records/parcel.ts';
import type { DocumentRecord, FindingRecord, InvestigationReport } from '../contract/report.ts';

// A small linear congruential generator, so every run measures the same records.
function random(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range that each later state keeps.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.15e15), so it is exact in a double before >>>
    // 0 cuts it to 32 bits. From seed 0 the first state is 1013904223, which gives about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Id, level and title are picked together as one row, so a finding's level and title fit its rule.
 */
const RULES = [
  ['UNRELEASED_PRIOR_MORTGAGE', 'RED', 'Unreleased mortgage from a prior owner'],
  ['ACTIVE_TAX_LIEN', 'RED', 'Active tax lien against the owner'],
  ['ACTIVE_JUDGMENT_LIEN', 'ORANGE', 'Judgment recorded against the owner'],
  ['NAME_MISMATCH', 'ORANGE', 'Grantor differs from the owner of record'],
  ['CURRENT_OWNER_MORTGAGE', 'YELLOW', "Current owner's mortgage"],
  ['EASEMENT_PRESENT', 'YELLOW', 'Utility easement on record'],
  ['HISTORICAL_MORTGAGE', 'GREEN', 'Ancient mortgage presumed satisfied'],
  ['EXPIRED_MECHANICS_LIEN', 'GREEN', "Expired mechanic's lien"],
] as const;

const DOC_TYPES = [
  'MORTGAGE',
  'WARRANTY DEED',
  'RELEASE',
  'EASEMENT',
  'JUDGMENT',
  'LIEN',
  'QUIT CLAIM DEED',
  'RESTRICTION',
];
/**
 * Mixed case, quotes, an ampersand, angle brackets and letters beyond ASCII are here so that the
 * page has to escape and compare names that are not plain capitals.
 */
const PARTIES = [
  'ALPHA TRUST',
  'bravo holdings',
  'Charlie & Sons <LLC>',
  'DELTA UTILITY',
  'echo "quoted" bank',
  'FOXTROT HOMES',
  'golf mortgage co',
  'HOTEL LENDING',
  'Índigo Partners',
  'juliet o’brien',
];

/**
 * Uses one draw. As next() stays below 1 the index stays inside the list: 0.99 of 8 entries gives
 * 7. The list must not be empty, since the cast would hide an undefined.
 */
function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)] as T;
}

/**
 * Days stop at 28, so each month gives a valid date. Years run from 1970 to 2025; three draws of
 * 0.5 give 1998-07-15.
 */
function dateOf(next: () => number): string {
  const year = 1970 + Math.floor(next() * 56);
  const month = String(1 + Math.floor(next() * 12)).padStart(2, '0');
  const day = String(1 + Math.floor(next() * 28)).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

function findings(count: number, next: () => number): FindingRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const [ruleId, level, title] = pick(next, RULES);
    return {
      rule_id: ruleId,
      category: 'encumbrance',
      risk_level: level,
      title: `${title} #${i + 1}`,
      description: `Instrument ${2000 + i} recorded on ${dateOf(next)} names the parcel; no matching release was found in the records searched.`,
      evidence: `Instrument: ${2000 + i}\nGrantor: ${pick(next, PARTIES)}\nGrantee: ${pick(next, PARTIES)}`,
      confidence: Math.round(next() * 100) / 100,
    };
  });
}

/**
 * About one document in twenty has no date and one in five no amount. A missing value also skips
 * its draws, so changing either share shifts all the records after it. The index within the
 * instrument number keeps it unique: i = 36 gives 1990R000036.
 */
function documents(count: number, next: () => number): DocumentRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const dated = next() > 0.05;
    const priced = next() > 0.2;
    return {
      doc_type: pick(next, DOC_TYPES),
      instrument_number: `${1990 + (i % 36)}R${String(i).padStart(6, '0')}`,
      recording_date: dated ? dateOf(next) : null,
      grantor: pick(next, PARTIES),
      grantee: pick(next, PARTIES),
      amount: priced ? Math.round(next() * 900_000) + 0.5 : null,
    };
  });
}

/** A report of a RED parcel with this many findings and documents, and a few liens and bills. */
export function generateReport(findingCount: number, documentCount: number): InvestigationReport {
  // The seed comes from the two counts, so equal counts give an equal report: 2 findings and 3
  // documents give 15841. Findings and documents share this generator, and findings draw first, so
  // swapping them would change both.
  const next = random(findingCount * 7919 + documentCount);
  return {
    overall_risk: 'RED',
    property: {
      address: '421 N COUNTY FARM RD',
      city: 'WHEATON',
      zip_code: '60187',
      county: 'DuPage County',
      pin: '05-16-401-001',
      current_owner: 'ALPHA TRUST',
      property_type: 'Residential Parcel',
      assessed_total: 131720,
      tax_year: 2025,
    },
    findings: findings(findingCount, next),
    documents: documents(documentCount, next),
    liens: [
      { lien_type: 'tax_lien', instrument_number: 'L1', claimant: 'DUPAGE COUNTY', amount: 812 },
      { lien_type: 'judgment', is_released: true, instrument_number: 'L2', amount: 15000 },
    ],
    tax_info: {
      owner_name: 'ALPHA TRUST',
      assessed_total: 131720,
      tax_payments: [
        { tax_year: 2025, bill_year: 2026, total_amount_billed: 10142, total_amount_due: 1250 },
        { tax_year: 2024, bill_year: 2025, total_amount_billed: 9800, total_amount_due: 0 },
      ],
    },
  };
}

export const BENCH_PARCEL_PIN = '05-16-401-999';

/** The k-th of the benchmarks' generated DuPage parcels (k from 0 to 99,999). */
export function benchPin(k: number): string {
  // For k = 1234 the serial is 01234 and the pin 07-01-234-001. A k of 100,000 would have six
  // digits and break the shape of the third group.
  const serial = String(k).padStart(5, '0');
  return `07-${serial.slice(0, 2)}-${serial.slice(2)}-001`;
}

/** An import file of DuPage parcels, one at each PIN, each with this many recorded documents. */
export function generateParcelFile(
  documentCount: number,
  pins: readonly string[] = [BENCH_PARCEL_PIN],
): { parcels: Record<string, unknown>[] } {
  return { parcels: pins.map((pin, k) => generateParcel(documentCount, pin, k)) };
}

function generateParcel(documentCount: number, pin: string, k: number): Record<string, unknown> {
  // Each parcel has a seed of its own, so its documents depend on its position and the count, not
  // on how many parcels come before it: with 12 documents, parcel 1 starts from 7931.
  const next = random(documentCount + k * 7_919);
  const owner = 'BENCH OWNER';
  // The owner is grantor of documents 0, 3, 6 and grantee of 1, 4, 7; the others name two drawn
  // parties. Releases and easements carry no amount. Instrument numbers start again at B000000 in
  // each parcel.
  const docs = Array.from({ length: documentCount }, (_, i) => {
    const type = pick(next, ['WARRANTY DEED', 'MORTGAGE', 'RELEASE', 'EASEMENT', 'JUDGMENT']);
    return {
      doc_type: type,
      instrument_number: `B${String(i).padStart(6, '0')}`,
      recording_date: dateOf(next),
      grantor: i % 3 === 0 ? owner : pick(next, PARTIES),
      grantee: i % 3 === 1 ? owner : pick(next, PARTIES),
      amount: type === 'RELEASE' || type === 'EASEMENT' ? undefined : 1000 + i * 17,
    };
  });
  return {
    pin,
    county: 'DuPage County',
    address: `${999 + k} BENCHMARK RD`,
    city: 'WHEATON',
    zip_code: '60187',
    current_owner: owner,
    property_type: 'Residential Parcel',
    assessed_total: 131720,
    tax_year: 2024,
    documents: docs,
    tax_payments: [{ tax_year: 2024, bill_year: 2025, total_amount_billed: 10142 }],
  };
}

const LENDERS = [
  'FOX VALLEY BANK',
  'PRAIRIE STATE BANK N.A.',
  'LAKESHORE MORTGAGE LLC',
  'DUPAGE CREDIT UNION',
];
const SERVICERS = ['NATIONAL LOAN SERVICING LLC', 'MIDWEST SERVICING CO'];
const CREDITORS = [
  'ACME SUPPLY INC',
  'STATE OF ILLINOIS',
  'UNITED STATES OF AMERICA',
  'RIVERSIDE ROOFING',
];

const GIVEN =
  'ADA BEN CARA DEV ELI FAY GUS HAL IDA JON KAI LEO MAE NED ODA PIA QUIN ROY SAL TED UMA VIC WES XAN YUL ZOE'.split(
    ' ',
  );
const FAMILY =
  'ABBOTT BRANDT CHEN DUBOIS EKSTROM FERRO GARCIA HOLM IVANOV JANSEN KOWALSKI LUND MORALES NOWAK OKAFOR PATEL QUINN ROSSI SATO TANAKA ULRICH VOGEL WALSH XU YATES ZIELINSKI'.split(
    ' ',
  );

const ENDINGS = ['', 'SON', 'MAN', 'BERG', 'FIELD', 'WOOD', 'STEIN', 'LEY'];

/**
 * The k-th owner of a history: a given name, a middle initial and a family name, the same
 * person's name only every 5,408 owners, as namesakes among a parcel's owners are rare.
 */
function ownerName(k: number, next: () => number): string {
  const given = GIVEN[k % GIVEN.length] as string;
  // The given name changes with each owner, the family name every 26 and the ending every 676.
  // Owner 30 is an ELI BRANDT, and owner 676 an ADA ABBOTTSON, with the middle initial drawn at
  // random.
  const stem = Math.floor(k / GIVEN.length);
  const family = `${FAMILY[stem % FAMILY.length]}${ENDINGS[Math.floor(stem / FAMILY.length) % ENDINGS.length]}`;
  const middle = String.fromCharCode(65 + Math.floor(next() * 26));
  return `${given} ${middle} ${family}`;
}

/**
 * A parcel's recorded history of this many documents, in the shapes a long-held parcel has:
 * owners conveying to the next, mortgages assigned and released by number or by their parties
 * only, judgments and liens against owners (some satisfied), easements, and releases that clear
 * nothing. Every owner holds and grants under a name of their own, so the parties grow with the
 * documents as they do in county records.
 */
export function generateHistory(documentCount: number): {
  documents: DocumentInput[];
  owner: string;
} {
  const next = random(documentCount * 31 + 7);
  const documents: DocumentInput[] = [];
  let day = Date.UTC(1900, 0, 1);
  let seller = 'ORIGINAL GRANTOR';
  let owner = seller;
  let n = 0;
  // Appends one document 0 to 2 days after the last, so dates can repeat but not run backwards.
  // The given fields are spread last and override the nulls. The stored record is returned so that
  // a later release can cite its number.
  const add = (doc: Partial<DocumentInput> & Pick<DocumentInput, 'doc_type'>) => {
    day += Math.floor(next() * 3) * 86_400_000;
    n += 1;
    documents.push({
      instrument_number: `H${String(n).padStart(7, '0')}`,
      recording_date: new Date(day).toISOString().slice(0, 10),
      grantor: null,
      grantee: null,
      amount: null,
      releases: null,
      maturity_date: null,
      ...doc,
    });
    return documents[documents.length - 1] as DocumentInput;
  };
  // Each turn is one owner's time and adds at least a deed, so the loop ends. The count is not
  // checked before every document, so a turn may add a few too many.
  for (let k = 0; documents.length < documentCount; k += 1) {
    owner = ownerName(k, next);
    add({
      doc_type: pick(next, ['WARRANTY DEED', 'QUIT CLAIM DEED', 'DEED IN TRUST']),
      grantor: seller,
      grantee: owner,
      amount: 100_000 + k,
    });
    for (let m = 0; m < 3 && documents.length < documentCount; m += 1) {
      const lender = pick(next, LENDERS);
      const mortgage = add({
        doc_type: 'MORTGAGE',
        grantor: owner,
        grantee: lender,
        amount: 80_000 + m,
      });
      // Follows who holds the mortgage: after an assignment the release has to come from the
      // servicer, not from the first lender.
      let holder = lender;
      if (next() < 0.3) {
        holder = pick(next, SERVICERS);
        add({
          doc_type: 'ASSIGNMENT OF MORTGAGE',
          grantor: lender,
          grantee: holder,
          releases: next() < 0.5 ? mortgage.instrument_number : null,
        });
      }
      // One draw decides among four outcomes: below 0.4 a release by number, below 0.75 one that
      // names only the parties, below 0.85 one from an unrelated creditor, and otherwise none. A
      // draw of 0.8 leaves the mortgage open beside a release that does not clear it.
      const r = next();
      if (r < 0.4)
        add({
          doc_type: 'RELEASE OF MORTGAGE',
          grantor: holder,
          grantee: owner,
          releases: mortgage.instrument_number,
        });
      else if (r < 0.75) add({ doc_type: 'RELEASE', grantor: holder, grantee: owner });
      else if (r < 0.85)
        add({ doc_type: 'RELEASE', grantor: pick(next, CREDITORS), grantee: owner });
    }
    if (next() < 0.5) {
      const creditor = pick(next, CREDITORS);
      const lien = add({
        doc_type: pick(next, ['JUDGMENT', 'STATE TAX LIEN', 'MECHANICS LIEN']),
        grantor: owner,
        grantee: creditor,
        amount: 5_000,
      });
      if (next() < 0.5)
        add({
          doc_type: 'RELEASE',
          grantor: creditor,
          grantee: owner,
          releases: next() < 0.5 ? lien.instrument_number : null,
        });
    }
    if (next() < 0.2) add({ doc_type: 'EASEMENT', grantor: owner, grantee: 'COMMONWEALTH EDISON' });
    // Makes this owner the grantor of the next deed, which keeps the chain of title unbroken.
    seller = owner;
  }
  // Cuts off what the last turn added beyond the count. That owner's deed is kept, since the count
  // was still open when it was added, so owner matches the last deed. A count of 0 gives no
  // documents and the original grantor.
  return { documents: documents.slice(0, documentCount), owner };
}
