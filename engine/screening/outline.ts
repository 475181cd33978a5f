// A report's outline for a batch line: the matched parcel, the level, the findings counted by
// level and the most severe finding. Made where the report is, so the whole report never has to
// be parsed again on the engine's thread.
import type { BatchOutline, TopFinding } from '../../contract/batch.ts';
import type { InvestigationReport } from '../../contract/report.ts';
import { nonBlank } from '../../contract/text.ts';

const SEVERITY = ['RED', 'ORANGE', 'YELLOW', 'GREEN'];

function rank(level: unknown): number {
  const at = SEVERITY.indexOf(String(level));
  return at < 0 ? SEVERITY.length : at;
}

export function outlineReport(report: InvestigationReport): BatchOutline {
  const property = report.property ?? {};
  const findings = report.findings ?? [];
  const count = (level: string) => findings.filter((f) => f.risk_level === level).length;
  let top: TopFinding | null = null;
  let topRank = SEVERITY.length;
  for (const f of findings) {
    // The first of the most severe level: findings come in the order the report shows them.
    const r = rank(f.risk_level);
    if (top !== null && r >= topRank) continue;
    topRank = r;
    top = {
      rule_id: nonBlank(f.rule_id),
      risk_level: nonBlank(f.risk_level),
      title: nonBlank(f.title),
    };
  }
  return {
    address: nonBlank(property.address),
    city: nonBlank(property.city),
    county: nonBlank(property.county),
    pin: nonBlank(property.pin),
    // A report without a level is drawn as GREEN, so its line says the same.
    overall_risk: nonBlank(report.overall_risk) ?? 'GREEN',
    red: count('RED'),
    orange: count('ORANGE'),
    yellow: count('YELLOW'),
    findings_count: findings.length,
    top_finding: top,
    sample_records: report.sample_records === true,
  };
}
