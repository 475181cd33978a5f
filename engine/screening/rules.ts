// The title-risk rules: each recorded document of a parcel, judged as of the screening date
// against the current owner, raises at most one finding; released documents raise nothing.
import type { FindingRecord, KnownRiskLevel } from '../../src/report/record.ts';
import type { DocumentInput } from '../records/parcel.ts';
import { wholeYears } from './dates.ts';
import { docKind, type DocKind } from './doc-types.ts';
import { normaliseName, sameParty } from './names.ts';

export type RuleId =
  | 'CURRENT_OWNER_MORTGAGE'
  | 'UNRELEASED_PRIOR_MORTGAGE'
  | 'HISTORICAL_MORTGAGE'
  | 'ACTIVE_TAX_LIEN'
  | 'HISTORICAL_TAX_LIEN'
  | 'ACTIVE_JUDGMENT_LIEN'
  | 'EXPIRED_JUDGMENT_LIEN'
  | 'MECHANICS_LIEN'
  | 'EXPIRED_MECHANICS_LIEN'
  | 'ACTIVE_LIS_PENDENS'
  | 'STALE_LIS_PENDENS'
  | 'EASEMENT_PRESENT'
  | 'RESTRICTION_PRESENT'
  | 'NAME_MISMATCH'
  | 'UNRESOLVED_ADDRESS';

interface Rule {
  category: string;
  level: KnownRiskLevel;
  title: string;
  confidence: number;
}

export const RULES: Record<RuleId, Rule> = {
  CURRENT_OWNER_MORTGAGE: {
    category: 'mortgage',
    level: 'YELLOW',
    title: 'Standard Property Financing',
    confidence: 0.9,
  },
  UNRELEASED_PRIOR_MORTGAGE: {
    category: 'mortgage',
    level: 'RED',
    title: 'Unreleased Prior Lien (Title Cloud)',
    confidence: 0.85,
  },
  HISTORICAL_MORTGAGE: {
    category: 'mortgage',
    level: 'YELLOW',
    title: 'Ancient Mortgage (Presumed Satisfied)',
    confidence: 0.75,
  },
  ACTIVE_TAX_LIEN: {
    category: 'tax_lien',
    level: 'RED',
    title: 'Active Government Lien',
    confidence: 0.9,
  },
  HISTORICAL_TAX_LIEN: {
    category: 'tax_lien',
    level: 'YELLOW',
    title: 'Historical Tax Record',
    confidence: 0.75,
  },
  ACTIVE_JUDGMENT_LIEN: {
    category: 'judgment',
    level: 'RED',
    title: 'Active Judgment Lien',
    confidence: 0.85,
  },
  EXPIRED_JUDGMENT_LIEN: {
    category: 'judgment',
    level: 'YELLOW',
    title: 'Expired Judgment Lien',
    confidence: 0.75,
  },
  MECHANICS_LIEN: {
    category: 'mechanic_lien',
    level: 'ORANGE',
    title: 'Active Construction Lien',
    confidence: 0.85,
  },
  EXPIRED_MECHANICS_LIEN: {
    category: 'mechanic_lien',
    level: 'YELLOW',
    title: "Expired Mechanic's Lien",
    confidence: 0.75,
  },
  ACTIVE_LIS_PENDENS: {
    category: 'lis_pendens',
    level: 'RED',
    title: 'Active Pending Lawsuit',
    confidence: 0.85,
  },
  STALE_LIS_PENDENS: {
    category: 'lis_pendens',
    level: 'YELLOW',
    title: 'Historical Court Record (Stale)',
    confidence: 0.75,
  },
  EASEMENT_PRESENT: {
    category: 'easement',
    level: 'YELLOW',
    title: 'Permitted Land Use',
    confidence: 0.95,
  },
  RESTRICTION_PRESENT: {
    category: 'restriction',
    level: 'YELLOW',
    title: 'Routine Neighborhood Covenants',
    confidence: 0.95,
  },
  NAME_MISMATCH: {
    category: 'chain_of_title',
    level: 'ORANGE',
    title: 'Deed Name Discrepancy',
    confidence: 0.8,
  },
  UNRESOLVED_ADDRESS: {
    category: 'address',
    level: 'ORANGE',
    title: 'Unverified Parcel Address',
    confidence: 0.6,
  },
};

/** A finding with the recording date it rests on, for ordering. */
export interface Finding {
  record: FindingRecord;
  /** YYYY-MM-DD of the instrument behind it; null for a finding about the search itself. */
  date: string | null;
}

const SEVERITY: Record<string, number> = { RED: 0, ORANGE: 1, YELLOW: 2, GREEN: 3 };

/** Most severe first, then newest recording first; a finding without a date leads its level. */
export function orderFindings(findings: readonly Finding[]): Finding[] {
  return [...findings].sort((a, b) => {
    const bySeverity =
      (SEVERITY[a.record.risk_level ?? ''] ?? 9) - (SEVERITY[b.record.risk_level ?? ''] ?? 9);
    if (bySeverity !== 0) return bySeverity;
    const da = a.date ?? '9999-99-99';
    const db = b.date ?? '9999-99-99';
    if (da !== db) return da < db ? 1 : -1;
    return (a.record.rule_id ?? '').localeCompare(b.record.rule_id ?? '');
  });
}

/** The overall level is the most severe finding's; no finding is GREEN. */
export function overallRisk(findings: readonly Finding[]): KnownRiskLevel {
  const levels = findings.map((f) => f.record.risk_level);
  for (const level of ['RED', 'ORANGE', 'YELLOW'] as const) {
    if (levels.includes(level)) return level;
  }
  return 'GREEN';
}

export function makeFinding(
  ruleId: RuleId,
  description: string,
  evidence: string,
  date: string | null,
): Finding {
  const rule = RULES[ruleId];
  return {
    record: {
      rule_id: ruleId,
      category: rule.category,
      risk_level: rule.level,
      title: rule.title,
      description,
      evidence,
      confidence: rule.confidence,
    },
    date,
  };
}

const MONEY = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

function cited(d: DocumentInput): string {
  const parties = `from ${d.grantor || 'an unnamed party'} to ${d.grantee || 'an unnamed party'}`;
  const amount = d.amount ? ` for $${MONEY.format(d.amount)}` : '';
  return `${d.doc_type} #${d.instrument_number} recorded ${d.recording_date}, ${parties}${amount}`;
}

const evidenceOf = (d: DocumentInput) =>
  `Instrument #${d.instrument_number} recorded ${d.recording_date}`;

function age(years: number): string {
  if (years < 1) return 'less than a year ago';
  return years === 1 ? '1 year ago' : `${years} years ago`;
}

interface Classified {
  doc: DocumentInput;
  kind: DocKind | null;
}

const byDateThenOrder = (a: Classified, b: Classified) =>
  a.doc.recording_date < b.doc.recording_date
    ? -1
    : a.doc.recording_date > b.doc.recording_date
      ? 1
      : 0;

/**
 * The release date of every released document. A release names what it releases in
 * `releases`; one without a number releases the latest earlier document it reverses the
 * parties of (its grantor is that document's grantee and its grantee that document's grantor).
 */
export function findReleases(documents: readonly DocumentInput[]): Map<DocumentInput, string> {
  const docs: Classified[] = documents.map((doc) => ({ doc, kind: docKind(doc.doc_type) }));
  // What a release can release, looked up by instrument number and by its parties (grantee
  // and grantor, each normalised once), each list in document order: scanning every earlier
  // document for every release made a parcel with many documents slow to screen.
  const releasable = docs.filter(
    ({ kind }) => kind !== null && kind !== 'release' && kind !== 'deed',
  );
  const byNumber = groupBy(releasable, ({ doc }) => doc.instrument_number);
  const byParties = groupBy(releasable, ({ doc }) =>
    partiesKey(normaliseName(doc.grantee), normaliseName(doc.grantor)),
  );
  const released = new Map<DocumentInput, string>();
  const open = (list: Classified[] | undefined, r: DocumentInput) =>
    (list ?? []).filter(({ doc }) => doc.recording_date <= r.recording_date && !released.has(doc));
  const releases = docs.filter((d) => d.kind === 'release').sort(byDateThenOrder);
  for (const { doc: r } of releases) {
    const parties = partiesKey(normaliseName(r.grantor), normaliseName(r.grantee));
    const target = r.releases
      ? open(byNumber.get(r.releases), r)[0]
      : open(parties === null ? undefined : byParties.get(parties), r)
          .sort(byDateThenOrder)
          .pop();
    if (target) released.set(target.doc, r.recording_date);
  }
  return released;
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => string | null): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** Two normalised names as one key; none when either is empty, as an empty name matches nobody. */
function partiesKey(first: string, second: string): string | null {
  // Normalised names hold only letters, digits and spaces, so a tab cannot occur in them.
  return first === '' || second === '' ? null : `${first}\t${second}`;
}

/** Applies the rules to a parcel's documents as of the screening date. */
export function screenDocuments(
  documents: readonly DocumentInput[],
  currentOwner: string | null,
  asOf: string,
): Finding[] {
  const released = findReleases(documents);
  const docs: Classified[] = documents.map((doc) => ({ doc, kind: docKind(doc.doc_type) }));
  const deeds = docs.filter((d) => d.kind === 'deed').map((d) => d.doc);
  const deedAfter = (d: DocumentInput) => deeds.find((x) => x.recording_date > d.recording_date);
  const openLisPendens = docs
    .filter((d) => d.kind === 'lis_pendens' && !released.has(d.doc))
    .map((d) => d.doc);
  const isOwner = (name: string | null) => sameParty(name, currentOwner);
  const findings: Finding[] = [];
  const raise = (id: RuleId, d: DocumentInput, clause: string) =>
    findings.push(makeFinding(id, `${cited(d)}; ${clause}.`, evidenceOf(d), d.recording_date));

  for (const { doc: d, kind } of docs) {
    if (kind === null || released.has(d)) continue;
    const years = wholeYears(d.recording_date, asOf);
    switch (kind) {
      case 'mortgage': {
        const laterDeed = deedAfter(d);
        if (isOwner(d.grantor) && years < 25) {
          raise(
            'CURRENT_OWNER_MORTGAGE',
            d,
            'the borrower is the current owner and no release is recorded: routine financing, to be paid off at closing',
          );
        } else if (!isOwner(d.grantor) && years < (laterDeed ? 15 : 25)) {
          raise(
            'UNRELEASED_PRIOR_MORTGAGE',
            d,
            `the borrower is not the current owner and no release is recorded (recorded ${age(years)})`,
          );
        } else {
          raise(
            'HISTORICAL_MORTGAGE',
            d,
            `no release is recorded, but it is presumed satisfied: recorded ${age(years)}${laterDeed ? ', with a deed recorded after it' : ''}`,
          );
        }
        break;
      }
      case 'tax_lien':
        if (isOwner(d.grantor) && years < 10) {
          raise(
            'ACTIVE_TAX_LIEN',
            d,
            `a lien against the current owner recorded ${age(years)}, with no release recorded`,
          );
        } else {
          raise(
            'HISTORICAL_TAX_LIEN',
            d,
            isOwner(d.grantor)
              ? `recorded ${age(years)} with no release; presumed cleared`
              : 'against a prior owner, with no release; presumed cleared',
          );
        }
        break;
      case 'judgment':
        if (isOwner(d.grantor) && years < 7) {
          raise(
            'ACTIVE_JUDGMENT_LIEN',
            d,
            `a judgment against the current owner recorded ${age(years)}, with no satisfaction recorded`,
          );
        } else {
          raise(
            'EXPIRED_JUDGMENT_LIEN',
            d,
            isOwner(d.grantor)
              ? `recorded ${age(years)}, past the 7-year lien period, with no satisfaction recorded`
              : 'against a prior owner, with no satisfaction recorded',
          );
        }
        break;
      case 'mechanics_lien': {
        const suit = openLisPendens.find(
          (lp) => lp.recording_date > d.recording_date && sameParty(lp.grantor, d.grantee),
        );
        if (years < 2) {
          raise(
            'MECHANICS_LIEN',
            d,
            `recorded ${age(years)} by the claimant, within the 2-year enforcement period, with no release recorded`,
          );
        } else if (suit) {
          raise(
            'MECHANICS_LIEN',
            d,
            `recorded ${age(years)}, and the claimant's lis pendens #${suit.instrument_number} of ${suit.recording_date} seeks to enforce it`,
          );
        } else {
          raise(
            'EXPIRED_MECHANICS_LIEN',
            d,
            `recorded ${age(years)} with no release and no foreclosure suit by the claimant`,
          );
        }
        break;
      }
      case 'lis_pendens': {
        const laterDeed = deedAfter(d);
        if (years < 7 && !laterDeed) {
          raise(
            'ACTIVE_LIS_PENDENS',
            d,
            `a suit pending against the property, recorded ${age(years)}, with no deed recorded since`,
          );
        } else {
          raise(
            'STALE_LIS_PENDENS',
            d,
            laterDeed
              ? `followed by deed #${laterDeed.instrument_number} of ${laterDeed.recording_date}; historical court record`
              : `recorded ${age(years)}; historical court record`,
          );
        }
        break;
      }
      case 'easement':
        raise('EASEMENT_PRESENT', d, 'a recorded right of use that runs with the land');
        break;
      case 'restriction':
        raise('RESTRICTION_PRESENT', d, 'recorded covenants or restrictions that bind the parcel');
        break;
      default:
        break;
    }
  }

  // Of deeds recorded the same day, the one listed last is taken as the later.
  const latestDeed = deeds.reduce<DocumentInput | undefined>(
    (latest, d) => (!latest || d.recording_date >= latest.recording_date ? d : latest),
    undefined,
  );
  if (latestDeed?.grantee && currentOwner && !isOwner(latestDeed.grantee)) {
    findings.push(
      makeFinding(
        'NAME_MISMATCH',
        `The latest deed, ${cited(latestDeed)}, does not go to the current owner of record, ${currentOwner}.`,
        evidenceOf(latestDeed),
        latestDeed.recording_date,
      ),
    );
  }
  return findings;
}
