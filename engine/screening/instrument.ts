// One recorded document as the rules see it: its class, its place in recording order, which
// party a lien favours and which it burdens, and what closed it.
import type { DocumentInput } from '../records/parcel.ts';
import type { DocClass } from './doc-types.ts';
import type { Name } from './names.ts';

export interface Instrument {
  doc: DocumentInput;
  cls: DocClass | null;
  /** Position in recording order: by date, then as the records list them. */
  seq: number;
  /** The document's parties as names of its screening. */
  grantor: Name | null;
  grantee: Name | null;
}

export interface Closure {
  how: 'release' | 'foreclosure' | 'redemption' | 'tax deed';
  date: string;
  by: DocumentInput;
}

/**
 * What closed each instrument, by its place in recording order (null while it is open): the
 * rules ask this of thousands of instruments, and an index into an array costs less than a
 * lookup in a map that large.
 */
export type Closures = (Closure | null)[];

/** Names that have held each lien of record, its original holder first, by its place. */
export type Holders = ((Name | null)[] | null)[];

/** The party a lien is in favour of: the grantee, but the plaintiff (grantor) of a suit. */
export function holderOf(i: Instrument): Name | null {
  return i.cls?.kind === 'lis_pendens' ? i.grantor : i.grantee;
}

/** The party whose property a lien burdens: the grantor, but the defendant of a suit. */
export function debtorOf(i: Instrument): string | null {
  return i.cls?.kind === 'lis_pendens' ? i.doc.grantee : i.doc.grantor;
}

/** debtorOf as a name of its screening, for comparing and indexing; debtorOf's text is for saying. */
export function debtorNameOf(i: Instrument): Name | null {
  return i.cls?.kind === 'lis_pendens' ? i.grantee : i.grantor;
}
