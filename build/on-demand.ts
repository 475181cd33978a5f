// The code the page needs only on first use (the list screen and the exports, from
// src/on-demand/entry.ts) as a classic script of its own, so the page's first load stays light.
// The modules the page shares with it (src/on-demand/shared.ts) are not bundled again: the
// script reads the page's own from a global. The build stops when the script imports a name
// the page does not share, or when a module would be in both, with two copies of its state.
import { createHash } from 'node:crypto';
import { dirname, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';
import { SHARED_GLOBAL, SHARED_MODULES } from '../src/on-demand/shared.ts';

const ENTRY = 'src/on-demand/entry.ts';
/** Where the page reads the script's address. */
const MARKER = 'data-on-demand-src=""';
const DEV_FILE = 'app/on-demand.js';

/** True for the built script (a path inside the build, with forward slashes). */
export function isOnDemandFile(path: string): boolean {
  return /^app\/on-demand-[0-9a-f]{8}\.js$/.test(path);
}

function onDemandFileName(script: string): string {
  return `app/on-demand-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
}

/** The module under src/ that a resolved id names, without its extension; null outside src/. */
function sourceModule(root: string, id: string): string | null {
  const path = relative(resolve(root, 'src'), id).split(sep).join('/');
  return path.startsWith('..') || !path.endsWith('.ts') ? null : path.slice(0, -3);
}

const shared = new Map<string, readonly string[]>(Object.entries(SHARED_MODULES));
{
  // The page hands every shared name over in one record.
  const names = [...shared.values()].flat();
  const twice = names.filter((name, i) => names.indexOf(name) !== i);
  if (twice.length > 0) throw new Error(`SHARED_MODULES shares ${twice.join(', ')} twice`);
}

const IMPORT = /\bimport\s*(\*\s*as\s+\w+|\{[^}]*\})\s*from\s*["']([^"']+)["']/g;

/**
 * Stops the build when a module of the script imports a name the page does not share, or a
 * whole shared module: the page hands over only the names listed.
 */
function sharedNamesCheck(root: string): Plugin {
  return {
    name: 'quillane-shared-names',
    transform(code, id) {
      if (sourceModule(root, id) === null) return null;
      for (const [, what = '', from = ''] of code.matchAll(IMPORT)) {
        const module = sourceModule(root, resolve(dirname(id), from));
        const names = module === null ? undefined : shared.get(module);
        if (!names) continue;
        const wanted = what.startsWith('*')
          ? ['* (the whole module)']
          : what
              .slice(1, -1)
              .split(',')
              .map((part) => part.trim().split(/\s+as\s+/)[0] ?? '')
              .filter((name) => name !== '' && !names.includes(name));
        if (wanted.length > 0) {
          throw new Error(
            `The on-demand script imports ${wanted.join(', ')} of src/${module}.ts, which the page does not share with it: add them to SHARED_MODULES in src/on-demand/shared.ts.`,
          );
        }
      }
      return null;
    },
  };
}

interface Bundled {
  code: string;
  /** The modules under src/ bundled into the script. */
  modules: string[];
}

/** Bundles the script, with the shared modules read from the page's global. */
export async function bundleOnDemand(root: string, minify: boolean): Promise<Bundled> {
  const output = await build({
    root,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    plugins: [sharedNamesCheck(root)],
    build: {
      write: false,
      target: 'es2022',
      minify: minify ? 'terser' : false,
      terserOptions: { ecma: 2020, compress: { passes: 2 }, format: { comments: false } },
      rollupOptions: {
        input: resolve(root, ENTRY),
        external: (id, _importer, isResolved) => {
          const module = isResolved ? sourceModule(root, id) : null;
          return module !== null && shared.has(module);
        },
        output: {
          format: 'iife',
          // Every shared module reads its names from the page's one record.
          globals: () => SHARED_GLOBAL,
        },
      },
    },
  });
  const chunk = (Array.isArray(output) ? output : [output])
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The on-demand script did not build');
  const modules = chunk.moduleIds.flatMap((id) => sourceModule(root, id) ?? []);
  return { code: chunk.code, modules };
}

export function onDemand(): Plugin {
  let root = '';
  let bundled: Bundled = { code: '', modules: [] };
  let fileName = DEV_FILE;
  let building = false;
  return {
    name: 'quillane-on-demand',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building) return;
      bundled = await bundleOnDemand(root, true);
      fileName = onDemandFileName(bundled.code);
    },
    transformIndexHtml(html) {
      if (!html.includes(MARKER)) throw new Error('The page lost its data-on-demand-src');
      return html.replace(MARKER, `data-on-demand-src="./${fileName}"`);
    },
    generateBundle(_options, bundle) {
      const inPage = new Set(
        Object.values(bundle).flatMap((file) =>
          file.type === 'chunk' ? file.moduleIds.flatMap((id) => sourceModule(root, id) ?? []) : [],
        ),
      );
      const twice = bundled.modules.filter((module) => inPage.has(module));
      if (twice.length > 0) {
        throw new Error(
          `src/${twice.join('.ts, src/')}.ts would be both in the page and in the on-demand script: share it (SHARED_MODULES in src/on-demand/shared.ts) or leave it out of one.`,
        );
      }
      this.emitFile({ type: 'asset', fileName, source: bundled.code });
    },
    configureServer(server) {
      server.middlewares.use(`/${DEV_FILE}`, (_req, res) => {
        void bundleOnDemand(root, false).then(({ code }) => {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(code);
        });
      });
    },
  };
}
