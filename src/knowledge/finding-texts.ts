// The plain-language texts of the finding cards by rule id, and which rules have texts of their
// own ahead of their major area's and which only after it.

export const FINDING_TEXTS = {
  CURRENT_OWNER_MORTGAGE: {
    plain:
      "The current owner's active recorded mortgage, its lien not ended by limitation. This is normal financing of real estate and is routinely paid off through the closing escrow.",
    action:
      "A standard closing requirement: the closing agent obtains the lender's official payoff letter, pays the loan off at closing and has a formal release deed recorded.",
  },
  UNRELEASED_PRIOR_MORTGAGE: {
    plain:
      'A mortgage signed by someone other than the current owner, usually a prior owner, with no effective release on file and its lien not ended by limitation (735 ILCS 5/13-116). A mortgage binds the land, so it clouds the title until it is released.',
    action:
      'The seller or the closing title insurer must obtain payoff documents, an indemnification, or a recorded release deed from the prior lender.',
  },
  HISTORICAL_MORTGAGE: {
    plain:
      'A mortgage with no release on record whose lien has ended by limitation under 735 ILCS 5/13-116: 20 years after its stated maturity date, or 30 years after it was recorded when it states no maturity. The expired lien still stands in the record.',
    action:
      'Record a release from the lender, or an affidavit under 735 ILCS 5/13-116, to clear the record.',
  },
  ACTIVE_TAX_LIEN: {
    plain:
      "A federal or state tax lien under 10 years old, recorded against the current owner, or against a prior owner before that owner's deed out. It follows the land and has senior priority over liens recorded after it; a federal lien releases itself only after its 10-year collection period unless refiled (26 U.S.C. 6502, 6325(a)).",
    action:
      'Require seller to pay off delinquent taxes in full at closing and record a formal Certificate of Release / Discharge.',
  },
  HISTORICAL_TAX_LIEN: {
    plain:
      'A tax lien 10 years old or more, which has released itself unless it was refiled (26 U.S.C. 6325(a)), or one recorded against a party who held no title at the time, so that it never attached to this parcel.',
    action:
      'Ask the title company to confirm that no refiling is on record and to waive the exception.',
  },
  ACTIVE_JUDGMENT_LIEN: {
    plain:
      "A court money judgment under 7 years old, recorded against the current owner, or against a prior owner before that owner's deed out. It is a lien on the debtor's real estate in the county for 7 years and follows the land (735 ILCS 5/12-101).",
    action:
      'Demand certified proof of satisfaction of judgment from the court and a recorded release prior to closing.',
  },
  EXPIRED_JUDGMENT_LIEN: {
    plain:
      'A judgment 7 years old or more, whose lien has lapsed unless the judgment was revived (735 ILCS 5/12-101, 13-218), or one recorded against a party who held no title at the time.',
    action:
      'Ask the title company to confirm that the judgment was not revived; the lapsed lien can then be waived.',
  },
  MECHANICS_LIEN: {
    plain:
      "A contractor's or supplier's claim for lien under 2 years old and not released. The claimant may still enforce it by a suit filed within 2 years after completing the work (770 ILCS 60/9).",
    action:
      'Obtain a recorded release or final lien waivers from the claimant, or hold the claimed amount in escrow at closing.',
  },
  MECHANICS_LIEN_SUIT: {
    plain:
      "A mechanic's lien whose claimant has recorded a lis pendens: a suit to foreclose the lien is on file, and a buyer after the notice is bound by its outcome (770 ILCS 60/9, 735 ILCS 5/2-1901).",
    action:
      'Have an attorney review the suit; require a payoff or bond, a recorded release of the lien and a dismissal of the suit before closing.',
  },
  EXPIRED_MECHANICS_LIEN: {
    plain:
      "A contractor's or supplier's lien filed more than 2 years ago, with no suit by the claimant on record. Illinois requires the suit within 2 years after completion of the work (770 ILCS 60/9), so without one the lien has expired by law.",
    action:
      'Ask the title company to confirm that no suit was filed and to omit the expired lien; a recorded release takes it off the record.',
  },
  FORECLOSURE_SALE: {
    plain:
      "A sheriff's or judicial sale deed follows a lis pendens: a foreclosure sold the property, which closes the suit, the foreclosed mortgage and the junior liens named in it. The sale holds once the court confirms it and redemption has ended (735 ILCS 5/15-1509, 15-1603); a federal tax lien survives unless the United States was joined (28 U.S.C. 2410).",
    action:
      'Obtain the order confirming the sale, and confirm that every junior lienholder was a party and that redemption and reinstatement rights have ended.',
  },
  TAX_SALE_UNREDEEMED: {
    plain:
      'The taxes were sold at a tax sale and no certificate of redemption is recorded. The owner may redeem within 2 years 6 months of the sale for a home of 1 to 6 units, 2 years otherwise (35 ILCS 200/21-350); after that deadline the buyer may take a tax deed for one more year (35 ILCS 200/22-85).',
    action:
      'Redeem through the county clerk before the deadline and record the certificate of redemption; once it has passed, see an attorney at once.',
  },
  TAX_SALE_LAPSED: {
    plain:
      'An unredeemed tax sale certificate more than one year past its redemption deadline with no tax deed recorded: void under 35 ILCS 200/22-85 unless the period was extended.',
    action:
      'Confirm with the county clerk that the period was not extended and that no tax deed issued.',
  },
  DELINQUENT_TAX: {
    plain:
      "A tax bill still shows an amount due after its due date. Unpaid property taxes are a lien on the land and are offered at the county's annual tax sale (35 ILCS 200/21-75, 21-145).",
    action: 'Have the amount due, with its interest, paid from the sale proceeds at closing.',
  },
  NAME_MISMATCH: {
    plain:
      "A break in the chain of title: a deed's grantor is not the grantee of the deed before it, or the latest grantee is not the owner of record. It may be a name change, a trust, an unrecorded transfer or a deed from someone who held no title.",
    action:
      'The seller or the title company must provide an affidavit of title, a death certificate, a marriage certificate or a corrective deed that establishes continuous ownership.',
  },
  QUIT_CLAIM_AFTER_SALE: {
    plain:
      'A quit claim deed recorded within 90 days after a warranty deed. It often corrects the earlier deed, but the same pattern marks deed fraud and quick flips, and a quit claim warrants nothing about the title.',
    action:
      'Find out why the deed was recorded, and have the title company confirm both deeds with their parties.',
  },
  VESTING_NOT_SHOWN: {
    plain:
      'The records hold documents of the parcel but no deed to the current owner, or name no owner of record, so how the owner took title could not be checked.',
    action:
      "Ask for the owner's vesting deed and have the title company examine the chain of title.",
  },
  NO_RECORDED_DOCUMENTS: {
    plain:
      'No recorded documents were found for the parcel. The records may be incomplete, so the report cannot say that the title is clear.',
    action: 'Order a full title search at the county before relying on this report.',
  },
  INSTRUMENT_NOT_SCREENED: {
    plain:
      'A recorded document of a type the screening does not recognise. It is named rather than ignored: it may be a lien, a release or a conveyance that the rules could not weigh.',
    action: 'Have a title examiner read the document before closing.',
  },
  LIENS_NOT_SEARCHED: {
    plain:
      "This parcel's documents come only from the Assessor's sales, which list deeds and nothing else: no recorder index was searched, so mortgages, liens, judgments and lawsuits are not in its records.",
    action:
      "Import the county recorder's index for this parcel, or order a title search, before relying on this report.",
  },
  RELEASE_NOT_EFFECTIVE: {
    plain:
      'A release that clears nothing: it was recorded before the instrument it names, signed by a party who is not the holder of record (the grantee or a recorded assignee), or is of a kind that cannot release that instrument. The instrument stays open.',
    action:
      'Obtain a release signed by the holder of record, or the recorded assignment that shows the releasing party held the lien.',
  },
  ORPHAN_RELEASE: {
    plain:
      'A release that names no instrument in the records searched; the instrument it releases may be older than they are. It clears nothing that this report shows.',
    action: 'Ask the title company to match the release to the instrument it releases.',
  },
  UNRESOLVED_ADDRESS: {
    plain:
      'The address did not match any authoritative county parcel record. Check how the address was written, or search by PIN instead.',
    action:
      'Check address spelling, house number, municipality, or search using the official 10-digit or 14-digit PIN.',
  },
  generic: {
    plain:
      'This legal instrument was flagged by title screening rules as a potential encumbrance on the property.',
    action: 'Review this document with your title company or attorney prior to closing.',
  },
} as const;

/**
 * Taken from the keys of FINDING_TEXTS, so a new entry there widens this union by itself, and a
 * misspelt or removed rule id in the two lists below fails the type check. 'generic' is left out
 * because it is no rule id, so neither list can name it. The type does not demand that a key
 * stands in a list: a text added above without an entry in either one still compiles. At present
 * the 23 keys are split 14 to 9, each in exactly one list; keep them disjoint, since the lists are
 * meant for different moments, before and after the areas are tried.
 */
export type FindingTextKey = Exclude<keyof typeof FINDING_TEXTS, 'generic'>;

/** Rule ids whose own texts are more precise than their area's; tested before the areas. */
export const EARLY_RULES: readonly FindingTextKey[] = [
  'CURRENT_OWNER_MORTGAGE',
  'UNRELEASED_PRIOR_MORTGAGE',
  'HISTORICAL_MORTGAGE',
  'ACTIVE_TAX_LIEN',
  'HISTORICAL_TAX_LIEN',
  'ACTIVE_JUDGMENT_LIEN',
  'EXPIRED_JUDGMENT_LIEN',
  'MECHANICS_LIEN',
  'MECHANICS_LIEN_SUIT',
  'EXPIRED_MECHANICS_LIEN',
  'FORECLOSURE_SALE',
  'TAX_SALE_UNREDEEMED',
  'TAX_SALE_LAPSED',
  'DELINQUENT_TAX',
];

/** Rule ids without an area of their own; an area that lists the finding's category wins. */
export const LATE_RULES: readonly FindingTextKey[] = [
  'NAME_MISMATCH',
  'UNRESOLVED_ADDRESS',
  'QUIT_CLAIM_AFTER_SALE',
  'VESTING_NOT_SHOWN',
  'NO_RECORDED_DOCUMENTS',
  'INSTRUMENT_NOT_SCREENED',
  'LIENS_NOT_SEARCHED',
  'RELEASE_NOT_EFFECTIVE',
  'ORPHAN_RELEASE',
];
