/*
 * Exercises `whatChanged` on pairs of reports for one parcel, mostly through a table whose rows
 * give the earlier report, the later one, the screening day and the expected changes. Rows spread
 * a shared base report and override only what matters. The table compares kind, alert type and
 * level, while the last test covers the wording and key that it leaves out.
 */
import { describe, expect, it } from 'vitest';
import type { InvestigationReport } from '../../contract/report.ts';
import { whatChanged } from './changes.ts';

const deed = {
  doc_type: 'WARRANTY DEED',
  instrument_number: '2019-000101',
  recording_date: '2019-04-02',
  grantor: 'ANN SELLER',
  grantee: 'BO BUYER',
};
const lisPendens = {
  doc_type: 'LIS PENDENS',
  instrument_number: '2026-004200',
  recording_date: '2026-05-30',
  grantor: 'FIRST BANK',
  grantee: 'BO BUYER',
};
/**
 * The number after `#` ties this finding to `lisPendens`. That citation lifts the document's
 * change to RED; uncited, it would stay YELLOW.
 */
const lisFinding = {
  rule_id: 'ACTIVE_LIS_PENDENS',
  risk_level: 'RED',
  title: 'Active Lis Pendens',
  evidence: 'Instrument #2026-004200 recorded 2026-05-30, 0 years ago',
};
/**
 * Only the age varies, and it is no part of the finding's identity: any `age` gives the key
 * `CURRENT_OWNER_MORTGAGE|2019-000102`.
 */
const mortgageFinding = (age: string) => ({
  rule_id: 'CURRENT_OWNER_MORTGAGE',
  risk_level: 'ORANGE',
  title: 'Open Mortgage',
  evidence: `Instrument #2019-000102 recorded 2019-04-02, ${age}`,
});
const base: InvestigationReport = {
  overall_risk: 'ORANGE',
  screened_as_of: '2026-06-01',
  documents: [deed],
  findings: [mortgageFinding('7 years ago')],
};
/**
 * The base screening day, 2026-06-01, stays unless a row overrides it. A due date of 2026-07-10 is
 * 39 days from there, outside the 30-day window, but 25 days from 2026-06-15, inside it. An amount
 * of 0 leaves no open installment, so it stands for a paid one.
 */
const taxed = (due: string, amount: number): InvestigationReport => ({
  ...base,
  tax_info: {
    tax_payments: [
      {
        tax_year: 2025,
        installments: [
          { installment_number: 2, due_date: due, current_amount_due: amount, status: 'due' },
        ],
      },
    ],
  },
});

const summary = (before: InvestigationReport, after: InvestigationReport, asOf: string) =>
  whatChanged(before, after, asOf).map((c) => [c.kind, c.alert_type, c.level]);

describe('what changed between two reports of a parcel', () => {
  // In the redemption row, a sale recorded 2024-06-01 plus 24 months gives 2026-06-01: 92 days
  // from 2026-03-01 but 88 from 2026-03-05, so the 90-day window is entered between the two
  // screenings. In the past-due row, 2026-07-10 is not yet late on the due day itself, only on the
  // 11th. A level that falls from RED to ORANGE is still reported as RED, because the higher of
  // the two is used.
  it.each<[string, InvestigationReport, InvestigationReport, string, string[][]]>([
    ['nothing changed', base, { ...base, screened_as_of: '2026-06-02' }, '2026-06-02', []],
    // the wording of a finding counts its age to the day; the same instruments are the same finding
    [
      'a finding only older',
      base,
      { ...base, findings: [mortgageFinding('8 years ago')] },
      '2027-06-01',
      [],
    ],
    [
      'a lis pendens recorded: the document, its finding and the level',
      base,
      {
        ...base,
        overall_risk: 'RED',
        documents: [deed, lisPendens],
        findings: [...(base.findings ?? []), lisFinding],
      },
      '2026-06-02',
      [
        ['level_changed', 'new_document', 'RED'],
        ['document_recorded', 'new_document', 'RED'],
        ['finding_appeared', 'risk_cloud', 'RED'],
      ],
    ],
    // a document no finding cites is informational
    [
      'an ordinary document recorded',
      base,
      { ...base, documents: [deed, { ...lisPendens, doc_type: 'RELEASE' }] },
      '2026-06-02',
      [['document_recorded', 'new_document', 'YELLOW']],
    ],
    [
      'a finding cleared and the level down',
      { ...base, overall_risk: 'RED', findings: [...(base.findings ?? []), lisFinding] },
      base,
      '2026-06-02',
      [
        ['level_changed', 'new_document', 'RED'],
        ['finding_cleared', 'risk_cloud', 'RED'],
      ],
    ],
    [
      'an installment entering its 30-day window',
      taxed('2026-07-10', 1200),
      { ...taxed('2026-07-10', 1200), screened_as_of: '2026-06-15' },
      '2026-06-15',
      [['deadline_near', 'tax_due', 'ORANGE']],
    ],
    [
      'an installment already in its window the day before',
      { ...taxed('2026-07-10', 1200), screened_as_of: '2026-06-14' },
      { ...taxed('2026-07-10', 1200), screened_as_of: '2026-06-15' },
      '2026-06-15',
      [],
    ],
    [
      'an installment past due',
      { ...taxed('2026-07-10', 1200), screened_as_of: '2026-07-10' },
      { ...taxed('2026-07-10', 1200), screened_as_of: '2026-07-11' },
      '2026-07-11',
      [['tax_due', 'tax_due', 'ORANGE']],
    ],
    ['an installment paid', taxed('2026-07-10', 1200), taxed('2026-07-10', 0), '2026-07-11', []],
    [
      'a tax sale redemption deadline entering its 90-day window',
      {
        ...base,
        screened_as_of: '2026-03-01',
        documents: [
          { doc_type: 'TAX SALE', instrument_number: 'TS-77', recording_date: '2024-06-01' },
        ],
        findings: [{ rule_id: 'TAX_SALE_UNREDEEMED', risk_level: 'RED', evidence: 'Sale #TS-77' }],
      },
      {
        ...base,
        screened_as_of: '2026-03-05',
        documents: [
          { doc_type: 'TAX SALE', instrument_number: 'TS-77', recording_date: '2024-06-01' },
        ],
        findings: [{ rule_id: 'TAX_SALE_UNREDEEMED', risk_level: 'RED', evidence: 'Sale #TS-77' }],
      },
      '2026-03-05',
      [['deadline_near', 'tax_due', 'RED']],
    ],
  ])('%s', (_label, before, after, asOf, expected) => {
    // Order counts here: the level change comes first, then documents, findings, taxes and
    // redemption deadlines.
    expect(summary(before, after, asOf)).toEqual(expected);
  });

  it('names the recorded document with its type, instrument, date and parties', () => {
    // Level and findings stay as in the base, so the new document is the first change returned.
    const [change] = whatChanged(base, { ...base, documents: [deed, lisPendens] }, '2026-06-02');
    expect(change?.detail).toBe(
      'LIS PENDENS #2026-004200 recorded 2026-05-30, FIRST BANK to BO BUYER.',
    );
    // The key holds type, number and date but not the parties, so a changed grantor or grantee
    // name alone does not make a document new.
    expect(change?.key).toBe('doc:LIS PENDENS|2026-004200|2026-05-30');
  });
});
