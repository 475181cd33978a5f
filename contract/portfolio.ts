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
  /** ISO 8601 in UTC. */
  investigatedAt?: string | null;
}

/** The answer of GET /api/v1/portfolio/:id: the entry with the report it was made from. */
export interface PortfolioEntryDetail extends PortfolioEntry {
  report: InvestigationReport;
}

/**
 * The answer of GET /api/v1/portfolio: one page of entries, newest first, and the cursor that
 * asks for the next page (null after the last one).
 */
export interface PortfolioPage {
  entries: PortfolioEntry[];
  next_cursor: string | null;
}
