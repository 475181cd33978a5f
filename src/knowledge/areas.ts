// The four major areas of title risk: which rule ids and categories belong to each, and the
// three fixed paragraphs that explain it. The guide draws them; the finding explanations fall
// back on them. English only.
import type { FindingRecord } from '../report/record.ts';

export type MajorAreaKey = 'mortgage' | 'lien' | 'lis_pendens' | 'easement';

export interface MajorArea {
  key: MajorAreaKey;
  /** Name on the area's tab and in the notice shown when the report has none of it. */
  title: string;
  /** One pictograph shown before the title. */
  icon: string;
  /** Levels that findings of the area usually carry; informational, no view shows it. */
  risk: string;
  rules: readonly string[];
  categories: readonly string[];
  /** "What is it?" */
  plainMeaning: string;
  /** "Why it matters (Risk & Impact)" */
  whyItMatters: string;
  /** "What to do (Recommended Action)" */
  buyerAction: string;
}

/** Tab order of the guide, and the order in which the explanations walk the areas. */
export const MAJOR_AREA_KEYS: readonly MajorAreaKey[] = [
  'mortgage',
  'lien',
  'lis_pendens',
  'easement',
];

export const MAJOR_AREAS_INFO: Readonly<Record<MajorAreaKey, MajorArea>> = {
  mortgage: {
    key: 'mortgage',
    title: 'Mortgages (Financing & Releases)',
    icon: '\u{1F3E6}',
    risk: 'RED / YELLOW',
    rules: [
      'CURRENT_OWNER_MORTGAGE',
      'UNRELEASED_PRIOR_MORTGAGE',
      'ACTIVE_MORTGAGE',
      'HISTORICAL_MORTGAGE',
    ],
    categories: ['mortgage'],
    plainMeaning:
      "Mortgage financing recorded against the real estate. An active mortgage of the current owner is routine financing in good standing and is paid off through the closing escrow. A prior owner's mortgage without an official recorded release leaves an unreleased cloud on the title. Ancient mortgages (older than 20 to 30 years, or older than later conveyances of the property) are presumed satisfied under the Illinois ancient-mortgage statute, 735 ILCS 5/13-116.",
    whyItMatters:
      "The current owner's loans are routinely paid off and released at closing through the escrow. An unreleased mortgage of a previous owner remains a cloud on the title, and it has to be cured before a title insurance policy can be issued.",
    buyerAction:
      "For the current owner's mortgage, the title escrow obtains the lender's payoff demand, pays it at closing and records a release deed afterwards. For a prior owner's mortgage, the seller or the prior lender must provide a recorded release or an indemnity before closing.",
  },
  lien: {
    key: 'lien',
    title: "Liens (Tax, Mechanic's, Judgment)",
    icon: '\u2696\uFE0F',
    risk: 'RED / ORANGE / YELLOW',
    rules: [
      'ACTIVE_TAX_LIEN',
      'HISTORICAL_TAX_LIEN',
      'TAX_LIEN',
      'ACTIVE_JUDGMENT_LIEN',
      'JUDGMENT_LIEN',
      'EXPIRED_JUDGMENT_LIEN',
      'MECHANICS_LIEN',
      'EXPIRED_MECHANICS_LIEN',
    ],
    categories: ['lien', 'tax_lien', 'judgment', 'mechanic_lien'],
    plainMeaning:
      "A money claim filed against the real estate for an unpaid obligation: delinquent taxes (a tax lien), a contractor's or supplier's bill (a mechanic's lien) or a court judgment. Active liens against the current owner are senior title risks. Historical liens against prior owners, and liens past their statutory limits (2 years for mechanic's liens, 7 years for judgments), have expired or are waived.",
    whyItMatters:
      'Active tax liens and judgments against the current owner attach to the land and can lead to a judicial foreclosure. Expired statutory liens, and historical liens of prior owners that are older than later warranty deeds, have lapsed and are routinely left out by title underwriters.',
    buyerAction:
      "Require the seller's payoff and recorded releases for every active lien against the current owner before closing. Expired statutory liens can be left out of the title commitment because they have lapsed by law.",
  },
  lis_pendens: {
    key: 'lis_pendens',
    title: 'Lis Pendens (Court Lawsuits)',
    icon: '\u{1F4DC}',
    risk: 'RED / YELLOW',
    rules: ['ACTIVE_LIS_PENDENS', 'STALE_LIS_PENDENS'],
    categories: ['lis_pendens', 'court_filing'],
    plainMeaning:
      'Latin for "suit pending": a recorded notice that a lawsuit affecting the property has been filed. Recent filings without a release mean active litigation. Historical filings (for example filings from 1994, or cases older than later warranty deeds) are archive records and legally stale.',
    whyItMatters:
      'An active, recent lawsuit threatens ownership of the property directly. Old filings, or filings followed by warranty-deed transfers, count as resolved in title practice and are not active litigation.',
    buyerAction:
      'Never close while an active lawsuit is pending without a court dismissal on record. Ancient filings are routinely waived by title underwriters once the later deeds in the chain of title are verified.',
  },
  easement: {
    key: 'easement',
    title: 'Easements & Restrictions',
    icon: '\u{1F4D0}',
    risk: 'YELLOW',
    rules: ['EASEMENT_PRESENT', 'RESTRICTION_PRESENT'],
    categories: ['easement', 'restriction'],
    plainMeaning:
      "An easement lets an outside party (an electric, water or gas utility, the municipality, a neighbour) reach or run infrastructure through a defined part of the land. Restrictive covenants (CC&Rs) regulate how the property may be used or set an association's architectural rules.",
    whyItMatters:
      'Easements and covenants are routine for most residential properties and do not impair ownership, but they limit building: permanent structures such as pools, garages or extensions may not be put up over an active easement.',
    buyerAction:
      'Check the survey plat for the exact easement boundaries, and make sure they do not get in the way of the planned use of the land or of any improvements you plan.',
  },
};

/**
 * A finding belongs to an area through a listed rule id or a listed category; either one is
 * enough. Exact, case-sensitive comparison; an empty id or category lists nothing.
 */
export function isAreaMember(area: MajorArea, finding: FindingRecord): boolean {
  const { rule_id: ruleId, category } = finding;
  return (
    (typeof ruleId === 'string' && ruleId !== '' && area.rules.includes(ruleId)) ||
    (typeof category === 'string' && category !== '' && area.categories.includes(category))
  );
}
