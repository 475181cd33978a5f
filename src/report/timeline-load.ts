// The Documents tab's timeline of the chain of title: its script is loaded once a report is
// drawn, apart from the page's first load, and each report's timeline is drawn once, when the
// tab opens or the page is printed.
import { byId, setHtml } from '../shell/dom.ts';
import { REPORT_TEXTS } from './report-texts.ts';
import { html, markupOf } from '../shell/markup.ts';
import { loadScript } from '../shell/script-load.ts';
import type { InvestigationReport } from '../../contract/report.ts';

/** The global under which the timeline's script leaves its builder. */
export const TIMELINE_GLOBAL = 'quillaneTimeline';

type TimelineBuilder = (report: InvestigationReport, today: string) => string;

// The report whose timeline is still to be drawn.
let pending: InvestigationReport | null = null;
let requested = false;

function builder(): TimelineBuilder | null {
  const found: unknown = Reflect.get(window, TIMELINE_GLOBAL);
  return typeof found === 'function' ? (found as TimelineBuilder) : null;
}

/** Today on this device, for a report that does not say what date it was screened as of. */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

const documentsOpen = () => byId('panel-documents')?.classList.contains('active') === true;

function draw(): void {
  const body = byId('chainTimelineBody');
  const build = builder();
  if (!body || !pending) return;
  if (!build) {
    // A script that failed to load is asked for again when the timeline is next wanted.
    load();
    return;
  }
  const report = pending;
  pending = null;
  // The timeline's script is the page's own build, and made this markup with html`…`, which
  // escaped every text of the report.
  setHtml(body, markupOf([build(report, today())], []));
}

function failed(): void {
  requested = false;
  const body = byId('chainTimelineBody');
  if (body && pending) body.textContent = REPORT_TEXTS.timelineFailed;
}

function load(): void {
  if (requested || builder()) return;
  const src = byId('chainTimeline')?.dataset.timelineSrc;
  if (!src) return;
  requested = true;
  loadScript(src, (loaded) => {
    if (!loaded || !builder()) failed();
    else if (documentsOpen()) draw();
  });
}

/** Called by the results view with each new report: the last report's timeline goes at once. */
export function setTimelineReport(report: InvestigationReport): void {
  pending = report;
  const body = byId('chainTimelineBody');
  if (body) setHtml(body, html``);
  load();
  // The tab stays open from the last report: the new timeline follows the rest of the drawing.
  if (documentsOpen()) setTimeout(draw);
}

export function bindTimeline(): void {
  byId('resultsTabs')?.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-tab="documents"]')) draw();
  });
  // Paper gets the timeline whichever tab is open.
  window.addEventListener('beforeprint', draw);
}
