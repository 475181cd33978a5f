// The offline sample report's generator is a script of its own, fetched the first time the page
// needs it: most visits reach a report server and never do. The offline worker keeps it with
// the page's other files, and a page opened from a file loads it from beside itself.
import type { InvestigationReport } from '../../contract/report.ts';
import { byId } from '../shell/dom.ts';
import { loadScript } from '../shell/script-load.ts';

/** The global under which the generator's script leaves it. */
export const SAMPLE_REPORT_GLOBAL = 'quillaneSampleReport';

export type SampleReportGenerator = (
  address: string,
  pin: string,
  county: string,
) => InvestigationReport;

let loading: Promise<SampleReportGenerator> | null = null;

function generator(): SampleReportGenerator | null {
  const found: unknown = Reflect.get(window, SAMPLE_REPORT_GLOBAL);
  return typeof found === 'function' ? (found as SampleReportGenerator) : null;
}

function fetchScript(): Promise<SampleReportGenerator> {
  return new Promise((resolve, reject) => {
    const src = byId('sampleReportScript')?.dataset.sampleReportSrc;
    // An empty message: the run then says its own "Investigation failed".
    const fail = () => reject(new Error(''));
    if (!src) return fail();
    loadScript(src, (loaded) => {
      const found = loaded ? generator() : null;
      if (found) resolve(found);
      else fail();
    });
  });
}

/** The generator, its script loaded first if need be; a load that failed is tried again next time. */
export function loadSampleReport(): Promise<SampleReportGenerator> {
  const ready = generator();
  if (ready) return Promise.resolve(ready);
  // Searches that fail together wait for the one script.
  loading ??= fetchScript().finally(() => {
    loading = null;
  });
  return loading;
}
