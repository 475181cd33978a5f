// The timeline's own script, loaded after a report is drawn so that the page's first load stays
// light: it hands the page a builder of the timeline's markup under one global.
import { markupText } from '../shell/markup.ts';
import type { InvestigationReport } from '../../contract/report.ts';
import { buildTimelineHtml } from './timeline.ts';
import { TIMELINE_GLOBAL } from './timeline-load.ts';

Reflect.set(self, TIMELINE_GLOBAL, (report: InvestigationReport, today: string): string =>
  markupText(buildTimelineHtml(report, today)),
);
