// The built page's weight as a browser receives it: the gzip size of the whole first load
// (HTML, code and styles) against its budget, with the code and styles reported apart. The one
// measure of the page's weight.
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { isHelpTextsFile } from './help-texts.ts';
import { isOnDemandFile } from './on-demand.ts';
import { isSampleReportFile } from './sample-report-script.ts';
import { isTimelineFile } from './timeline-script.ts';
import { WORKER_FILE } from './offline-shell.ts';

export const KB = 1024;

/** The gzip budget in bytes of the first load: HTML, JavaScript and CSS together. */
export const SIZE_BUDGET = { page: 60 * KB } as const;

export interface PageWeight {
  /** JavaScript and CSS, gzip bytes. */
  code: number;
  /** HTML, JavaScript and CSS, gzip bytes. */
  page: number;
  /**
   * The offline shell's worker, gzip bytes, counted apart: the page never loads it as code; the
   * browser fetches it in the background once the page has loaded, to keep the page offline.
   */
  worker: number;
  /**
   * The help screen's texts, gzip bytes, counted apart: a script the page loads only when
   * the help screen first opens.
   */
  helpTexts: number;
  /**
   * The code loaded on first use (the list screen and the exports), gzip bytes, counted apart:
   * a script the page loads only when one of them is first asked for.
   */
  onDemand: number;
  /**
   * The chain-of-title timeline's script, gzip bytes, counted apart: a script the page loads
   * only once a report is drawn.
   */
  timeline: number;
  /** The offline sample report's script, gzip bytes, counted apart: loaded only without a server. */
  sampleReport: number;
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOf(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function gzipSize(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

/**
 * Weighs the build in distDir, each file compressed on its own as a server would send it. The
 * page's code is its script and stylesheet; the offline worker, the help screen's texts, the
 * code loaded on first use and the timeline's script, which the first load does not fetch, are
 * weighed apart.
 */
export function measurePageWeight(distDir: string): PageWeight {
  const files = filesOf(distDir);
  const isWorker = (f: string) => f === join(distDir, WORKER_FILE);
  const inBuild = (f: string) => relative(distDir, f).split(sep).join('/');
  const isHelpTexts = (f: string) => isHelpTextsFile(inBuild(f));
  const isOnDemand = (f: string) => isOnDemandFile(inBuild(f));
  const isTimeline = (f: string) => isTimelineFile(inBuild(f));
  const isSampleReport = (f: string) => isSampleReportFile(inBuild(f));
  const apart = (f: string) =>
    isWorker(f) || isHelpTexts(f) || isOnDemand(f) || isTimeline(f) || isSampleReport(f);
  const byType = (ext: string) => files.filter((f) => extname(f) === ext && !apart(f));
  const code = gzipSize([...byType('.js'), ...byType('.css')]);
  return {
    code,
    page: code + gzipSize(byType('.html')),
    worker: gzipSize(files.filter(isWorker)),
    helpTexts: gzipSize(files.filter(isHelpTexts)),
    onDemand: gzipSize(files.filter(isOnDemand)),
    timeline: gzipSize(files.filter(isTimeline)),
    sampleReport: gzipSize(files.filter(isSampleReport)),
  };
}
