// The chain-of-title timeline (src/report/timeline-script.ts and what it imports) as a classic
// script of its own, loaded once a report is drawn, so the page's first load stays light. A
// classic script, like the page's: it loads from a file:// page too.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

export const TIMELINE_ENTRY = 'src/report/timeline-script.ts';
/** Where the page reads the script's address, in the timeline's data-timeline-src. */
const MARKER = 'data-timeline-src=""';
const DEV_FILE = 'app/timeline.js';

/** True for the built timeline's script (a path inside the build, with forward slashes). */
export function isTimelineFile(path: string): boolean {
  return /^app\/timeline-[0-9a-f]{8}\.js$/.test(path);
}

/** The timeline's script, bundled and minified on its own as one classic script. */
export async function timelineScript(root: string, minify = true): Promise<string> {
  const output = (await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: minify ? 'terser' : false,
      lib: {
        entry: resolve(root, TIMELINE_ENTRY),
        formats: ['iife'],
        name: 'quillaneTimelineScript',
      },
      rollupOptions: { output: { entryFileNames: 'timeline.js' } },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const chunk = [output].flat()[0]?.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The timeline script was not built');
  return chunk.code;
}

export function timelineScriptPlugin(): Plugin {
  let root = '';
  let code = '';
  let fileName = DEV_FILE;
  return {
    name: 'quillane-timeline-script',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      if (this.meta.watchMode) return;
      code = await timelineScript(root);
      fileName = `app/timeline-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
    },
    transformIndexHtml(html) {
      if (!html.includes(MARKER)) throw new Error('The timeline lost its data-timeline-src');
      return html.replace(MARKER, `data-timeline-src="./${fileName}"`);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    configureServer(server) {
      server.middlewares.use(`/${DEV_FILE}`, (_req, res) => {
        void timelineScript(root, false).then((script) => {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(script);
        });
      });
    },
  };
}
