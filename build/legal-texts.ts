// The help screen's long legal texts (src/shell/legal.html) as a classic script of their own,
// loaded only when the help screen first opens, so the page's first load stays light. A classic
// script, not a fetched partial: it loads from a file:// page too, where fetch is refused.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { LEGAL_GLOBAL } from '../src/shell/legal-texts.ts';
import { compactHtml } from './compact-html.ts';

export const LEGAL_SOURCE = 'src/shell/legal.html';
/** Where the page reads the script's address, in the help modal's data-legal-src. */
const MARKER = 'data-legal-src=""';
const DEV_FILE = 'app/legal.js';

/** The script's text: the compacted markup, set as one string global. */
export function legalScript(markup: string): string {
  return `self.${LEGAL_GLOBAL}=${JSON.stringify(compactHtml(markup))};\n`;
}

/** True for the built legal texts' script (a path inside the build, with forward slashes). */
export function isLegalFile(path: string): boolean {
  return /^app\/legal-[0-9a-f]{8}\.js$/.test(path);
}

/** The script's name in the build, changing whenever its text does. */
export function legalFileName(script: string): string {
  return `app/legal-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
}

export function legalTexts(): Plugin {
  let root = '';
  const script = () => legalScript(readFileSync(resolve(root, LEGAL_SOURCE), 'utf8'));
  let fileName = DEV_FILE;
  return {
    name: 'quillane-legal-texts',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      fileName = legalFileName(script());
    },
    transformIndexHtml(html) {
      if (!html.includes(MARKER)) throw new Error('The help screen lost its data-legal-src');
      return html.replace(MARKER, `data-legal-src="./${fileName}"`);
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
