// The offline sample report's own script, loaded only when no report server answers: it hands
// the page the generator under one global.
import { SAMPLE_REPORT_GLOBAL } from './sample-report-load.ts';
import { runStandaloneInvestigation } from './sample-report.ts';

Reflect.set(self, SAMPLE_REPORT_GLOBAL, runStandaloneInvestigation);
