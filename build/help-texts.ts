// The help screen's long texts (src/shell/help-texts.html) as a classic script of their own,
// loaded only when the help screen first opens, so the page's first load stays light. A classic
// script, not a fetched partial: it loads from a file:// page too, where fetch is refused.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { HELP_TEXTS_GLOBAL } from '../src/shell/help-texts.ts';
import { compactHtml } from './compact-html.ts';
import { fillBuildIdentity } from './partials.ts';
import type { BuildInfo } from '../contract/build-info.ts';

export const HELP_TEXTS_SOURCE = 'src/shell/help-texts.html';
/** Where the page reads the script's address, in the help modal's data-help-texts-src. */
const MARKER = 'data-help-texts-src=""';
const DEV_FILE = 'app/help.js';

/** The script's text: the compacted markup, set as one string global. */
export function helpTextsScript(markup: string, build: BuildInfo): string {
  return `self.${HELP_TEXTS_GLOBAL}=${JSON.stringify(compactHtml(fillBuildIdentity(markup, build)))};\n`;
}

/** True for the built help texts' script (a path inside the build, with forward slashes). */
export function isHelpTextsFile(path: string): boolean {
  return /^app\/help-[0-9a-f]{8}\.js$/.test(path);
}

/** The script's name in the build, changing whenever its text does. */
export function helpTextsFileName(script: string): string {
  return `app/help-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
}

export function helpTexts(build: BuildInfo): Plugin {
  let root = '';
  const script = () =>
    helpTextsScript(readFileSync(resolve(root, HELP_TEXTS_SOURCE), 'utf8'), build);
  let fileName = DEV_FILE;
  return {
    name: 'quillane-help-texts',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      fileName = helpTextsFileName(script());
    },
    transformIndexHtml(html) {
      if (!html.includes(MARKER)) throw new Error('The help screen lost its data-help-texts-src');
      return html.replace(MARKER, `data-help-texts-src="./${fileName}"`);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: script() });
    },
    configureServer(server) {
      server.middlewares.use(`/${DEV_FILE}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(script());
      });
    },
  };
}
