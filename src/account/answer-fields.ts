// Reading members of answers that came over the wire (the report server, the relay), where
// any member may be missing or of another kind than expected.

/** The member when it is a text, else the empty text. */
export function textIn(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}
