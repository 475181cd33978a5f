// The batch screening's wire records: the searches sent, and one answer line per search as the
// engine streams them back (newline-delimited JSON), in the order the screenings finish.
import type { ParcelMatch, RiskLevel } from './report.ts';

/** One search of a list; empty texts as the single search sends them. */
export interface BatchSearch {
  address: string;
  pin: string;
  county: string;
}

/** The most severe finding of a report: its first finding of the highest level. */
export interface TopFinding {
  rule_id: string | null;
  risk_level: RiskLevel | null;
  title: string | null;
}

/** What a batch line shows of the report its search found. */
export interface BatchOutline {
  address: string | null;
  city: string | null;
  county: string | null;
  pin: string | null;
  overall_risk: RiskLevel;
  /** Findings of each level; others count in findings_count only. */
  red: number;
  orange: number;
  yellow: number;
  findings_count: number;
  top_finding: TopFinding | null;
  /** The parcel is one of the engine's bundled fictional sample parcels. */
  sample_records: boolean;
}

/** Why a search matched no parcel, with the parcels it may have meant. */
export interface BatchMiss {
  message: string;
  suggestions: ParcelMatch[];
}

/** One streamed line: a search's outcome by its place in the list, or the end of the stream. */
export type BatchAnswerLine =
  | { index: number; found: BatchOutline }
  | { index: number; not_found: BatchMiss }
  | { done: true; screened: number };

/** The largest list one batch screens; a longer one is refused whole, with this number. */
export const MAX_BATCH_LINES = 1000;
