// Screening one parcel as of a date: every recorded document and tax bill judged against the
// owner of record by the title-risk rules. Each lien still open raises one finding; what could
// not be read or checked is said, so a parcel is never "all clear" on records that were not there.
import type { DocumentInput, ParcelInput } from '../records/parcel.ts';
import { addMonths, readDueDate, wholeYears } from './dates.ts';
import { screenChain, type ChainReading } from './chain.ts';
import { debtorOf, holderOf, type Instrument } from './instrument.ts';
import { openRecord, type OpenRecord } from './instruments.ts';
import {
  fileParty,
  findParty,
  matchNames,
  partyIndex,
  type NameMatch,
  type PartyIndex,
} from './names.ts';
import { age, cited, evidenceOf, makeFinding, MONEY, type Finding, type RuleId } from './rules.ts';

export type ScreeningSubject = Pick<
  ParcelInput,
  'documents' | 'current_owner' | 'property_class' | 'property_type' | 'tax_payments'
> & {
  /** The owner named is the Assessor's taxpayer (who gets the bill), not an owner of record. */
  owner_is_taxpayer?: boolean;
};

export interface Screening extends OpenRecord {
  findings: Finding[];
  chain: Omit<ChainReading, 'findings'>;
}

// 735 ILCS 5/13-116: a mortgage lien ends 20 years after the last payment falls due as stated
// of record, or 30 years after recording when no due date is stated.
const YEARS_AFTER_MATURITY = 20;
const YEARS_AFTER_RECORDING = 30;
// 735 ILCS 5/12-101: a recorded judgment is a lien for 7 years from its entry.
const JUDGMENT_YEARS = 7;
// 26 U.S.C. 6502: the federal collection period, after which the notice releases itself.
const TAX_LIEN_YEARS = 10;
// 770 ILCS 60/9: the claimant must sue within 2 years after completing the work.
const MECHANICS_LIEN_YEARS = 2;
// 35 ILCS 200/21-350 and 22-85: redemption periods, then a year to take the tax deed.
const REDEMPTION_MONTHS_HOME = 30;
const REDEMPTION_MONTHS_OTHER = 24;
const TAX_DEED_MONTHS = 12;

/** The first of a list in recording order that was recorded after seq. */
function firstAfter(list: readonly Instrument[], seq: number): Instrument | undefined {
  let [lo, hi] = [0, list.length];
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((list[mid] as Instrument).seq <= seq) lo = mid + 1;
    else hi = mid;
  }
  return list[lo];
}

function ownership(name: string | null, owner: string | null): string | null {
  const m: NameMatch = matchNames(name, owner);
  if (m.kind === 'exact') return 'the current owner';
  if (m.kind === 'probable') return `probably the current owner, ${owner} (${m.why})`;
  return null;
}

/**
 * Residential property of 1 to 6 units has the longer redemption period. Cook class 2 is
 * residential of 6 units or fewer; elsewhere class 0040 is residential improved.
 */
function residentialClass(subject: ScreeningSubject): boolean | null {
  const cls = (subject.property_class ?? '').replace(/\D/g, '');
  if (/^2\d\d$/.test(cls) || cls === '0040') return true;
  if (/^(3|5|6|7|8)\d\d$/.test(cls) || /^00[5-9]0$/.test(cls)) return false;
  if (/residential|condominium/i.test(subject.property_type ?? '')) return true;
  return null;
}

/** Who held title when: the deed before each instrument, and each party's deeds out. */
interface Titles {
  instruments: readonly Instrument[];
  /** The last conveyance recorded before each instrument, by its place in recording order. */
  vestingBefore: (Instrument | undefined)[];
  /** Filed when first asked for: most records never need them. */
  deedsByGrantor: PartyIndex<Instrument> | null;
  /** Parties' deeds out, in recording order, looked up once per party. */
  deedsOut: Map<string | null, readonly Instrument[]>;
}

function titlesOf(instruments: readonly Instrument[]): Titles {
  const vestingBefore = new Array<Instrument | undefined>(instruments.length);
  let lastDeed: Instrument | undefined;
  for (const i of instruments) {
    vestingBefore[i.seq] = lastDeed;
    if (i.cls?.kind === 'conveyance') lastDeed = i;
  }
  return { instruments, vestingBefore, deedsByGrantor: null, deedsOut: new Map() };
}

function deedsOutOf(titles: Titles, party: string | null): readonly Instrument[] {
  let deeds = titles.deedsOut.get(party);
  if (!deeds) {
    if (!titles.deedsByGrantor) {
      titles.deedsByGrantor = partyIndex();
      for (const i of titles.instruments) {
        if (i.cls?.kind === 'conveyance') fileParty(titles.deedsByGrantor, i.doc.grantor, i);
      }
    }
    deeds = findParty(titles.deedsByGrantor, party);
    titles.deedsOut.set(party, deeds);
  }
  return deeds;
}

/**
 * How a lien's debtor, not the current owner, held title when it was recorded: as grantee of
 * the last conveyance before it, or as grantor of a deed out after it. Such a lien attached to
 * the land and follows it to later owners.
 */
function heldTitle(titles: Titles, lien: Instrument): string | null {
  const debtor = debtorOf(lien);
  const vesting = titles.vestingBefore[lien.seq];
  if (vesting && matchNames(vesting.doc.grantee, debtor).kind !== 'none') {
    return `against ${debtor}, then the owner of record by deed #${vesting.doc.instrument_number}: the lien follows the land`;
  }
  const out = firstAfter(deedsOutOf(titles, debtor), lien.seq);
  return out
    ? `against ${debtor}, a prior owner, recorded before that owner's deed #${out.doc.instrument_number} of ${out.doc.recording_date}: the lien follows the land`
    : null;
}

/** Whose a lien is: asked only of liens as they are screened, not of the deeds and releases. */
function attachedTo(titles: Titles, lien: Instrument, owner: string | null): string | null {
  const of = ownership(debtorOf(lien), owner);
  return of ? `against ${of}` : heldTitle(titles, lien);
}

function raise(findings: Finding[], id: RuleId, d: DocumentInput, clause: string): void {
  findings.push(makeFinding(id, `${cited(d)}; ${clause}.`, evidenceOf(d), d.recording_date, d));
}

export function screenParcel(subject: ScreeningSubject, asOf: string): Screening {
  const record = openRecord(subject.documents);
  const { instruments, closed } = record;
  const owner = ownerOfRecord(subject, instruments);
  const findings: Finding[] = [...record.findings];
  const titles = titlesOf(instruments);
  const openSuits = instruments.filter((i) => i.cls?.kind === 'lis_pendens' && !closed[i.seq]);

  for (const i of instruments) {
    const d = i.doc;
    if (closed[i.seq]) continue;
    const years = wholeYears(d.recording_date, asOf);
    const debtor = debtorOf(i);
    switch (i.cls?.kind) {
      case undefined:
        raise(
          findings,
          'INSTRUMENT_NOT_SCREENED',
          d,
          `the type "${d.doc_type}" is not one the screening rules know, so nothing about it was checked: have an examiner read the instrument`,
        );
        break;
      case 'mortgage': {
        const maturity = d.maturity_date;
        const base = maturity ?? d.recording_date;
        const limit = maturity ? YEARS_AFTER_MATURITY : YEARS_AFTER_RECORDING;
        const of = ownership(debtor, owner);
        const borrower = of ? `the borrower is ${of}` : 'the borrower is not the current owner';
        if (wholeYears(base, asOf) >= limit) {
          raise(
            findings,
            'HISTORICAL_MORTGAGE',
            d,
            `no release is recorded, but the lien expired by limitation on ${addMonths(base, limit * 12)}, ${limit} years after ${maturity ? `its stated maturity of ${maturity}` : 'recording, as no maturity is stated'}; record a release or affidavit to clear the record`,
          );
        } else if (of) {
          raise(
            findings,
            'CURRENT_OWNER_MORTGAGE',
            d,
            `${borrower} and no release is recorded: routine financing, to be paid off and released at closing`,
          );
        } else {
          raise(
            findings,
            'UNRELEASED_PRIOR_MORTGAGE',
            d,
            `${borrower}, no release is recorded and the lien runs until ${addMonths(base, limit * 12)}`,
          );
        }
        break;
      }
      case 'tax_lien': {
        const against = attachedTo(titles, i, owner);
        if (against && years < TAX_LIEN_YEARS) {
          raise(
            findings,
            'ACTIVE_TAX_LIEN',
            d,
            `a lien ${against}, recorded ${age(years)}, with no release recorded`,
          );
        } else {
          raise(
            findings,
            'HISTORICAL_TAX_LIEN',
            d,
            against
              ? `a lien ${against}, recorded ${age(years)}: past the 10-year collection period, with no release recorded`
              : `against ${debtor || 'an unnamed party'}, who held no title of record when it was recorded; confirm it is not the owner's`,
          );
        }
        break;
      }
      case 'judgment': {
        const against = attachedTo(titles, i, owner);
        if (against && years < JUDGMENT_YEARS) {
          raise(
            findings,
            'ACTIVE_JUDGMENT_LIEN',
            d,
            `a judgment ${against}, recorded ${age(years)}, with no satisfaction recorded`,
          );
        } else {
          raise(
            findings,
            'EXPIRED_JUDGMENT_LIEN',
            d,
            against
              ? `a judgment ${against}, recorded ${age(years)}: past the 7-year lien period unless revived, with no satisfaction recorded`
              : `against ${debtor || 'an unnamed party'}, who held no title of record when it was recorded; confirm it is not the owner's`,
          );
        }
        break;
      }
      case 'mechanics_lien': {
        const claimant = holderOf(i);
        const suit = openSuits.find(
          (lp) => lp.seq > i.seq && matchNames(lp.doc.grantor, claimant).kind !== 'none',
        );
        if (suit) {
          raise(
            findings,
            'MECHANICS_LIEN_SUIT',
            d,
            `recorded ${age(years)}, and the claimant's lis pendens #${suit.doc.instrument_number} of ${suit.doc.recording_date} is a suit to enforce it`,
          );
        } else if (years < MECHANICS_LIEN_YEARS) {
          raise(
            findings,
            'MECHANICS_LIEN',
            d,
            `recorded ${age(years)} by the claimant, within the 2-year enforcement period, with no release recorded`,
          );
        } else {
          raise(
            findings,
            'EXPIRED_MECHANICS_LIEN',
            d,
            `recorded ${age(years)} with no release and no suit by the claimant recorded`,
          );
        }
        break;
      }
      case 'lis_pendens':
        raise(
          findings,
          'ACTIVE_LIS_PENDENS',
          d,
          `a suit affecting the property, recorded ${age(years)}, with no release or dismissal recorded: whoever takes title after it is bound by the outcome`,
        );
        break;
      case 'tax_sale':
        findings.push(taxSaleFinding(d, residentialClass(subject), asOf));
        break;
      case 'easement':
        raise(findings, 'EASEMENT_PRESENT', d, 'a recorded right of use that runs with the land');
        break;
      case 'restriction':
        raise(
          findings,
          'RESTRICTION_PRESENT',
          d,
          'recorded covenants or restrictions that bind the parcel',
        );
        break;
      default:
        break;
    }
  }

  const { findings: chainFindings, ...chain } = screenChain(instruments, owner);
  findings.push(...chainFindings, ...delinquentTaxes(subject, asOf));
  if (instruments.length === 0) {
    findings.push(
      makeFinding(
        'NO_RECORDED_DOCUMENTS',
        'No recorded documents were found for this parcel: the records searched may be incomplete, so no deed, mortgage or lien could be checked.',
        'No recorded documents in the records searched',
        null,
      ),
    );
  }
  return { ...record, findings, chain };
}

/**
 * Whom the liens and the chain are judged against. The Assessor's taxpayer is often a lender,
 * a management company or "CURRENT OWNER", so a taxpayer that differs from the last grantee says
 * nothing about the title; there the last recorded deed's grantee is the owner of record. With
 * no deed the taxpayer is the only name there is (and the vesting deed is reported missing).
 */
function ownerOfRecord(
  subject: ScreeningSubject,
  instruments: readonly Instrument[],
): string | null {
  if (!subject.owner_is_taxpayer) return subject.current_owner;
  const deeds = instruments.filter((i) => i.cls?.kind === 'conveyance' && i.doc.grantee);
  return deeds[deeds.length - 1]?.doc.grantee ?? subject.current_owner;
}

function taxSaleFinding(d: DocumentInput, residential: boolean | null, asOf: string): Finding {
  const months =
    residential === false || residential === null
      ? REDEMPTION_MONTHS_OTHER
      : REDEMPTION_MONTHS_HOME;
  const period =
    residential === null
      ? '2 years, as the property class is not known (2 years 6 months for residential property of 1 to 6 units)'
      : residential
        ? '2 years 6 months for residential property of 1 to 6 units'
        : '2 years for this class of property';
  const deadline = addMonths(d.recording_date, months);
  const deedBy = addMonths(deadline, TAX_DEED_MONTHS);
  const cite = `${cited(d)}; no certificate of redemption is recorded`;
  if (asOf < deadline) {
    return makeFinding(
      'TAX_SALE_UNREDEEMED',
      `${cite}. The redemption period (${period}) runs until ${deadline}; unless the taxes are redeemed by then, a tax deed may issue.`,
      evidenceOf(d),
      d.recording_date,
      d,
    );
  }
  if (asOf < deedBy) {
    return makeFinding(
      'TAX_SALE_UNREDEEMED',
      `${cite}. The redemption period (${period}) expired on ${deadline}: a tax deed may issue until ${deedBy}.`,
      evidenceOf(d),
      d.recording_date,
      d,
    );
  }
  return makeFinding(
    'TAX_SALE_LAPSED',
    `${cite}. The redemption period expired on ${deadline} and no tax deed is recorded within the year after it (until ${deedBy}), so the certificate is void unless the period was extended; confirm with the county clerk.`,
    evidenceOf(d),
    d.recording_date,
    d,
  );
}

function delinquentTaxes(subject: ScreeningSubject, asOf: string): Finding[] {
  return subject.tax_payments.flatMap((bill) => {
    const due = bill.total_amount_due ?? 0;
    if (!(due > 0)) return [];
    const dates = bill.installments
      .filter((inst) => inst.current_amount_due === null || inst.current_amount_due > 0)
      .map((inst) => readDueDate(inst.due_date))
      .filter((date): date is string => date !== null)
      .sort();
    const passed = dates.find((date) => date < asOf);
    if (!passed) return [];
    return [
      makeFinding(
        'DELINQUENT_TAX',
        `The ${bill.tax_year} property tax bill${bill.bill_year ? ` (payable ${bill.bill_year})` : ''} has $${MONEY.format(due)} due, past its due date of ${passed}. Unpaid taxes are a lien on the land and are offered at the annual tax sale.`,
        `Tax year ${bill.tax_year}: $${MONEY.format(due)} due`,
        passed,
      ),
    ];
  });
}
