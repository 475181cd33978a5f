// The portfolio entry as it travels on the wire, shared by the client and the engine, with what
// monitoring found and the answers of the portfolio's requests. Its field names are camel case,
// unlike those of the report it was made from.
import type { InvestigationReport } from './report.ts';
import { closed, numberOrNull, oneOfTexts, textOrNull, Type, type Static } from './json-schema.ts';

const entryMembers = {
  /** Opaque to the client; names the entry in the detail and delete requests. */
  id: Type.String(),
  /** A risk level. */
  risk: Type.String(),
  address: Type.Optional(textOrNull),
  pin: Type.Optional(textOrNull),
  city: Type.Optional(textOrNull),
  findingsCount: Type.Integer(),
  assessedTotal: Type.Optional(numberOrNull),
  /** ISO 8601 in UTC: when the latest report was made, by a search or by monitoring. */
  investigatedAt: Type.Optional(textOrNull),
  /** How many changes monitoring found since the user last opened the report. */
  changesCount: Type.Optional(Type.Integer()),
  /** When the report the user last opened was checked; null when nothing changed since. */
  changedSince: Type.Optional(textOrNull),
};

export const PortfolioEntrySchema = closed(entryMembers);
export type PortfolioEntry = Static<typeof PortfolioEntrySchema>;

/** One thing monitoring found different between two reports of a parcel. */
export const PropertyChangeSchema = closed({
  /** Names the change within its parcel, so that it is alerted once. */
  key: Type.String(),
  kind: oneOfTexts([
    'document_recorded',
    'finding_appeared',
    'finding_cleared',
    'level_changed',
    'tax_due',
    'deadline_near',
  ]),
  /** The preference that decides whether it is alerted. */
  alert_type: oneOfTexts(['new_document', 'tax_due', 'risk_cloud']),
  /** The risk level that the threshold compares. */
  level: Type.String(),
  title: Type.String(),
  detail: Type.String(),
  /** The day (YYYY-MM-DD) the records were screened as of when it was found. */
  found_as_of: Type.String(),
});
export type PropertyChange = Static<typeof PropertyChangeSchema>;

/** One check of a parcel: when, what level its report had, and whether a search or monitoring made it. */
export const PortfolioCheckSchema = closed({
  checkedAt: Type.String(),
  risk: Type.String(),
  source: oneOfTexts(['search', 'monitor']),
});
export type PortfolioCheck = Static<typeof PortfolioCheckSchema>;

/** The answer of GET /api/v1/portfolio/:id: the entry with the report it was made from. */
export const PortfolioEntryDetailSchema = closed({
  ...entryMembers,
  // The report is stored as the screening made it and goes back unchanged.
  report: Type.Unsafe<InvestigationReport>({ type: 'object', additionalProperties: true }),
  /** What changed since the user last opened it, oldest first. */
  changes: Type.Optional(Type.Array(PropertyChangeSchema)),
  /** Newest first. */
  checks: Type.Optional(Type.Array(PortfolioCheckSchema)),
});
export type PortfolioEntryDetail = Static<typeof PortfolioEntryDetailSchema>;

/**
 * The answer of GET /api/v1/portfolio: one page of entries, newest first, and the cursor that
 * asks for the next page (null after the last one).
 */
export const PortfolioPageSchema = closed({
  entries: Type.Array(PortfolioEntrySchema),
  next_cursor: textOrNull,
});
export type PortfolioPage = Static<typeof PortfolioPageSchema>;

/** The path of one entry's requests: its id. */
export const EntryPathSchema = closed({ id: Type.String({ minLength: 1, maxLength: 64 }) });
export type EntryPath = Static<typeof EntryPathSchema>;

/**
 * The query of GET /api/v1/portfolio: the page size and where the page starts. Query values
 * arrive as text and are not coerced, so the digits are checked here and the range by the engine.
 */
export const PortfolioQuerySchema = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  cursor: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
});
export type PortfolioQuery = Static<typeof PortfolioQuerySchema>;

/** The answer of a change to the portfolio: how many entries a removal took away. */
export const PortfolioChangedSchema = closed({
  status: Type.String(),
  removed: Type.Optional(Type.Integer()),
});
