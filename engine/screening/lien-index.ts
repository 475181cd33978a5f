// Indexes of a parcel's liens by their parties, so that each assignment and each release that
// names no instrument finds its instrument without a scan of the whole record: screening time
// grows with the documents, not with their square.
import { releaseFits, type DocClass, type ReleaseScope, type TaxLienKind } from './doc-types.ts';
import { debtorOf, type Closures, type Holders, type Instrument } from './instrument.ts';
import { fileParty, findParty, matchNames, partyIndex, type PartyIndex } from './names.ts';

/** The last of a list in recording order that was recorded before seq. */
function lastBefore(list: readonly Instrument[], seq: number): Instrument | undefined {
  let [lo, hi] = [0, list.length];
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((list[mid] as Instrument).seq < seq) lo = mid + 1;
    else hi = mid;
  }
  return list[lo - 1];
}

const later = (a: Instrument | undefined, b: Instrument | undefined) =>
  !a || (b && b.seq > a.seq) ? b : a;
const earlier = (a: Instrument | undefined, b: Instrument | undefined) =>
  !a || (b && b.seq < a.seq) ? b : a;

/** Mortgages by every name that has held them: the original lender, then each assignee. */
export interface HeldMortgages {
  byHolder: Map<string, Instrument[]>;
  names: PartyIndex<string>;
}

export const heldMortgages = (): HeldMortgages => ({ byHolder: new Map(), names: partyIndex() });

export function fileMortgage(
  held: HeldMortgages,
  holder: string | null,
  mortgage: Instrument,
): void {
  if (!holder) return;
  const list = held.byHolder.get(holder);
  if (!list) {
    held.byHolder.set(holder, [mortgage]);
    fileParty(held.names, holder, holder);
    return;
  }
  // Mostly an append: mortgages are filed in recording order, assignments later.
  let at = list.length;
  while (at > 0 && (list[at - 1] as Instrument).seq > mortgage.seq) at -= 1;
  list.splice(at, 0, mortgage);
}

/** The latest mortgage recorded before seq that this party has held. */
export function latestHeldBefore(
  held: HeldMortgages,
  holder: string | null,
  seq: number,
): Instrument | undefined {
  let found: Instrument | undefined;
  for (const name of findParty(held.names, holder)) {
    found = later(found, lastBefore(held.byHolder.get(name) ?? [], seq));
  }
  return found;
}

/** Liens of one debtor, one line of holders and one kind, in recording order. */
interface Group {
  debtor: string | null;
  holders: readonly string[];
  /** The kind as releases tell kinds apart (a federal tax lien from a state one). */
  kind: string;
  cls: DocClass;
  liens: Instrument[];
  /** How many of the liens were recorded before the release being matched. */
  reached: number;
  /** Those liens, latest last; a closed one is dropped when it comes to the top. */
  open: Instrument[];
  /** Where the earliest lien still open may be: the ones before it are closed. */
  first: number;
}

interface DebtorGroups {
  groups: Group[];
  byExecutor: Map<string | null, Group[]>;
}

// Liens of the United States and of the State are released by different instruments.
const TAX_LIEN_GROUP: Record<TaxLienKind, string> = {
  federal: 'tax_lien federal',
  state: 'tax_lien state',
  unspecified: 'tax_lien unspecified',
};

export interface ReleaseMatch {
  /** The open lien the release clears. */
  target?: Instrument;
  /** Else the first lien of its parties recorded after it. */
  later?: Instrument;
  /** Else the first open lien of the debtor recorded before it, held by someone else. */
  stranger?: Instrument;
}

/**
 * The open liens a release that names no instrument may clear, grouped so that the liens of
 * one debtor and holder are looked at as one. Releases must be matched in recording order.
 */
export interface LienGroups {
  byDebtor: PartyIndex<Group>;
  /** By scope and release debtor: the groups it may clear, and of those, by its executor. */
  ofDebtor: Map<ReleaseScope, Map<string | null, DebtorGroups>>;
}

function sameLine(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k += 1) if (a[k] !== b[k]) return false;
  return true;
}

function groupOf(groups: readonly Group[], kind: string, held: readonly string[]): Group | null {
  for (const g of groups) if (g.kind === kind && sameLine(g.holders, held)) return g;
  return null;
}

/** liens: those still open, in recording order; holders: each one's holders of record. */
export function lienGroups(liens: readonly Instrument[], holders: Holders): LienGroups {
  const byDebtor = partyIndex<Group>();
  // A debtor has few groups: they are told apart by a scan, with no index of their own.
  const ofDebtor = new Map<string | null, Group[]>();
  for (const l of liens) {
    const cls = l.cls as DocClass;
    const debtor = debtorOf(l);
    const held = holders[l.seq] ?? [];
    const kind = cls.kind === 'tax_lien' ? TAX_LIEN_GROUP[cls.sovereign] : cls.kind;
    const groups = ofDebtor.get(debtor);
    const group = groups ? groupOf(groups, kind, held) : null;
    if (group) {
      group.liens.push(l);
      continue;
    }
    const created: Group = {
      debtor,
      holders: held,
      kind,
      cls,
      liens: [l],
      reached: 0,
      open: [],
      first: 0,
    };
    if (groups) groups.push(created);
    else ofDebtor.set(debtor, [created]);
    fileParty(byDebtor, debtor, created);
  }
  return { byDebtor, ofDebtor: new Map() };
}

/** Groups against the release's debtor (its grantee) of a kind it can release. */
function debtorGroups(lg: LienGroups, r: Instrument, scope: ReleaseScope): DebtorGroups {
  let ofScope = lg.ofDebtor.get(scope);
  if (!ofScope) {
    ofScope = new Map();
    lg.ofDebtor.set(scope, ofScope);
  }
  let found = ofScope.get(r.doc.grantee);
  if (!found) {
    const groups: Group[] = [];
    for (const g of findParty(lg.byDebtor, r.doc.grantee)) {
      if (releaseFits(scope, g.cls)) groups.push(g);
    }
    found = { groups, byExecutor: new Map() };
    ofScope.set(r.doc.grantee, found);
  }
  return found;
}

function heldBy(g: Group, name: string | null): boolean {
  for (const h of g.holders) if (matchNames(name, h).kind !== 'none') return true;
  return false;
}

/** Of those, the groups whose holders of record include the release's executor. */
function partyGroups(lg: LienGroups, r: Instrument, scope: ReleaseScope): Group[] {
  const ofParties = debtorGroups(lg, r, scope);
  let found = ofParties.byExecutor.get(r.doc.grantor);
  if (!found) {
    found = [];
    for (const g of ofParties.groups) if (heldBy(g, r.doc.grantor)) found.push(g);
    ofParties.byExecutor.set(r.doc.grantor, found);
  }
  return found;
}

/**
 * What a release clears: the latest open lien of its parties recorded before it, one of the
 * same day only when there is none; else what explains why it clears nothing.
 */
export function matchRelease(
  lg: LienGroups,
  r: Instrument,
  scope: ReleaseScope,
  closed: Closures,
): ReleaseMatch {
  let target: Instrument | undefined;
  let sameDay: Instrument | undefined;
  let next: Instrument | undefined;
  for (const g of partyGroups(lg, r, scope)) {
    while (g.reached < g.liens.length && (g.liens[g.reached] as Instrument).seq < r.seq) {
      g.open.push(g.liens[g.reached] as Instrument);
      g.reached += 1;
    }
    while (g.open.length > 0 && closed[(g.open[g.open.length - 1] as Instrument).seq]) g.open.pop();
    let groupSameDay: Instrument | undefined;
    for (let k = g.open.length - 1; k >= 0; k -= 1) {
      const l = g.open[k] as Instrument;
      if (closed[l.seq]) continue;
      if (l.doc.recording_date < r.doc.recording_date) {
        target = later(target, l);
        break;
      }
      groupSameDay ??= l;
    }
    sameDay = later(sameDay, groupSameDay);
    // Liens recorded after the release are still open: only earlier ones have been cleared.
    next = earlier(next, g.liens[g.reached]);
  }
  target ??= sameDay;
  if (target || next) return { target, later: next };
  let stranger: Instrument | undefined;
  for (const g of debtorGroups(lg, r, scope).groups) {
    while (g.first < g.liens.length && closed[(g.liens[g.first] as Instrument).seq]) g.first += 1;
    const l = g.liens[g.first];
    if (l && l.seq < r.seq) stranger = earlier(stranger, l);
  }
  return { stranger };
}
