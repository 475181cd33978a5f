/*
 * Screens the sample parcels once and compares the serializer's output with plain JSON.stringify.
 * The reports come from a temporary records database, are built before the first test and are
 * shared by both tests, which only read them. One test guards against losing members, the other
 * against letting extra ones out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InvestigationReport } from '../../contract/report.ts';
import { openRecords, type Records } from '../records/db.ts';
import { loadSampleIfEmpty, sampleData } from '../records/sample-data.ts';
import { investigate } from './investigate.ts';
import { reportJson } from './report-json.ts';

let dir: string;
let records: Records;
let reports: InvestigationReport[];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillane-report-json-'));
  records = openRecords(join(dir, 'records.sqlite'));
  loadSampleIfEmpty(records);
  // The fixed screening date keeps the reports the same on whatever day the tests run.
  reports = sampleData().parcels.map((p) =>
    investigate(records, { address: '', pin: p.pin, county: p.county }, '2026-06-15'),
  );
});
afterAll(() => {
  records.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the report's bytes", () => {
  // A member the screening adds but the contract's schema lacks would vanish from every answer.
  it('carry every member the screening writes, for each sample parcel', () => {
    for (const report of reports) {
      // Both sides are parsed back, so key order does not matter and members set to undefined
      // count as absent.
      expect(JSON.parse(reportJson(report))).toEqual(JSON.parse(JSON.stringify(report)));
    }
  });

  it('leave behind members the contract does not name, at any depth', () => {
    const [first] = reports as [InvestigationReport];
    const stray: object = {
      ...first,
      smtp_pass: 'hunter2',
      property: { ...first.property, owner_ssn: '123-45-6789' },
    };
    const sent = reportJson(stray as InvestigationReport);
    expect(sent).not.toContain('hunter2');
    expect(sent).not.toContain('owner_ssn');
    expect(JSON.parse(sent)).toEqual(JSON.parse(JSON.stringify(first)));
  });
});
