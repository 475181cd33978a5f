// One investigation: the search matched to a parcel, screened as of the screening date.
import type { InvestigationReport } from '../../contract/report.ts';
import { HttpError } from '../errors.ts';
import type { Records } from '../records/db.ts';
import { NOT_FOUND_MESSAGE } from '../../contract/search-messages.ts';
import { matchParcel, type SearchRequest } from './match.ts';
import { assembleReport } from './report.ts';

export function investigate(
  records: Records,
  request: SearchRequest,
  asOf: string,
): InvestigationReport {
  // One read transaction: an import running in another process cannot slip in between.
  const { match, parcel } = records.read(() => {
    const found = matchParcel(records, request);
    return { match: found, parcel: records.parcel(found.parcelId) };
  });
  if (!parcel) throw new HttpError(404, { message: NOT_FOUND_MESSAGE, suggestions: [] });
  return assembleReport(parcel, match, asOf);
}
