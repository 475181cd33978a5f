// The fixed wording of the overall rating's explanation per level: its title, its three
// paragraphs, the reasons of a clear rating and the card that holds them.

export const STATUS_TEXTS = {
  RED: {
    headline: 'This property has Red Status (High Risk) because of the following reasons:',
    summary:
      'One or more critical legal encumbrances were found in the county’s recorded documents. They may cloud the title, stop a clean transfer of ownership, or leave the property exposed to foreclosure or to debts inherited from a prior owner.',
    guidance:
      'What this means for a buyer or owner: do not buy or close without formal title resolution. The encumbrances must be satisfied and their releases recorded before closing; otherwise the buyer may become liable for the prior owner’s debts or lose the property.',
    flagged: 'Critical encumbrance flagged.',
    none: 'Critical title encumbrances detected in public records.',
    title: 'Red Status — High Risk',
  },
  ORANGE: {
    headline: 'This property has Orange Status (Moderate Risk) because of the following reasons:',
    summary:
      'Moderate-risk issues were found in the public records. They need investigation and verification before you go ahead.',
    guidance:
      'What this means for a buyer or owner: go through these issues with a title agent or real estate attorney. Make sure contractor liens are paid and any name differences in the chain of title are cleared up before closing.',
    flagged: 'Moderate risk factor flagged.',
    none: 'Moderate risk factors detected in public records.',
    title: 'Orange Status — Moderate Risk',
  },
  YELLOW: {
    headline:
      'This property has Yellow Status (Advisory / Routine Notice) because of the following reasons:',
    summary:
      'Routine financing, recorded easements or restrictions, or historical title records were found. These are not active title defects and are common for residential property.',
    guidance:
      'What this means for a buyer or owner: this is routine for land records. The current owner’s active mortgage is paid off through the closing escrow and utility easements do not impair marketable title; a lien ended by limitation still wants a recorded release or affidavit, and records the screening could not weigh in full want a title examiner’s look.',
    flagged: 'Advisory notice flagged.',
    none: 'Routine encumbrances or historical records identified.',
    title: 'Yellow Status — Advisory / Routine Notice',
  },
  GREEN: {
    headline: 'This property has Green Status (Clear / Safe) because of the following reasons:',
    summary:
      'No unresolved title-risk indicators, unreleased mortgages, active liens or pending court cases were found in the public records examined.',
    guidance:
      'What this means for a buyer or owner: the records examined show a clean title with no open clouds or encumbrances. Standard title insurance and a routine closing are recommended.',
    title: 'Green Status — Clear / Safe',
  },
} as const;

/** The reasons of a clear rating. */
export const CLEAR_REASONS = [
  'No unreleased mortgages detected — recorded mortgages have corresponding releases on file.',
  'No active tax liens, contractor mechanic’s liens, or judgment liens found in county records.',
  'No pending court lawsuits (Lis Pendens) or foreclosure actions identified.',
  'Recorded documents show normal conveyances with clear ownership history in examined records.',
];

/**
 * The title for a level outside the four in STATUS_TEXTS; those four carry titles of their own.
 * statusPresentation fills it through fixedText, so a level of "PENDING" reads "Overall Risk:
 * PENDING". The name in braces must stay the same as the key passed there. The result is plain
 * text, which openRiskModal assigns through textContent, so markup added here would show up as
 * literal characters. An empty overall rating does not reach this title from the modal, because
 * openRiskModal replaces it with GREEN first.
 */
export const OTHER_STATUS_TITLE = 'Overall Risk: {level}';

/**
 * Filled by buildStatusExplanationHtml, whose keys must match the names in braces. No space stands
 * before {levelClass} because the value brings its own: RED arrives as " RED" and gives the
 * classes "status-card RED", while an unknown level arrives empty and leaves "status-card" alone.
 * {reasons} receives ready-made li elements, so it has to stay directly inside the ul. The label
 * above the list is fixed, so it appears even when a server explanation has a headline but an
 * empty list of reasons. The icon is hidden from screen readers, which leaves the headline to
 * convey the rating.
 */
export const STATUS_CARD =
  '<div class="status-card{levelClass}"><div class="status-card-header"><span class="status-card-icon" aria-hidden="true">{icon}</span><h3 class="status-card-headline">{headline}</h3></div><p class="status-card-summary">{summary}</p><p class="status-card-label">Key Reasons for this Rating:</p><ul class="status-card-reasons">{reasons}</ul><div class="status-card-guidance"><strong>What this means:</strong> {guidance}</div></div>';
