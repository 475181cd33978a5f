// Reading members of answers that came over the wire (the report server, the relay), where
// any member may be missing or of another kind than expected.
import { stringOf } from '../../contract/text.ts';

/** The member when it is a text, else the empty text. */
export function textIn(record: Record<string, unknown>, key: string): string {
  return stringOf(record[key]);
}
