/*
 * Checks the outline against small hand-made reports: which finding is picked as the top one, how
 * the levels are counted, and what an empty report turns into. Each table row gives the findings,
 * the title expected on top and the red, orange and yellow counts.
 */
import { describe, expect, it } from 'vitest';
import type { FindingRecord } from '../../contract/report.ts';
import { outlineReport } from './outline.ts';

const finding = (risk_level: string | null, title: string): FindingRecord => ({
  rule_id: `RULE_${title}`,
  risk_level,
  title,
});

describe('outlineReport', () => {
  it.each([
    // the first finding of the most severe level, whatever comes after it
    [[finding('YELLOW', 'a'), finding('RED', 'b'), finding('RED', 'c')], 'b', [2, 0, 1]],
    [[finding('GREEN', 'a'), finding('ORANGE', 'b'), finding('YELLOW', 'c')], 'b', [0, 1, 1]],
    // a level outside the four counts in none of the levels and ranks below them
    [[finding('SEVERE', 'a'), finding('YELLOW', 'b')], 'b', [0, 0, 1]],
    [[finding(null, 'a'), finding('SEVERE', 'b')], 'a', [0, 0, 0]],
  ])('tops %j with %s', (findings, top, [red, orange, yellow]) => {
    const outline = outlineReport({ overall_risk: 'RED', findings });
    expect(outline.top_finding?.title).toBe(top);
    expect([outline.red, outline.orange, outline.yellow]).toEqual([red, orange, yellow]);
    // Findings whose level is null or unknown still count here, so the total can exceed the three
    // counts: SEVERE and YELLOW give 2 against a sum of 1.
    expect(outline.findings_count).toBe(findings.length);
  });

  it('reads a report without level, findings or property as the results view draws it', () => {
    expect(outlineReport({})).toEqual({
      address: null,
      city: null,
      county: null,
      pin: null,
      overall_risk: 'GREEN',
      red: 0,
      orange: 0,
      yellow: 0,
      findings_count: 0,
      top_finding: null,
      sample_records: false,
    });
  });
});
