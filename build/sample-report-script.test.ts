/*
 * Builds the sample report's script, runs it in a bare VM context, and compares the output of the
 * generator it leaves there with that of the directly imported function for the same search.
 */
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SAMPLE_REPORT_GLOBAL } from '../src/investigation/sample-report-load.ts';
import { runStandaloneInvestigation } from '../src/investigation/sample-report.ts';
import { sampleReportScript } from './sample-report-script.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe("the offline sample report's own script", () => {
  it('runs as a classic script with no page around it and leaves the same generator', async () => {
    const script = await sampleReportScript(ROOT);
    // No document, no window: the script may only define, never touch the page, as it loads.
    const context: Record<string, unknown> = { Reflect };
    // With self pointing back at the context, whatever the script sets on self can be read as a
    // property of this object.
    context.self = context;
    runInNewContext(script, context);
    const generate = context[SAMPLE_REPORT_GLOBAL] as typeof runStandaloneInvestigation;
    const search = ['1842 W Chicago Ave, Chicago', '', 'cook_county'] as const;
    // Objects made in another VM context have different prototypes, so the results are compared as
    // JSON text, key order included.
    expect(JSON.stringify(generate(...search))).toBe(
      JSON.stringify(runStandaloneInvestigation(...search)),
    );
  }, 60_000);
});
