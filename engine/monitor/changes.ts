// What changed between two reports of one parcel: documents recorded since, findings that
// appeared or cleared, the overall level, tax balances that fell due and deadlines drawing near.
import type { PropertyChange } from '../../contract/portfolio.ts';
import { isKnownRiskLevel, listOf, recordOf, RISK_LEVELS } from '../../contract/read.ts';
import type { DocumentRecord, FindingRecord, InvestigationReport } from '../../contract/report.ts';
import { addMonths, daysBetween } from '../screening/dates.ts';

/** An installment falling due this soon is announced once, when it enters the window. */
export const TAX_DUE_WINDOW_DAYS = 30;
/** A tax sale's redemption deadline is announced once, when it is this near. */
export const REDEMPTION_WINDOW_DAYS = 90;
/**
 * The earliest a tax sale's redemption period can end: two years from the sale (35 ILCS
 * 200/21-350; two and a half for homes of up to six units, and the buyer may extend it), so
 * the deadline is counted from the sale's recording, the earliest day the county can hold to.
 */
const REDEMPTION_MONTHS = 24;

const MONEY = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

const rank = (level: unknown): number =>
  isKnownRiskLevel(level) ? RISK_LEVELS.length - RISK_LEVELS.indexOf(level) : 0;

function higher(a: string, b: string): string {
  return rank(a) >= rank(b) ? a : b;
}

const docKey = (d: DocumentRecord) =>
  [d.doc_type ?? '', d.instrument_number ?? '', d.recording_date ?? ''].join('|');

/** The instrument numbers a finding's evidence cites ("#2026-004192"). */
function cites(finding: FindingRecord): string[] {
  const text = `${finding.evidence ?? ''} ${finding.description ?? ''}`;
  return [...new Set([...text.matchAll(/#([A-Za-z0-9][A-Za-z0-9-]*)/g)].map((m) => m[1] ?? ''))]
    .filter(Boolean)
    .sort();
}

/**
 * A finding is the same finding while its rule and the instruments it cites stay: its wording
 * counts ages to the screening day, so it changes every day without anything new.
 */
function findingKey(finding: FindingRecord): string {
  const cited = cites(finding);
  return `${finding.rule_id ?? ''}|${cited.length > 0 ? cited.join(',') : (finding.title ?? '')}`;
}

function level(finding: FindingRecord): string {
  return isKnownRiskLevel(finding.risk_level) ? finding.risk_level : 'GREEN';
}

function parties(d: DocumentRecord): string {
  return `${d.grantor || 'an unnamed party'} to ${d.grantee || 'an unnamed party'}`;
}

function documentChanges(
  before: InvestigationReport,
  after: InvestigationReport,
  asOf: string,
): PropertyChange[] {
  const known = new Set(listOf(before.documents).map(docKey));
  const findings = listOf(after.findings);
  return listOf(after.documents)
    .filter((d) => !known.has(docKey(d)))
    .map((d): PropertyChange => {
      // A document is as grave as the gravest finding that cites it; alone it is informational.
      const citing = findings.filter((f) => cites(f).includes(d.instrument_number ?? ''));
      const lvl = citing.map(level).reduce(higher, 'YELLOW');
      return {
        key: `doc:${docKey(d)}`,
        kind: 'document_recorded',
        alert_type: 'new_document',
        level: lvl,
        title: `New ${d.doc_type || 'document'} recorded`,
        detail: `${d.doc_type || 'Document'} #${d.instrument_number || 'without number'} recorded ${d.recording_date || 'on an unknown date'}, ${parties(d)}.`,
        found_as_of: asOf,
      };
    });
}

function findingChanges(
  before: InvestigationReport,
  after: InvestigationReport,
  asOf: string,
): PropertyChange[] {
  const was = new Map(listOf(before.findings).map((f) => [findingKey(f), f]));
  const now = new Map(listOf(after.findings).map((f) => [findingKey(f), f]));
  const changes: PropertyChange[] = [];
  for (const [key, f] of now) {
    if (was.has(key)) continue;
    changes.push({
      key: `finding+:${key}`,
      kind: 'finding_appeared',
      alert_type: 'risk_cloud',
      level: level(f),
      title: `New finding: ${f.title || f.rule_id || 'finding'}`,
      detail: f.evidence || f.description || '',
      found_as_of: asOf,
    });
  }
  for (const [key, f] of was) {
    if (now.has(key)) continue;
    changes.push({
      key: `finding-:${key}`,
      kind: 'finding_cleared',
      alert_type: 'risk_cloud',
      // Clearing a grave finding matters as much as its raising did.
      level: level(f),
      title: `Finding cleared: ${f.title || f.rule_id || 'finding'}`,
      detail: f.evidence || f.description || '',
      found_as_of: asOf,
    });
  }
  return changes;
}

function levelChange(
  before: InvestigationReport,
  after: InvestigationReport,
  asOf: string,
): PropertyChange[] {
  const from = before.overall_risk || 'GREEN';
  const to = after.overall_risk || 'GREEN';
  if (from === to) return [];
  return [
    {
      key: `level:${from}>${to}`,
      kind: 'level_changed',
      alert_type: 'new_document',
      level: higher(from, to),
      title: `Overall level ${rank(to) > rank(from) ? 'rose' : 'fell'} from ${from} to ${to}`,
      detail: `The report's overall title risk level went from ${from} to ${to}.`,
      found_as_of: asOf,
    },
  ];
}

interface Installment {
  key: string;
  label: string;
  due: string;
  amount: number;
}

/** Installments with a balance left to pay and a due date. */
function openInstallments(report: InvestigationReport): Installment[] {
  const open: Installment[] = [];
  for (const payment of listOf(recordOf(report.tax_info).tax_payments)) {
    for (const inst of listOf(payment.installments)) {
      const amount = inst.current_amount_due ?? 0;
      if (!(amount > 0) || !inst.due_date || inst.status === 'paid_in_full') continue;
      const year = payment.tax_year ?? '?';
      open.push({
        key: `${year}|${inst.installment_number ?? '?'}`,
        label: `Tax year ${year} installment ${inst.installment_number ?? ''}`.trim(),
        due: inst.due_date,
        amount,
      });
    }
  }
  return open;
}

const inWindow = (day: string, asOf: string, days: number) =>
  day > asOf && daysBetween(asOf, day) <= days;

function taxChanges(
  before: InvestigationReport,
  after: InvestigationReport,
  asOf: string,
): PropertyChange[] {
  const beforeDay = before.screened_as_of || '';
  const was = new Map(openInstallments(before).map((i) => [i.key, i]));
  const changes: PropertyChange[] = [];
  for (const inst of openInstallments(after)) {
    const prior = was.get(inst.key);
    const owed = `${MONEY.format(inst.amount)} due ${inst.due}`;
    if (inst.due < asOf && !(prior && prior.due < beforeDay)) {
      changes.push({
        key: `tax-due:${inst.key}`,
        kind: 'tax_due',
        alert_type: 'tax_due',
        level: 'ORANGE',
        title: `${inst.label} is past due`,
        detail: `${owed} is unpaid: interest runs from the due date and an unpaid tax can be sold at the annual tax sale.`,
        found_as_of: asOf,
      });
    } else if (
      inWindow(inst.due, asOf, TAX_DUE_WINDOW_DAYS) &&
      !(prior && beforeDay !== '' && inWindow(prior.due, beforeDay, TAX_DUE_WINDOW_DAYS))
    ) {
      changes.push({
        key: `tax-near:${inst.key}:${inst.due}`,
        kind: 'deadline_near',
        alert_type: 'tax_due',
        level: 'ORANGE',
        title: `${inst.label} falls due within ${TAX_DUE_WINDOW_DAYS} days`,
        detail: `${owed}.`,
        found_as_of: asOf,
      });
    }
  }
  return changes;
}

/** The earliest redemption deadline of each tax sale that an unredeemed-sale finding cites. */
function redemptionDeadlines(report: InvestigationReport): Map<string, string> {
  const dates = new Map(
    listOf(report.documents).map((d) => [d.instrument_number ?? '', d.recording_date ?? '']),
  );
  const deadlines = new Map<string, string>();
  for (const f of listOf(report.findings)) {
    if (f.rule_id !== 'TAX_SALE_UNREDEEMED') continue;
    for (const instrument of cites(f)) {
      const sold = dates.get(instrument);
      if (!sold || !/^\d{4}-\d{2}-\d{2}$/.test(sold)) continue;
      deadlines.set(instrument, addMonths(sold, REDEMPTION_MONTHS));
    }
  }
  return deadlines;
}

function redemptionChanges(
  before: InvestigationReport,
  after: InvestigationReport,
  asOf: string,
): PropertyChange[] {
  const beforeDay = before.screened_as_of || '';
  const was = redemptionDeadlines(before);
  const changes: PropertyChange[] = [];
  for (const [instrument, deadline] of redemptionDeadlines(after)) {
    if (!inWindow(deadline, asOf, REDEMPTION_WINDOW_DAYS)) continue;
    const prior = was.get(instrument);
    if (prior && beforeDay !== '' && inWindow(prior, beforeDay, REDEMPTION_WINDOW_DAYS)) continue;
    changes.push({
      key: `redeem:${instrument}:${deadline}`,
      kind: 'deadline_near',
      alert_type: 'tax_due',
      level: 'RED',
      title: `Tax sale redemption deadline within ${REDEMPTION_WINDOW_DAYS} days`,
      detail: `Tax sale #${instrument} may be redeemed until ${deadline} at the earliest end of its period (35 ILCS 200/21-350); after that the buyer may ask for a tax deed.`,
      found_as_of: asOf,
    });
  }
  return changes;
}

/** Everything that changed from `before` to `after`, screened as of `asOf` (YYYY-MM-DD). */
export function whatChanged(
  before: InvestigationReport,
  after: InvestigationReport,
  asOf: string,
): PropertyChange[] {
  return [
    ...levelChange(before, after, asOf),
    ...documentChanges(before, after, asOf),
    ...findingChanges(before, after, asOf),
    ...taxChanges(before, after, asOf),
    ...redemptionChanges(before, after, asOf),
  ];
}
