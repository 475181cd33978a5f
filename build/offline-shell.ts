// Builds the offline shell's worker: sw.js beside the page, carrying the list of the built
// files it keeps and a version that changes whenever any of them does.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build, type Plugin } from 'vite';
import type { ShellManifest } from '../src/shell/offline-worker.ts';

export const WORKER_FILE = 'sw.js';

export interface BuiltFile {
  /** Path inside the output directory, with forward slashes. */
  name: string;
  content: string | Uint8Array;
}

/** The files the worker keeps (all but source maps and itself), sorted, and their version. */
export function shellManifest(built: readonly BuiltFile[]): ShellManifest {
  const kept = built
    .filter((file) => file.name !== WORKER_FILE && !file.name.endsWith('.map'))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const hash = createHash('sha256');
  for (const file of kept) {
    // The name's length first, so no two different lists can hash the same bytes.
    hash.update(`${file.name.length}:${file.name}\0`).update(file.content);
  }
  return { version: hash.digest('hex').slice(0, 16), files: kept.map((file) => file.name) };
}

function filesUnder(dir: string): BuiltFile[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { name: relative(dir, path).split(sep).join('/'), content: readFileSync(path) };
    });
}

async function bundleWorker(root: string, entry: string, manifest: ShellManifest): Promise<string> {
  const output = await build({
    root,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    define: { __QUILLANE_SHELL__: JSON.stringify(manifest) },
    build: {
      write: false,
      target: 'es2020',
      lib: { entry, formats: ['iife'], name: 'quillaneShell', fileName: () => WORKER_FILE },
    },
  });
  const chunk = (Array.isArray(output) ? output : [output])
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The offline shell worker did not build');
  return chunk.code;
}

/** Writes sw.js for the page build, keeping its page, code, styles and the public files. */
export function offlineShell(entry: string): Plugin {
  let root = '';
  let publicDir = '';
  return {
    name: 'quillane-offline-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const built: BuiltFile[] = Object.values(bundle).map((file) => ({
        name: file.fileName,
        content: file.type === 'chunk' ? file.code : file.source,
      }));
      if (!built.some((file) => file.name === 'index.html')) {
        throw new Error('The offline shell found no built page to keep');
      }
      const manifest = shellManifest([...built, ...(publicDir ? filesUnder(publicDir) : [])]);
      const code = await bundleWorker(root, entry, manifest);
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: code });
    },
  };
}
