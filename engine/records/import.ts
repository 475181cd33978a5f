// Loading county records from a file in the import format: every record is checked first,
// then all are written in one transaction, so a bad file changes nothing.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { today } from '../screening/dates.ts';
import { classifyDoc } from '../screening/doc-types.ts';
import type { ImportProgress, ImportSummary, Records } from './db.ts';
import type { ParcelInput } from './parcel.ts';
import { ImportError, validateImport } from './validate.ts';

export interface ImportOptions {
  progress?: ImportProgress;
  /** The screening date that no recording may postdate (YYYY-MM-DD); today unless given. */
  asOf?: string;
  /** The bundled fictional sample parcels, marked as such on every report. */
  sample?: boolean;
}

/** A release whose instrument is not among its parcel's documents: kept, but worth a look. */
export interface UnmatchedRelease {
  /** Where it is in the file, as "parcels[0] (PIN …) documents[2]". */
  at: string;
  releases: string;
}

export interface ImportReport extends ImportSummary {
  unmatchedReleases: UnmatchedRelease[];
  /** Documents of types the screening does not know, by type: reported, never ignored. */
  unscreened: Map<string, number>;
}

function unmatchedReleases(parcels: readonly ParcelInput[]): UnmatchedRelease[] {
  return parcels.flatMap((parcel, p) => {
    const instruments = new Set(parcel.documents.map((d) => d.instrument_number));
    return parcel.documents.flatMap((d, i) =>
      d.releases !== null && !instruments.has(d.releases)
        ? [{ at: `parcels[${p}] (PIN ${parcel.pin}) documents[${i}]`, releases: d.releases }]
        : [],
    );
  });
}

function unscreenedTypes(parcels: readonly ParcelInput[]): Map<string, number> {
  const unscreened = new Map<string, number>();
  for (const p of parcels) {
    for (const d of p.documents) {
      if (classifyDoc(d.doc_type) === null) {
        unscreened.set(d.doc_type, (unscreened.get(d.doc_type) ?? 0) + 1);
      }
    }
  }
  return unscreened;
}

export function importData(
  records: Records,
  data: unknown,
  { progress, asOf = today(), sample = false }: ImportOptions = {},
): ImportReport {
  const parcels = validateImport(data, { asOf }).map((p) => ({ ...p, sample }));
  const summary = records.replaceParcels(parcels, progress);
  return {
    ...summary,
    unmatchedReleases: unmatchedReleases(parcels),
    unscreened: unscreenedTypes(parcels),
  };
}

export function importFile(records: Records, path: string, options?: ImportOptions): ImportReport {
  let text: string;
  try {
    const bytes = readFileSync(path);
    text = (bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : bytes).toString('utf8');
  } catch (error) {
    throw new ImportError(`Cannot read ${path}: ${(error as Error).message}`);
  }
  let data: unknown;
  try {
    // Editors on Windows often save UTF-8 with a byte-order mark, which JSON does not allow.
    data = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch (error) {
    throw new ImportError(`${path} is not valid JSON: ${(error as Error).message}`);
  }
  return importData(records, data, options);
}
