// The batch screening's wire records: the searches sent, one answer line per search as the
// engine streams them back (newline-delimited JSON) in the order the screenings finish, and
// the answer of keeping chosen searches in the portfolio.
import { MAX_BATCH_LINES } from './batch-limit.ts';
import { closed, Type, textOrNull, type Static } from './json-schema.ts';
import { ParcelMatchSchema } from './report.ts';
import { SearchRequestSchema, type SearchRequest } from './search.ts';

/** One search of a list; empty texts as the single search sends them. */
export type BatchSearch = Required<SearchRequest>;

export const BatchRequestSchema = closed({
  searches: Type.Array(SearchRequestSchema, { minItems: 1, maxItems: MAX_BATCH_LINES }),
});
export type BatchRequest = Static<typeof BatchRequestSchema>;

/** The most severe finding of a report: its first finding of the highest level. */
export const TopFindingSchema = closed({
  rule_id: textOrNull,
  /** A risk level. */
  risk_level: textOrNull,
  title: textOrNull,
});
export type TopFinding = Static<typeof TopFindingSchema>;

/** What a batch line shows of the report its search found. */
export const BatchOutlineSchema = closed({
  address: textOrNull,
  city: textOrNull,
  county: textOrNull,
  pin: textOrNull,
  /** A risk level. */
  overall_risk: Type.String(),
  /** Findings of each level; others count in findings_count only. */
  red: Type.Integer(),
  orange: Type.Integer(),
  yellow: Type.Integer(),
  findings_count: Type.Integer(),
  top_finding: Type.Union([TopFindingSchema, Type.Null()]),
  /** The parcel is one of the engine's bundled fictional sample parcels. */
  sample_records: Type.Boolean(),
});
export type BatchOutline = Static<typeof BatchOutlineSchema>;

/** Why a search matched no parcel, with the parcels it may have meant. */
export const BatchMissSchema = closed({
  message: Type.String(),
  suggestions: Type.Array(ParcelMatchSchema),
});
export type BatchMiss = Static<typeof BatchMissSchema>;

/** One streamed line: a search's outcome by its place in the list, or the end of the stream. */
export const BatchAnswerLineSchema = Type.Union([
  closed({ index: Type.Integer(), found: BatchOutlineSchema }),
  closed({ index: Type.Integer(), not_found: BatchMissSchema }),
  closed({ done: Type.Literal(true), screened: Type.Integer() }),
]);
export type BatchAnswerLine = Static<typeof BatchAnswerLineSchema>;

/** The answer of keeping a list's chosen searches: how many were kept, and which missed why. */
export const BatchKeptSchema = closed({
  status: Type.String(),
  added: Type.Integer(),
  missed: Type.Array(closed({ index: Type.Integer(), message: Type.String() })),
});
