// Assembles the investigation report of one parcel: its facts, the findings of the rules as of
// the screening date, its documents, liens and tax record.
import type {
  ChainOfTitleRecord,
  ChainStepRecord,
  DocumentRecord,
  InvestigationReport,
  LienRecord,
  PropertyRecord,
  TaxPaymentRecord,
  TaxRecord,
} from '../../contract/report.ts';
import type { DocumentInput, Parcel } from '../records/parcel.ts';
import type { DocKind } from './doc-types.ts';
import type { Closure } from './instrument.ts';
import type { MatchResult } from './match.ts';
import { makeFinding, orderFindings, overallRisk, RULES, type Finding } from './rules.ts';
import { screenParcel, type Screening } from './screen.ts';

/** Drops the keys whose value is null: a missing field is simply absent on the wire. */
function compact<T extends object>(record: T): T {
  // Only null is dropped: false, 0 and empty text stay. The filter goes one level deep, so nested
  // records need their own call.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null)) as T;
}

/**
 * Decides which kinds enter the report's lien list. A kind without an entry, such as a mortgage,
 * gets no line there.
 */
const LIEN_TYPES: Partial<Record<DocKind, string>> = {
  tax_lien: 'tax_lien',
  judgment: 'judgment_lien',
  mechanics_lien: 'mechanics_lien',
};

/**
 * Dates are compared as text, which is right only while they are written year first. Equal dates
 * give 0, and the stable sort then keeps the parcel's own order.
 */
const newestFirst = (a: DocumentInput, b: DocumentInput) =>
  a.recording_date < b.recording_date ? 1 : a.recording_date > b.recording_date ? -1 : 0;

function documentRecord(d: DocumentInput): DocumentRecord {
  return compact({
    doc_type: d.doc_type,
    instrument_number: d.instrument_number,
    recording_date: d.recording_date,
    grantor: d.grantor,
    grantee: d.grantee,
    amount: d.amount,
  });
}

const TAXPAYER_NOTE = "The Assessor's taxpayer of record, not the recorded owner";

function propertyRecord(parcel: Parcel, match: MatchResult): PropertyRecord {
  // A false address_mismatch survives compact, so the flag is present on exact matches too, while
  // owner_note disappears unless the owner is the taxpayer.
  return compact({
    address: parcel.address,
    city: parcel.city,
    state: parcel.state,
    zip_code: parcel.zip_code,
    county: parcel.county,
    pin: parcel.pin,
    current_owner: parcel.current_owner,
    property_type: parcel.property_type,
    assessed_total: parcel.assessed_total,
    assessed_land: parcel.assessed_land,
    assessed_building: parcel.assessed_building,
    tax_year: parcel.tax_year,
    property_class: parcel.property_class,
    property_class_desc: parcel.property_class_desc,
    tax_district: parcel.tax_district,
    township: parcel.township,
    value_description: parcel.value_description,
    assessor_link: parcel.assessor_link,
    owner_note: parcel.owner_is_taxpayer ? TAXPAYER_NOTE : null,
    address_mismatch: match.kind !== 'exact',
    ...(match.kind !== 'exact'
      ? { searched_address: match.searched, alternative_matches: match.alternatives }
      : {}),
  });
}

/** The documents of one kind that nothing has closed, newest first. */
function stillOpen(screening: Screening, kind: DocKind): DocumentInput[] {
  // Reversing gives newest first only if the screening lists its instruments oldest first. The
  // filter has already made a new array, so the screening's own list keeps its order.
  return screening.instruments
    .filter((i) => i.cls?.kind === kind && !screening.closed[i.seq])
    .map((i) => i.doc)
    .reverse();
}

function taxRecord(parcel: Parcel, screening: Screening): TaxRecord {
  // The flag and the document list below both come from this one result, so they cannot disagree.
  const openTaxLiens = stillOpen(screening, 'tax_lien');
  // Sorts a copy, leaving the parcel's payments untouched. Within one tax year the later bill year
  // comes first and a missing one counts as 0, so it goes last. The installments are compacted
  // separately because compact does not reach into them.
  const payments: TaxPaymentRecord[] = [...parcel.tax_payments]
    .sort((a, b) => b.tax_year - a.tax_year || (b.bill_year ?? 0) - (a.bill_year ?? 0))
    .map((p) => ({ ...compact(p), installments: p.installments.map(compact) }));
  return compact({
    // The taxpayer comes from the treasurer's record, which a failed lookup leaves unknown.
    owner_name: parcel.tax_fetch_error ? null : parcel.current_owner,
    tax_year: parcel.tax_year,
    assessed_total: parcel.assessed_total,
    assessed_land: parcel.assessed_land,
    assessed_building: parcel.assessed_building,
    assessed_value: parcel.assessed_total,
    property_class: parcel.property_class,
    property_class_desc: parcel.property_class_desc,
    township: parcel.township,
    tax_district: parcel.tax_district,
    value_description: parcel.value_description,
    assessor_link: parcel.assessor_link,
    has_tax_lien: openTaxLiens.length > 0,
    has_tax_sale: stillOpen(screening, 'tax_sale').length > 0,
    tax_fetch_error: parcel.tax_fetch_error,
    tax_lien_documents: openTaxLiens.map(documentRecord),
    tax_payments: payments,
  });
}

// What the timeline draws as a bar from recording to closing: the liens and the tax sales.
const BAR_TYPES: Partial<Record<DocKind, string>> = {
  ...LIEN_TYPES,
  mortgage: 'mortgage',
  lis_pendens: 'lis_pendens',
  tax_sale: 'tax_sale',
};

const SEVERITY = ['RED', 'ORANGE', 'YELLOW', 'GREEN'];
/**
 * Keeps the more severe of two levels, where a lower index is more severe: YELLOW (2) against RED
 * (0) gives RED. A tie or an empty second level keeps the first.
 */
const severer = (a: string | undefined, b: string | null | undefined) =>
  b && (a === undefined || SEVERITY.indexOf(b) < SEVERITY.indexOf(a)) ? b : a;

/**
 * The screening's reading of the chain of title, by the documents' places in the report's
 * list: each conveyance and where the chain breaks, each lien with what closed it, each release.
 */
function chainOfTitle(
  screening: Screening,
  documents: readonly DocumentInput[],
  findings: readonly Finding[],
): ChainOfTitleRecord {
  // Keyed by object identity, not by instrument number: the list must hold the very same document
  // objects as the instruments, or a step would lose its place.
  const place = new Map(documents.map((d, i) => [d, i]));
  const levels = new Map<DocumentInput, string>();
  // Several findings can concern one document, which then takes the most severe level among them.
  // Findings about no document are left out here.
  for (const f of findings) {
    if (!f.about) continue;
    const level = severer(levels.get(f.about), f.record.risk_level);
    if (level) levels.set(f.about, level);
  }
  // Taken from the rule itself, so a break in the chain carries the same level as that rule.
  const breakLevel = RULES.NAME_MISMATCH.level;
  const steps: ChainStepRecord[] = screening.instruments.flatMap((i) => {
    const kind = i.cls?.kind;
    // A tax sale counts as a lien here although the lien list leaves it out, and a redemption
    // counts as a release. Any other kind, or an unclassified document, yields no step.
    const role =
      kind === 'conveyance'
        ? 'conveyance'
        : kind && BAR_TYPES[kind]
          ? 'lien'
          : kind === 'release' || kind === 'redemption'
            ? 'release'
            : null;
    if (!role) return [];
    const closure = role === 'lien' ? screening.closed[i.seq] : null;
    // Place 0 is a valid position, which is why the fallbacks test for null and undefined rather
    // than for falsy values.
    return [
      compact({
        document: place.get(i.doc) ?? null,
        role,
        lien_type: role === 'lien' && kind ? (BAR_TYPES[kind] ?? null) : null,
        closed_on: closure?.date ?? null,
        closed_by: closure ? (place.get(closure.by) ?? null) : null,
        closed_how: closure?.how ?? null,
        level: levels.get(i.doc) ?? null,
        break_level: screening.chain.breaks.has(i) ? breakLevel : null,
      }),
    ];
  });
  return { steps, ...(screening.chain.ownerBreak ? { owner_break: breakLevel } : {}) };
}

/**
 * Screens the parcel first, then adds the findings that depend on the match and the record
 * sources, and only then orders them and derives the overall risk.
 */
export function assembleReport(
  parcel: Parcel,
  match: MatchResult,
  asOf: string,
): InvestigationReport {
  const docs = parcel.documents;
  const screening = screenParcel(parcel, asOf);
  // This is the screening's own array, so the pushes below also change screening.findings.
  const found = screening.findings;
  if (match.kind === 'near') {
    const others = match.alternatives.length;
    found.push(
      makeFinding(
        'UNRESOLVED_ADDRESS',
        `No county parcel matches "${match.searched}" exactly. The nearest is ${parcel.address}, ${parcel.city} (PIN ${parcel.pin}); verify that it is the property you mean before relying on this report.`,
        `Nearest county parcel PIN ${parcel.pin}; ${others} other close match${others === 1 ? '' : 'es'}`,
        null,
      ),
    );
  }
  if (!parcel.recorder_searched) {
    found.push(
      makeFinding(
        'LIENS_NOT_SEARCHED',
        "This parcel's documents come only from the Cook County Assessor's sales, which list deeds: mortgages, liens, judgments, lis pendens and releases are not in its records, so none of them could be checked.",
        'Documents from Assessor sales only; no recorder index searched',
        null,
      ),
    );
  }
  // Must follow both additions above, so that the overall risk and the listed findings take them
  // into account.
  const findings = orderFindings(found);
  // The screening files closures under an instrument's seq, while the lien list below walks
  // documents, so they are filed again by document.
  const closures = new Map<DocumentInput, Closure>();
  for (const i of screening.instruments) {
    const closure = screening.closed[i.seq];
    if (closure) closures.set(i.doc, closure);
  }
  const kinds = new Map(screening.instruments.map((i) => [i.doc, i.cls?.kind]));
  // Goes through the documents rather than the instruments, to give the liens the same
  // newest-first order as the document list.
  const liens: LienRecord[] = [...docs].sort(newestFirst).flatMap((d) => {
    const kind = kinds.get(d);
    const lienType = kind ? LIEN_TYPES[kind] : undefined;
    if (!lienType) return [];
    // Undefined when no closure was found: is_released is then false and stays in the record,
    // while the null release_date is dropped.
    const releaseDate = closures.get(d)?.date;
    return [
      compact({
        lien_type: lienType,
        is_released: releaseDate !== undefined,
        instrument_number: d.instrument_number,
        recording_date: d.recording_date,
        claimant: d.grantee,
        amount: d.amount,
        release_date: releaseDate ?? null,
      }),
    ];
  });
  // One sorted list serves both the documents and the chain of title, whose steps point to
  // documents by index: place 2 must be the third document the report lists. Sorting or filtering
  // only one of them would make the steps point to the wrong documents.
  const listed = [...docs].sort(newestFirst);
  return {
    overall_risk: overallRisk(findings),
    property: propertyRecord(parcel, match),
    findings: findings.map((f) => f.record),
    documents: listed.map(documentRecord),
    liens,
    chain_of_title: chainOfTitle(screening, listed, findings),
    tax_info: taxRecord(parcel, screening),
    screened_as_of: asOf,
    ...(parcel.sources.length > 0 ? { sources: parcel.sources } : {}),
    ...(parcel.sample ? { sample_records: true } : {}),
  };
}
