// The report's bytes as the engine sends and keeps them: the contract's report schema decides
// what leaves, so a member the screening holds but the contract does not name stays behind.
import fastJson from 'fast-json-stringify';
import { InvestigationReportSchema, type InvestigationReport } from '../../contract/report.ts';

export const reportJson: (report: InvestigationReport) => string =
  fastJson(InvestigationReportSchema);
