// The report shown as files: its document index in CSV or JSON and the whole report as its JSON
// record, named by the parcel's PIN. Part of the script loaded on first use.
import { toCsv } from '../shell/csv.ts';
import { downloadCsv, downloadJson, exportFileName } from '../shell/download.ts';
import { DOC_SORT_FIELDS, getCurrentDocs } from './documents.ts';
import { getLastReport } from './results.ts';

function pinOfReport(): string {
  const pin = getLastReport()?.property?.pin;
  return typeof pin === 'string' && pin.trim() !== '' ? pin : 'no-pin';
}

/** The documents in the report's order, one row each. */
export function exportDocuments(format: 'csv' | 'json'): void {
  const docs = getCurrentDocs();
  const name = exportFileName(`documents-${pinOfReport()}`, format);
  if (format === 'json') {
    downloadJson(name, { pin: getLastReport()?.property?.pin ?? null, documents: docs });
    return;
  }
  downloadCsv(
    name,
    toCsv(
      DOC_SORT_FIELDS,
      docs.map((doc) => DOC_SORT_FIELDS.map((column) => doc[column])),
    ),
  );
}

/** The report as it was received: the record the results view draws. */
export function exportReport(): void {
  const report = getLastReport();
  if (report) downloadJson(exportFileName(`report-${pinOfReport()}`, 'json'), report);
}
