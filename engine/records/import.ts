// Loading county records from a file in the import format: every record is checked first,
// then all are written in one transaction, so a bad file changes nothing.
import { readFileSync } from 'node:fs';
import type { ImportProgress, ImportSummary, Records } from './db.ts';
import { ImportError, validateImport } from './validate.ts';

export function importData(
  records: Records,
  data: unknown,
  progress?: ImportProgress,
): ImportSummary {
  const parcels = validateImport(data);
  return records.replaceParcels(parcels, progress);
}

export function importFile(
  records: Records,
  path: string,
  progress?: ImportProgress,
): ImportSummary {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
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
