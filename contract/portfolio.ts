// The portfolio entry as it travels on the wire, shared by the client and the engine.
// Its field names are camel case, unlike those of the report it was made from.
import type { InvestigationReport, RiskLevel } from './report.ts';

export interface PortfolioEntry {
  /** Opaque to the client; names the entry in the detail and delete requests. */
  id: string;
  risk: RiskLevel;
  address?: string | null;
  pin?: string | null;
  city?: string | null;
  findingsCount: number;
  assessedTotal?: number | null;
  /** ISO 8601 in UTC: when the latest report was made, by a search or by monitoring. */
  investigatedAt?: string | null;
  /** How many changes monitoring found since the user last opened the report. */
  changesCount?: number;
  /** When the report the user last opened was checked; null when nothing changed since. */
  changedSince?: string | null;
}

/** One thing monitoring found different between two reports of a parcel. */
export interface PropertyChange {
  /** Names the change within its parcel, so that it is alerted once. */
  key: string;
  kind:
    | 'document_recorded'
    | 'finding_appeared'
    | 'finding_cleared'
    | 'level_changed'
    | 'tax_due'
    | 'deadline_near';
  /** The preference that decides whether it is alerted: "new_document", "tax_due", "risk_cloud". */
  alert_type: 'new_document' | 'tax_due' | 'risk_cloud';
  /** The risk level that the threshold compares. */
  level: string;
  title: string;
  detail: string;
  /** The day (YYYY-MM-DD) the records were screened as of when it was found. */
  found_as_of: string;
}

/** One check of a parcel: when, what level its report had, and whether a search or monitoring made it. */
export interface PortfolioCheck {
  checkedAt: string;
  risk: string;
  source: 'search' | 'monitor';
}

/** The answer of GET /api/v1/portfolio/:id: the entry with the report it was made from. */
export interface PortfolioEntryDetail extends PortfolioEntry {
  report: InvestigationReport;
  /** What changed since the user last opened it, oldest first. */
  changes?: PropertyChange[];
  /** Newest first. */
  checks?: PortfolioCheck[];
}

/**
 * The answer of GET /api/v1/portfolio: one page of entries, newest first, and the cursor that
 * asks for the next page (null after the last one).
 */
export interface PortfolioPage {
  entries: PortfolioEntry[];
  next_cursor: string | null;
}
