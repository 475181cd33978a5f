// A short text that changes whenever an import adds or replaces parcels, documents or tax
// bills, and stays across restarts: how monitoring knows the records changed while it was down.
import type { Records } from './db.ts';

export function recordsFingerprint(records: Records): string {
  const row = records.read(() =>
    records.db
      .prepare(
        `SELECT (SELECT max(rowid) FROM parcels) AS p, (SELECT max(rowid) FROM documents) AS d,
           (SELECT max(rowid) FROM tax_payments) AS t, (SELECT count(*) FROM imports) AS i`,
      )
      .get(),
  ) as { p: number | null; d: number | null; t: number | null; i: number };
  return `${row.p ?? 0}:${row.d ?? 0}:${row.t ?? 0}:${row.i}`;
}
