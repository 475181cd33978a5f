// The offline sample report's generator (src/investigation/sample-report-script.ts and what it
// imports) as a script of its own, loaded only when no report server answers.
import { isLazyScriptFile, lazyScript, lazyScriptPlugin, type LazyScript } from './lazy-script.ts';

const SAMPLE_REPORT: LazyScript = {
  name: 'sample-report',
  entry: 'src/investigation/sample-report-script.ts',
  attribute: 'data-sample-report-src',
};

export const isSampleReportFile = (path: string): boolean => isLazyScriptFile(SAMPLE_REPORT, path);
export const sampleReportScript = (root: string): Promise<string> =>
  lazyScript(root, SAMPLE_REPORT);
export const sampleReportScriptPlugin = () => lazyScriptPlugin(SAMPLE_REPORT);
