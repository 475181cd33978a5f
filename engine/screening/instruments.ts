// What of a parcel's record is still open: who holds each lien (its grantee, then its
// assignees), which releases clear which instruments, what a foreclosure sale closes, and
// which tax sales were redeemed or went to deed. Releases that clear nothing are findings too.
import type { DocumentInput } from '../records/parcel.ts';
import { classifyDoc, releaseFits, type ReleaseScope } from './doc-types.ts';
import { matchNames } from './names.ts';
import { holderOf, type Closures, type Holders, type Instrument } from './instrument.ts';
import {
  fileMortgage,
  heldMortgages,
  latestHeldBefore,
  lienGroups,
  matchRelease,
} from './lien-index.ts';
import { cited, evidenceOf, makeFinding, type Finding } from './rules.ts';

export interface OpenRecord {
  instruments: Instrument[];
  closed: Closures;
  holders: Holders;
  findings: Finding[];
}

const LIENS = new Set(['mortgage', 'judgment', 'tax_lien', 'mechanics_lien', 'lis_pendens']);

export function inRecordingOrder(documents: readonly DocumentInput[]): Instrument[] {
  const instruments = documents.map((doc, seq): Instrument => ({
    doc,
    cls: classifyDoc(doc.doc_type),
    seq,
  }));
  // Records mostly come in recording order already; a stable sort keeps same-day documents
  // as the records list them.
  const sorted = instruments.every(
    (i, k) =>
      k === 0 || (instruments[k - 1] as Instrument).doc.recording_date <= i.doc.recording_date,
  );
  if (!sorted) {
    instruments.sort((a, b) =>
      a.doc.recording_date < b.doc.recording_date
        ? -1
        : a.doc.recording_date > b.doc.recording_date
          ? 1
          : a.seq - b.seq,
    );
    instruments.forEach((i, seq) => (i.seq = seq));
  }
  return instruments;
}

/** The instruments that others name (by releases), by their number. */
function byNumber(instruments: readonly Instrument[]): Map<string, Instrument[]> {
  const named = new Set<string>();
  for (const i of instruments) if (i.doc.releases) named.add(i.doc.releases);
  const map = new Map<string, Instrument[]>();
  for (const i of instruments) {
    const number = i.doc.instrument_number;
    if (!named.has(number)) continue;
    const list = map.get(number);
    if (list) list.push(i);
    else map.set(number, [i]);
  }
  return map;
}

const scopeName: Record<ReleaseScope, string> = {
  any: 'a lien',
  mortgage: 'a mortgage',
  judgment: 'a judgment',
  lis_pendens: 'a lis pendens',
  federal_tax_lien: 'a federal tax lien',
  state_tax_lien: 'a state tax lien',
  tax_lien: 'a tax lien',
  mechanics_lien: "a mechanic's lien",
};

function holdsOfRecord(holders: Holders, name: string | null, l: Instrument): boolean {
  for (const h of holders[l.seq] ?? []) if (matchNames(name, h).kind !== 'none') return true;
  return false;
}

function releaseNotEffective(findings: Finding[], r: Instrument, why: string): void {
  findings.push(
    makeFinding(
      'RELEASE_NOT_EFFECTIVE',
      `${cited(r.doc)} clears nothing: ${why}. The instrument stays open until a release by its holder of record is recorded.`,
      evidenceOf(r.doc),
      r.doc.recording_date,
      r.doc,
    ),
  );
}

function orphanRelease(findings: Finding[], r: Instrument, what: string): void {
  findings.push(
    makeFinding(
      'ORPHAN_RELEASE',
      `${cited(r.doc)} ${what}; the instrument it releases may predate the records searched.`,
      evidenceOf(r.doc),
      r.doc.recording_date,
      r.doc,
    ),
  );
}

/** The instruments each step of closing looks at, each list in recording order. */
interface Kinds {
  liens: Instrument[];
  assignments: Instrument[];
  /** Releases that name their instrument, and those that name only their parties. */
  releasesByNumber: Instrument[];
  releasesByParties: Instrument[];
  judicialSales: Instrument[];
  taxSales: Instrument[];
  /** Certificates of redemption and tax deeds: what ends a tax sale. */
  taxSaleEnds: Instrument[];
}

// One pass sorts a parcel's instruments for every step, rather than a filter per step.
function byKind(instruments: readonly Instrument[]): Kinds {
  const kinds: Kinds = {
    liens: [],
    assignments: [],
    releasesByNumber: [],
    releasesByParties: [],
    judicialSales: [],
    taxSales: [],
    taxSaleEnds: [],
  };
  for (const i of instruments) {
    const cls = i.cls;
    if (cls === null) continue;
    if (LIENS.has(cls.kind)) kinds.liens.push(i);
    else if (cls.kind === 'assignment') kinds.assignments.push(i);
    else if (cls.kind === 'release') {
      (i.doc.releases ? kinds.releasesByNumber : kinds.releasesByParties).push(i);
    } else if (cls.kind === 'tax_sale') kinds.taxSales.push(i);
    else if (cls.kind === 'redemption') kinds.taxSaleEnds.push(i);
    else if (cls.kind === 'conveyance') {
      if (cls.deed === 'judicial') kinds.judicialSales.push(i);
      else if (cls.deed === 'tax_deed') kinds.taxSaleEnds.push(i);
    }
  }
  return kinds;
}

export function openRecord(documents: readonly DocumentInput[]): OpenRecord {
  const instruments = inRecordingOrder(documents);
  const numbered = byNumber(instruments);
  const kinds = byKind(instruments);
  const { liens } = kinds;
  const closed: Closures = new Array<null>(instruments.length).fill(null);
  const findings: Finding[] = [];
  const holders: Holders = new Array<null>(instruments.length).fill(null);
  // Assignments first: a release counts from the holder of record, who may be an assignee.
  const mortgagesHeld = heldMortgages();
  for (const l of liens) {
    holders[l.seq] = [holderOf(l) ?? ''];
    if (l.cls?.kind === 'mortgage') fileMortgage(mortgagesHeld, holderOf(l), l);
  }
  for (const a of kinds.assignments) {
    const target = a.doc.releases
      ? (numbered.get(a.doc.releases) ?? []).find(
          (l) => l.cls?.kind === 'mortgage' && holdsOfRecord(holders, a.doc.grantor, l),
        )
      : latestHeldBefore(mortgagesHeld, a.doc.grantor, a.seq);
    if (target && a.doc.grantee) {
      holders[target.seq]?.push(a.doc.grantee);
      fileMortgage(mortgagesHeld, a.doc.grantee, target);
    }
  }

  // Releases that name their instrument go first, so that a release naming only its parties
  // cannot take an instrument that another release names (a same-day refinance).
  for (const r of kinds.releasesByNumber) {
    const scope = (r.cls as { scope: ReleaseScope }).scope;
    const named = numbered.get(r.doc.releases ?? '') ?? [];
    if (named.length === 0) {
      orphanRelease(
        findings,
        r,
        `names instrument #${r.doc.releases}, which is not in the records searched`,
      );
      continue;
    }
    const fitting = named.filter((t) => t.cls !== null && releaseFits(scope, t.cls));
    const target = fitting.find((t) => !closed[t.seq]) ?? fitting[0];
    if (!target) {
      releaseNotEffective(
        findings,
        r,
        `it can release only ${scopeName[scope]}, and #${r.doc.releases} is a ${named[0]?.doc.doc_type}`,
      );
    } else if (target.doc.recording_date > r.doc.recording_date) {
      releaseNotEffective(
        findings,
        r,
        `it was recorded before the instrument it names, #${target.doc.instrument_number} of ${target.doc.recording_date}`,
      );
    } else if (!holdsOfRecord(holders, r.doc.grantor, target)) {
      releaseNotEffective(
        findings,
        r,
        `it is executed by ${r.doc.grantor || 'an unnamed party'}, who is not the holder of record of #${target.doc.instrument_number} (${(holders[target.seq] ?? []).join(', then ')})`,
      );
    } else if (!closed[target.seq]) {
      closed[target.seq] = { how: 'release', date: r.doc.recording_date, by: r.doc };
    }
  }

  const groups = lienGroups(
    liens.filter((l) => !closed[l.seq]),
    holders,
  );
  for (const r of kinds.releasesByParties) {
    const scope = (r.cls as { scope: ReleaseScope }).scope;
    const { target, later, stranger } = matchRelease(groups, r, scope, closed);
    if (target) {
      closed[target.seq] = { how: 'release', date: r.doc.recording_date, by: r.doc };
      continue;
    }
    if (later) {
      releaseNotEffective(
        findings,
        r,
        `it was recorded before the instrument its parties fit, #${later.doc.instrument_number} of ${later.doc.recording_date}`,
      );
    } else if (stranger) {
      releaseNotEffective(
        findings,
        r,
        `it is executed by ${r.doc.grantor || 'an unnamed party'}, who is not the holder of record of #${stranger.doc.instrument_number} (${(holders[stranger.seq] ?? []).join(', then ')})`,
      );
    } else {
      orphanRelease(
        findings,
        r,
        `names no instrument, and no open ${scopeName[scope].replace(/^an? /, '')} of record is held by ${r.doc.grantor || 'an unnamed party'} against ${r.doc.grantee || 'an unnamed party'}`,
      );
    }
  }

  closeForeclosures(kinds, closed, holders, findings);
  closeTaxSales(kinds, numbered, closed, findings);
  return { instruments, closed, holders, findings };
}

const ALL_BUT_TAX = new Set(['mortgage', 'judgment', 'mechanics_lien']);

/**
 * A sheriff's or judicial-sale deed after a lis pendens ends the suit: the instrument foreclosed
 * (the plaintiff's own lien) and the liens junior to it are closed by the sale. Tax liens stay:
 * a federal lien is not cut off unless the United States was made a party.
 */
function closeForeclosures(
  { judicialSales, liens }: Kinds,
  closed: Closures,
  holders: Holders,
  findings: Finding[],
): void {
  for (const sale of judicialSales) {
    const suits = liens.filter(
      (l) => l.cls?.kind === 'lis_pendens' && l.seq < sale.seq && !closed[l.seq],
    );
    const suit = suits[suits.length - 1];
    if (!suit) continue;
    const close = (l: Instrument) => {
      closed[l.seq] = { how: 'foreclosure', date: sale.doc.recording_date, by: sale.doc };
    };
    close(suit);
    const foreclosed = liens
      .filter(
        (l) =>
          l.cls !== null &&
          ALL_BUT_TAX.has(l.cls.kind) &&
          l.seq < suit.seq &&
          !closed[l.seq] &&
          (holders[l.seq] ?? []).some((h) => matchNames(suit.doc.grantor, h).kind !== 'none'),
      )
      .pop();
    const junior = foreclosed
      ? liens.filter(
          (l) =>
            l.cls !== null &&
            ALL_BUT_TAX.has(l.cls.kind) &&
            l.seq > foreclosed.seq &&
            l.seq < sale.seq &&
            !closed[l.seq],
        )
      : [];
    if (foreclosed) close(foreclosed);
    for (const l of junior) close(l);
    const what = foreclosed
      ? `closes ${foreclosed.doc.doc_type} #${foreclosed.doc.instrument_number} of ${foreclosed.doc.recording_date}${junior.length > 0 ? ` and the junior ${junior.map((l) => `${l.doc.doc_type} #${l.doc.instrument_number}`).join(', ')}` : ''}`
      : `ends the suit, but no lien of record held by the plaintiff, ${suit.doc.grantor || 'an unnamed party'}, was found, so what was foreclosed is not known`;
    findings.push(
      makeFinding(
        'FORECLOSURE_SALE',
        `${cited(sale.doc)} follows lis pendens #${suit.doc.instrument_number} of ${suit.doc.recording_date}: the foreclosure sale ${what}. Verify the order confirming the sale, that every junior lienholder was made a party, and that redemption and reinstatement rights have ended.`,
        evidenceOf(sale.doc),
        sale.doc.recording_date,
        sale.doc,
      ),
    );
  }
}

/** A certificate of redemption redeems the certificate it names, else the latest earlier one. */
function closeTaxSales(
  { taxSales: sales, taxSaleEnds }: Kinds,
  numbered: Map<string, Instrument[]>,
  closed: Closures,
  findings: Finding[],
): void {
  for (const i of taxSaleEnds) {
    if (i.cls?.kind === 'redemption') {
      const open = (i.doc.releases ? (numbered.get(i.doc.releases) ?? []) : sales).filter(
        (s) => s.cls?.kind === 'tax_sale' && s.seq < i.seq && !closed[s.seq],
      );
      const target = i.doc.releases ? open[0] : open[open.length - 1];
      if (target) closed[target.seq] = { how: 'redemption', date: i.doc.recording_date, by: i.doc };
      else orphanRelease(findings, i, 'redeems no tax sale of record');
    } else if (i.cls?.kind === 'conveyance' && i.cls.deed === 'tax_deed') {
      // The tax deed issues on the certificate: the sale ends in a conveyance, not a lien.
      for (const s of sales.filter((s) => s.seq < i.seq && !closed[s.seq])) {
        closed[s.seq] = { how: 'tax deed', date: i.doc.recording_date, by: i.doc };
      }
    }
  }
}
