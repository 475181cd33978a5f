// The fixed wording of the drawn report: the verdict banner per level, the meta strip, the
// sources line, the shared summary and the "What changed" panel.

/** The sources line under the banner, by where the report's records came from. */
export const SOURCES_LINE = {
  county: 'Sources: County Clerk & County Treasurer',
  records: 'Sources: fictional sample records, not county records',
  device: 'Sources: none — sample report built on this device, not a search of county records',
} as const;

export const REPORT_TEXTS = {
  changesPanel:
    '<p class="sample-report-notice-title">What changed since {since}</p><ul>{lines}</ul>',
  changesLine:
    '<li><span class="portfolio-risk{colour}">{level}</span> <strong>{title}</strong>: {detail}</li>',
  checked: 'Records checked {date} at {time}',
  screened: 'Records screened as of {asOf} · checked {date} at {time}',
  namedSources: 'Sources: {names}',
  sourceItem: '{name}, as of {asOf}',
  share: 'Quillane Report for {address} — Status: {level}. {sources}.',
  timelineFailed: 'The timeline could not be loaded; the table below lists every document.',
  noFindings: 'No unresolved title-risk indicators identified in the records searched.',
} as const;

/** The sources part of the shared summary: shorter than the line on screen, but as plain. */
export const SHARE_SOURCES = {
  county: 'Sources: County Clerk & Treasurer',
  records: SOURCES_LINE.records,
  device: 'Sources: none — sample report built on this device, not county records',
} as const;

/** The banner per verdict; {top} names the first finding counted, {taxes} a balance due. */
export const VERDICT_TEXTS = {
  RED: {
    badge: 'ACTION REQUIRED',
    one: '1 critical title cloud detected — resolve before closing',
    many: '{count} critical title clouds detected — resolve before closing',
    top: 'Unreleased encumbrances',
    subtext:
      'Recorded county records flag high-risk title encumbrances ({top}). Do NOT close without formal title cure and underwriter clearance.',
  },
  ORANGE: {
    badge: 'REVIEW RECOMMENDED',
    one: '1 item needs review before closing',
    many: '{count} items need review before closing',
    top: 'Recorded encumbrance',
    subtext:
      'Moderate risk issues identified ({top}{taxes}). Review with your title closing officer or real estate attorney.',
  },
  VERIFY: {
    badge: 'ADVISORY / VERIFY',
    one: '1 item to verify before closing',
    many: '{count} items to verify before closing',
    top: 'Records to verify',
    subtext:
      'The records searched leave something unchecked or unclear ({top}). Have your title company confirm it before relying on this report.',
  },
  YELLOW: {
    badge: 'ADVISORY / ROUTINE',
    headline: 'Routine financing on record — title in good standing',
    subtext:
      'Active owner mortgage or standard easements found. Routine for residential real estate and satisfied routinely at closing payoff escrow.',
  },
  GREEN: {
    badge: 'ALL CLEAR',
    headline: 'All clear — no open liens or title clouds detected',
    subtext:
      'No unreleased mortgages, contractor liens, judgments, or active court actions identified in examined public records.',
  },
} as const;

export const TAXES_DUE = ', tax balance due';
