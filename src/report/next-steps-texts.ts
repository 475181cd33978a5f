// The wording of the due diligence checklist's fixed steps: by the rule that calls for each, or
// by what the step stands for (a full search, the routine steps of a clear title).
export const STEP_TEXTS = {
  UNRELEASED_PRIOR_MORTGAGE: {
    action: 'Demand Prior Mortgage Release',
    detail:
      "The seller or the prior lender must provide a recorded release deed, a satisfaction of mortgage or a title underwriter's indemnity before closing.",
  },
  ACTIVE_TAX_LIEN: {
    action: 'Require Tax Lien Clearance',
    detail:
      'Demand proof of full payoff from the taxing authority and have a certificate of release or discharge recorded before settlement.',
  },
  TAX_SALE_UNREDEEMED: {
    action: 'Redeem the Tax Sale Before Closing',
    detail:
      'Have the sold taxes redeemed through the county clerk before the redemption deadline, and get the certificate of redemption recorded, or the tax buyer may take a tax deed.',
  },
  ACTIVE_JUDGMENT_LIEN: {
    action: 'Obtain Judgment Satisfaction',
    detail:
      'Obtain a certified court satisfaction of judgment and a release recorded with the county confirming that no money judgment remains against the property.',
  },
  ACTIVE_LIS_PENDENS: {
    action: 'Resolve Pending Lawsuit (Lis Pendens)',
    detail:
      'Do not close until the lawsuit is dismissed with prejudice and a release of lis pendens is recorded.',
  },
  MECHANICS_LIEN_SUIT: {
    action: "Settle the Contractor's Lawsuit",
    detail:
      'The claimant has sued to enforce the lien: require a paid settlement, a dismissal of the suit and a recorded release of both the lien and its lis pendens before closing.',
  },
  MECHANICS_LIEN: {
    action: 'Obtain Contractor Final Lien Waivers',
    detail:
      'Require final unconditional lien waivers from the general contractor and every subcontractor, and recorded releases, for all recent work on the property.',
  },
  RELEASE_NOT_EFFECTIVE: {
    action: 'Obtain a Valid Release',
    detail:
      'A recorded release does not clear its instrument: obtain a release from the holder of record, or the recorded assignment that makes its signer the holder, before closing.',
  },
  NAME_MISMATCH: {
    action: 'Clarify Chain of Title / Name Discrepancy',
    detail:
      'The seller must provide an affidavit of title, a death certificate, a marriage certificate or a corrective deed that shows continuous ownership.',
  },
  QUIT_CLAIM_AFTER_SALE: {
    action: 'Ask Why the Quit Claim Was Given',
    detail:
      'Have the title company confirm who signed the recent quit claim deed and why, before relying on the chain of title.',
  },
  FORECLOSURE_SALE: {
    action: 'Verify the Foreclosure Sale',
    detail:
      'Obtain the order confirming the sale and confirm that every junior lienholder was named and that redemption and reinstatement rights have ended.',
  },
  search: {
    action: 'Order a Full Title Search',
    detail:
      'The records searched do not show the whole title: have a title company search the county records and issue a commitment before closing.',
  },
  CURRENT_OWNER_MORTGAGE: {
    action: 'Closing Mortgage Payoff Escrow',
    detail:
      "The title closing agent obtains the lender's official payoff statements and pays them from the closing proceeds, so that a formal release deed is recorded.",
  },
  insurance: {
    action: "Order Standard Owner's Title Insurance",
    detail:
      "Obtain an ALTA owner's policy of title insurance through a licensed title underwriter for permanent protection of the owner's equity.",
  },
  prorations: {
    action: 'Verify Final Water & Municipal Prorations',
    detail:
      'Confirm the final municipal water certificate, the zoning certification and the real estate tax proration up to the exact day of closing.',
  },
  archive: {
    action: 'Archive County Deed & Closing Statement',
    detail:
      "Keep the certified closing settlement statements and the recorded warranty deed with the owner's permanent records.",
  },
  commitment: {
    action: 'Require Title Commitment & Closing Protection Letter',
    detail:
      'Make sure the title insurance underwriter issues a clean title commitment without a special exception for these recorded items.',
  },
} as const;
