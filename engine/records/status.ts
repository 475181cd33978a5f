// What the records database holds, per county and source, and the removal of the bundled
// sample parcels (remembered, so that they are not loaded again into the emptied database).
import type { Records } from './db.ts';
import { FORMAT_NAMES, type CsvFormat } from './formats.ts';

interface SourceCount {
  county: string;
  source: number | null;
  sample: 0 | 1;
  parcels: number;
  documents: number;
  newest: string | null;
}

interface ImportRow {
  id: number;
  format: CsvFormat;
  file: string;
  as_of: string;
  imported_at: string;
}

/** Counts as the command line writes them: 1,204. */
export const count = new Intl.NumberFormat('en-US');
/** A count with its noun, "1 parcel" or "1,204 parcels", as the command line words it. */
export const counted = (n: number, noun: string) =>
  `${count.format(n)} ${noun}${n === 1 ? '' : 's'}`;

export const SAMPLES_REMOVED = 'samples_removed';

/** The lines of `npm run records -- status`. */
export function recordsStatus(records: Records): string[] {
  const db = records.db;
  // A parcel counts under the file that gave its address, else its values, else its own kind.
  const parcels = db
    .prepare<[], SourceCount>(
      `SELECT county,
         coalesce(address_import, values_import, CASE WHEN address = '' THEN -1 END) AS source,
         sample,
         count(*) AS parcels, 0 AS documents, NULL AS newest
       FROM parcels GROUP BY 1, 2, 3`,
    )
    .all();
  const documents = db
    .prepare<[], SourceCount>(
      `SELECT p.county, d.import_id AS source, p.sample, 0 AS parcels, count(*) AS documents,
         max(d.recording_date) AS newest
       FROM documents d JOIN parcels p ON p.id = d.parcel_id GROUP BY 1, 2, 3`,
    )
    .all();
  const imports = new Map(
    db
      .prepare<[], ImportRow>('SELECT id, format, file, as_of, imported_at FROM imports')
      .all()
      .map((r) => [r.id, r]),
  );
  const byCounty = new Map<string, Map<string, SourceCount>>();
  for (const row of [...parcels, ...documents]) {
    const imported = row.source === null ? undefined : imports.get(row.source);
    const label = imported
      ? `${FORMAT_NAMES[imported.format]} ${imported.file}, exported ${imported.as_of}, imported ${imported.imported_at.slice(0, 16).replace('T', ' ')} UTC`
      : row.source === -1
        ? 'parcels known by PIN only (no address imported)'
        : row.sample === 1
          ? 'bundled sample parcels (fictional)'
          : 'records files (JSON)';
    const sources = byCounty.get(row.county) ?? new Map<string, SourceCount>();
    byCounty.set(row.county, sources);
    const into = sources.get(label) ?? { ...row, parcels: 0, documents: 0, newest: null };
    into.parcels += row.parcels;
    into.documents += row.documents;
    if (row.newest !== null && (into.newest === null || row.newest > into.newest)) {
      into.newest = row.newest;
    }
    sources.set(label, into);
  }
  if (byCounty.size === 0) return [`${records.file} holds no parcels.`];
  const lines = [`${records.file}:`];
  for (const [county, sources] of [...byCounty].sort((a, b) => a[0].localeCompare(b[0]))) {
    const total = (k: 'parcels' | 'documents') =>
      [...sources.values()].reduce((n, s) => n + s[k], 0);
    lines.push(
      `${county}: ${counted(total('parcels'), 'parcel')}, ${counted(total('documents'), 'document')}`,
    );
    for (const [label, s] of sources) {
      const newest = s.newest ? `, newest ${s.newest}` : '';
      lines.push(
        `  ${label}: ${counted(s.parcels, 'parcel')}, ${counted(s.documents, 'document')}${newest}`,
      );
    }
  }
  return lines;
}

/** Drops the bundled sample parcels; returns how many there were. */
export function removeSamples(records: Records): number {
  const db = records.db;
  const removed = db.transaction(() => {
    const n = db.prepare('DELETE FROM parcels WHERE sample = 1').run().changes;
    db.prepare(
      `DELETE FROM streets WHERE NOT EXISTS (
         SELECT 1 FROM parcels p WHERE p.county = streets.county AND p.street = streets.street)`,
    ).run();
    db.prepare(
      `DELETE FROM street_variants WHERE NOT EXISTS (
         SELECT 1 FROM streets s
         WHERE s.county = street_variants.county AND s.street = street_variants.street)`,
    ).run();
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(
      SAMPLES_REMOVED,
      new Date().toISOString(),
    );
    return n;
  })();
  records.changed();
  return removed;
}

/** Whether the user removed the samples, so an empty database stays empty. */
export function samplesRemoved(records: Records): boolean {
  return (
    records.db
      .prepare<[string], { k: number }>('SELECT 1 AS k FROM meta WHERE key = ?')
      .get(SAMPLES_REMOVED) !== undefined
  );
}

// Every app info request asks: the answer is worked out again only once the records changed.
const samplesKnown = new WeakMap<Records, { version: string; only: boolean }>();

/** Whether every parcel held is a bundled sample one (and there is at least one). */
export function onlySamples(records: Records): boolean {
  const version = records.version();
  const known = samplesKnown.get(records);
  if (known?.version === version) return known.only;
  // A county parcel is found at once among millions; only then are the few samples looked for.
  const any = (sample: 0 | 1) =>
    records.db.prepare('SELECT 1 FROM parcels WHERE sample = ? LIMIT 1').get(sample) !== undefined;
  const only = !any(0) && any(1);
  samplesKnown.set(records, { version, only });
  return only;
}
