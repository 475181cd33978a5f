// The chain of title: each conveyance must come from the party the one before it went to, the
// last must go to the owner of record, and a quit claim right after a sale is worth a question.
import { daysBetween } from './dates.ts';
import type { Instrument } from './instrument.ts';
import { matchParties, type Name } from './names.ts';
import { cited, evidenceOf, makeFinding, type Finding } from './rules.ts';

// A quit claim this soon after a warranty deed is how corrections look, but also deed fraud.
const QUIT_CLAIM_WINDOW_DAYS = 90;

/** Sheriff's, judicial-sale and tax deeds are signed by an officer, not by the last owner. */
const involuntary = (i: Instrument) =>
  i.cls?.kind === 'conveyance' && (i.cls.deed === 'judicial' || i.cls.deed === 'tax_deed');

/** Where the chain breaks, as the timeline draws it, and the findings that say so. */
export interface ChainReading {
  findings: Finding[];
  /** Conveyances whose grantor is not the party the deed before went to. */
  breaks: Set<Instrument>;
  /** The latest conveyance does not go to the owner of record. */
  ownerBreak: boolean;
}

export function screenChain(instruments: readonly Instrument[], owner: Name | null): ChainReading {
  const currentOwner = owner?.text;
  const findings: Finding[] = [];
  const breaks = new Set<Instrument>();
  let ownerBreak = false;
  const conveyances = instruments.filter((i) => i.cls?.kind === 'conveyance');
  conveyances.forEach((deed, n) => {
    const previous = conveyances[n - 1];
    if (!previous || involuntary(deed)) return;
    if (matchParties(deed.grantor, previous.grantee).kind !== 'none') return;
    breaks.add(deed);
    findings.push(
      makeFinding(
        'NAME_MISMATCH',
        `A break in the chain of title: ${cited(deed.doc)}, but the deed before it, #${previous.doc.instrument_number} of ${previous.doc.recording_date}, went to ${previous.doc.grantee || 'an unnamed party'}. No recorded conveyance shows how the grantor took title.`,
        evidenceOf(deed.doc),
        deed.doc.recording_date,
        deed.doc,
      ),
    );
  });

  const latest = conveyances[conveyances.length - 1];
  if (latest?.doc.grantee && currentOwner && matchParties(latest.grantee, owner).kind === 'none') {
    ownerBreak = true;
    findings.push(
      makeFinding(
        'NAME_MISMATCH',
        `The latest deed, ${cited(latest.doc)}, does not go to the current owner of record, ${currentOwner}.`,
        evidenceOf(latest.doc),
        latest.doc.recording_date,
        latest.doc,
      ),
    );
  }

  // Deeds come in recording order, so the warranty deeds within the window of each quit claim
  // only move forward: one pass over them serves every quit claim.
  const warranties = conveyances.filter(
    (w) => w.cls?.kind === 'conveyance' && w.cls.deed === 'warranty',
  );
  let from = 0;
  for (const quit of conveyances) {
    if (quit.cls?.kind !== 'conveyance' || quit.cls.deed !== 'quit_claim') continue;
    const withinWindow = (w: Instrument) =>
      daysBetween(w.doc.recording_date, quit.doc.recording_date) <= QUIT_CLAIM_WINDOW_DAYS;
    while (from < warranties.length && !withinWindow(warranties[from] as Instrument)) from += 1;
    // The earliest deed of the window; if it is not a day before the quit claim, none is.
    const first = warranties[from];
    const sale =
      first && daysBetween(first.doc.recording_date, quit.doc.recording_date) >= 1
        ? first
        : undefined;
    if (!sale) continue;
    const days = daysBetween(sale.doc.recording_date, quit.doc.recording_date);
    findings.push(
      makeFinding(
        'QUIT_CLAIM_AFTER_SALE',
        `${cited(quit.doc)}, ${days} day${days === 1 ? '' : 's'} after warranty deed #${sale.doc.instrument_number} of ${sale.doc.recording_date}. A quit claim this soon after a sale may correct the deed, but it is also a pattern of deed fraud and quick resales: find out why it was given.`,
        evidenceOf(quit.doc),
        quit.doc.recording_date,
        quit.doc,
      ),
    );
  }

  if (instruments.length > 0 && (conveyances.length === 0 || !currentOwner)) {
    findings.push(
      makeFinding(
        'VESTING_NOT_SHOWN',
        currentOwner
          ? `No recorded conveyance to the current owner of record, ${currentOwner}, is among the ${instruments.length} documents searched, so how the owner took title could not be checked.`
          : `The owner of record is not known, so the vesting deed among the ${instruments.length} documents searched could not be checked.`,
        `${instruments.length} recorded document${instruments.length === 1 ? '' : 's'}; no vesting deed identified`,
        null,
      ),
    );
  }
  return { findings, breaks, ownerBreak };
}
