// Loading county records from a file in the import format: every record is checked first,
// then all are written in one transaction, so a bad file changes nothing.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { classifyDoc } from '../screening/doc-types.ts';
import type { ImportProgress, ImportSummary, Records } from './db.ts';
import { ImportError, validateImport } from './validate.ts';

export interface ImportResult extends ImportSummary {
  /** Documents of types the screening does not know, by type: reported, never ignored. */
  unscreened: Map<string, number>;
}

export function importData(
  records: Records,
  data: unknown,
  progress?: ImportProgress,
  options: { sample?: boolean } = {},
): ImportResult {
  const parcels = validateImport(data).map((p) => ({ ...p, sample: options.sample === true }));
  const unscreened = new Map<string, number>();
  for (const p of parcels) {
    for (const d of p.documents) {
      if (classifyDoc(d.doc_type) === null) {
        unscreened.set(d.doc_type, (unscreened.get(d.doc_type) ?? 0) + 1);
      }
    }
  }
  return { ...records.replaceParcels(parcels, progress), unscreened };
}

export function importFile(
  records: Records,
  path: string,
  progress?: ImportProgress,
): ImportResult {
  let text: string;
  try {
    const bytes = readFileSync(path);
    text = (bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : bytes).toString('utf8');
  } catch (error) {
    throw new ImportError(`Cannot read ${path}: ${(error as Error).message}`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new ImportError(`${path} is not valid JSON: ${(error as Error).message}`);
  }
  return importData(records, data, progress);
}
