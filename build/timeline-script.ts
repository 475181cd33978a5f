// The chain-of-title timeline (src/report/timeline-script.ts and what it imports) as a script
// of its own, loaded once a report is drawn.
import { isLazyScriptFile, lazyScript, lazyScriptPlugin, type LazyScript } from './lazy-script.ts';

const TIMELINE: LazyScript = {
  name: 'timeline',
  entry: 'src/report/timeline-script.ts',
  attribute: 'data-timeline-src',
};

export const isTimelineFile = (path: string): boolean => isLazyScriptFile(TIMELINE, path);
export const timelineScript = (root: string): Promise<string> => lazyScript(root, TIMELINE);
export const timelineScriptPlugin = () => lazyScriptPlugin(TIMELINE);
