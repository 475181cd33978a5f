// The four major areas of title risk: which rule ids and categories belong to each, and the
// three fixed paragraphs that explain it. The guide draws them; the finding explanations fall
// back on them. English only.
import type { FindingRecord } from '../../contract/report.ts';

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

// Besides the engine's own rule ids, the areas list ids that other report servers send for the
// same kinds of record (ACTIVE_MORTGAGE, TAX_LIEN, JUDGMENT_LIEN).
export const MAJOR_AREAS_INFO: Readonly<Record<MajorAreaKey, MajorArea>> = {
  mortgage: {
    key: 'mortgage',
    title: 'Mortgages (Financing & Releases)',
    icon: '🏦',
    risk: 'RED / YELLOW',
    rules: [
      'CURRENT_OWNER_MORTGAGE',
      'UNRELEASED_PRIOR_MORTGAGE',
      'ACTIVE_MORTGAGE',
      'HISTORICAL_MORTGAGE',
    ],
    categories: ['mortgage'],
    plainMeaning:
      'Mortgage financing recorded against the real estate. An open mortgage of the current owner is routine financing and is paid off through the closing escrow. A mortgage signed by anyone else, such as a prior owner, without an effective recorded release leaves a cloud on the title. A mortgage lien ends by limitation 20 years after its stated maturity, or 30 years after recording when no maturity is stated (735 ILCS 5/13-116), but stays of record until a release or an affidavit is recorded.',
    whyItMatters:
      "The current owner's loans are routinely paid off and released at closing through the escrow. An unreleased mortgage of a previous owner remains a cloud on the title, and it has to be cured before a title insurance policy can be issued.",
    buyerAction:
      "For the current owner's mortgage, the title escrow obtains the lender's payoff demand, pays it at closing and records a release deed afterwards. For a prior owner's mortgage, the seller or the prior lender must provide a recorded release or an indemnity before closing; for an expired one, a release or an affidavit.",
  },
  lien: {
    key: 'lien',
    title: "Liens (Tax, Mechanic's, Judgment)",
    icon: '⚖️',
    risk: 'RED / ORANGE / YELLOW',
    rules: [
      'ACTIVE_TAX_LIEN',
      'HISTORICAL_TAX_LIEN',
      'TAX_LIEN',
      'ACTIVE_JUDGMENT_LIEN',
      'JUDGMENT_LIEN',
      'EXPIRED_JUDGMENT_LIEN',
      'MECHANICS_LIEN',
      'MECHANICS_LIEN_SUIT',
      'EXPIRED_MECHANICS_LIEN',
      'TAX_SALE_UNREDEEMED',
      'TAX_SALE_LAPSED',
      'DELINQUENT_TAX',
    ],
    categories: ['lien', 'tax_lien', 'judgment', 'mechanic_lien', 'tax_sale', 'tax'],
    plainMeaning:
      "A money claim against the real estate for an unpaid obligation: a federal or state tax lien, a contractor's or supplier's bill (a mechanic's lien), a court judgment, delinquent property taxes or a tax sale. A lien against the current owner, or against a prior owner and recorded before that owner sold, follows the land. Liens past their statutory limits (10 years for tax liens, 7 for judgments, 2 for mechanic's liens without a suit) have expired unless refiled, revived or sued on.",
    whyItMatters:
      'Open liens attach to the land and can end in a foreclosure, or in a tax deed that takes the property. Expired liens, and liens recorded against parties who held no title, no longer burden it and are routinely left out by title underwriters.',
    buyerAction:
      'Require the payoff and recorded release of every open lien, and the redemption of any tax sale, before closing. Expired liens can be left out of the title commitment once the title company confirms that none was refiled, revived or sued on.',
  },
  lis_pendens: {
    key: 'lis_pendens',
    title: 'Lis Pendens (Court Lawsuits)',
    icon: '📜',
    risk: 'RED / YELLOW',
    rules: ['ACTIVE_LIS_PENDENS', 'FORECLOSURE_SALE'],
    categories: ['lis_pendens', 'court_filing'],
    plainMeaning:
      'Latin for "suit pending": a recorded notice that a lawsuit affecting the property has been filed. Until a release or dismissal is recorded, anyone who buys or lends after it is bound by the outcome of the suit (735 ILCS 5/2-1901), however old the notice and whatever deeds follow it.',
    whyItMatters:
      "A pending suit can take or burden ownership of the property directly. A foreclosure that ended in a sheriff's or judicial sale deed still needs the court's confirmation of the sale, and the end of redemption, before the title is sound.",
    buyerAction:
      'Never close while a lawsuit is pending without a recorded dismissal or release of the notice. After a foreclosure sale, obtain the order confirming it and confirm that redemption rights have ended.',
  },
  easement: {
    key: 'easement',
    title: 'Easements & Restrictions',
    icon: '📐',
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

// Each area's ids and categories as sets: the guide asks about every finding of a long report
// for each area, and a set finds a text by its hash instead of comparing it with every entry.
const listed = new WeakMap<MajorArea, { rules: Set<string>; categories: Set<string> }>();

function listedIn(area: MajorArea): { rules: Set<string>; categories: Set<string> } {
  let sets = listed.get(area);
  if (!sets) {
    sets = { rules: new Set(area.rules), categories: new Set(area.categories) };
    listed.set(area, sets);
  }
  return sets;
}

/**
 * A finding belongs to an area through a listed rule id or a listed category; either one is
 * enough. Exact, case-sensitive comparison; an empty id or category lists nothing.
 */
export function isAreaMember(area: MajorArea, finding: FindingRecord): boolean {
  const { rule_id: ruleId, category } = finding;
  const { rules, categories } = listedIn(area);
  return (
    (typeof ruleId === 'string' && ruleId !== '' && rules.has(ruleId)) ||
    (typeof category === 'string' && category !== '' && categories.has(category))
  );
}
