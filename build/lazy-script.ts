// A part of the page that most visits never need, built as a classic script of its own and
// loaded when it is first wanted, so the page's first load stays light. A classic script, like
// the page's: it loads from a file:// page too. The page reads the script's address from an
// attribute of its own markup, filled in at build time with the hash-named file.
//
// A script may read some of the page's modules from a global the page sets instead of carrying
// copies of its own (modules that hold page state must be the page's). The build then stops
// when the script imports a name the page does not share, or when a module would be in both,
// with two copies of its state.
import { createHash } from 'node:crypto';
import { dirname, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

export interface LazyScript {
  /** The file name's stem in the build: app/NAME-HASH.js. */
  name: string;
  /** The module that the script runs, from the project's root. */
  entry: string;
  /** The attribute of the page's markup that carries the script's address. */
  attribute: string;
  /** The page's modules the script reads from the page rather than bundling. */
  shares?: Shares;
}

export interface Shares {
  /** The global the page sets to the record of shared names before loading the script. */
  global: string;
  /** Each shared module by its path under src/ without the extension, with the names shared. */
  modules: Readonly<Record<string, readonly string[]>>;
}

interface Bundled {
  code: string;
  /** The modules under src/ bundled into the script. */
  modules: string[];
}

/** True for the built file of this script (a path inside the build, with forward slashes). */
export function isLazyScriptFile(script: LazyScript, path: string): boolean {
  return new RegExp(`^app/${script.name}-[0-9a-f]{8}\\.js$`).test(path);
}

/** The module under src/ that a resolved id names, without its extension; null outside src/. */
function sourceModule(root: string, id: string): string | null {
  const path = relative(resolve(root, 'src'), id).split(sep).join('/');
  return path.startsWith('..') || !path.endsWith('.ts') ? null : path.slice(0, -3);
}

function sharedModules(shares: Shares): Map<string, readonly string[]> {
  const shared = new Map(Object.entries(shares.modules));
  // The page hands every shared name over in one record.
  const names = [...shared.values()].flat();
  const twice = names.filter((name, i) => names.indexOf(name) !== i);
  if (twice.length > 0) throw new Error(`The shared modules share ${twice.join(', ')} twice`);
  return shared;
}

const IMPORT = /\bimport\s*(\*\s*as\s+\w+|\{[^}]*\})\s*from\s*["']([^"']+)["']/g;

/**
 * Stops the build when a module of the script imports a name the page does not share, or a
 * whole shared module: the page hands over only the names listed.
 */
function sharedNamesCheck(
  root: string,
  script: LazyScript,
  shared: ReadonlyMap<string, readonly string[]>,
): Plugin {
  return {
    name: `quillane-${script.name}-shared-names`,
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
            `The ${script.name} script imports ${wanted.join(', ')} of src/${module}.ts, which the page does not share with it: add them to the modules it shares.`,
          );
        }
      }
      return null;
    },
  };
}

async function bundle(root: string, script: LazyScript, minify: boolean): Promise<Bundled> {
  const shared = script.shares ? sharedModules(script.shares) : new Map<string, string[]>();
  const global = script.shares?.global ?? '';
  const output = (await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    plugins: script.shares ? [sharedNamesCheck(root, script, shared)] : [],
    build: {
      write: false,
      target: 'es2022',
      minify: minify ? 'terser' : false,
      lib: {
        entry: resolve(root, script.entry),
        formats: ['iife'],
        name: `quillane_${script.name.replace(/\W/g, '_')}`,
      },
      rollupOptions: {
        external: (id, _importer, isResolved) => {
          const module = isResolved ? sourceModule(root, id) : null;
          return module !== null && shared.has(module);
        },
        // Every shared module reads its names from the page's one record.
        output: { entryFileNames: `${script.name}.js`, globals: () => global },
      },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const chunk = [output].flat()[0]?.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`The ${script.name} script was not built`);
  return {
    code: chunk.code,
    modules: chunk.moduleIds.flatMap((id) => sourceModule(root, id) ?? []),
  };
}

/** The script, bundled and minified on its own as one classic script. */
export async function lazyScript(root: string, script: LazyScript, minify = true): Promise<string> {
  return (await bundle(root, script, minify)).code;
}

export function lazyScriptPlugin(script: LazyScript): Plugin {
  const marker = `${script.attribute}=""`;
  const devFile = `app/${script.name}.js`;
  let root = '';
  let bundled: Bundled = { code: '', modules: [] };
  let fileName = devFile;
  return {
    name: `quillane-${script.name}-script`,
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      if (this.meta.watchMode) return;
      bundled = await bundle(root, script, true);
      fileName = `app/${script.name}-${createHash('sha256').update(bundled.code).digest('hex').slice(0, 8)}.js`;
    },
    transformIndexHtml(html) {
      if (!html.includes(marker)) throw new Error(`The page lost its ${script.attribute}`);
      return html.replace(marker, `${script.attribute}="./${fileName}"`);
    },
    generateBundle(_options, output) {
      const inPage = new Set(
        Object.values(output).flatMap((file) =>
          file.type === 'chunk' ? file.moduleIds.flatMap((id) => sourceModule(root, id) ?? []) : [],
        ),
      );
      const twice = script.shares ? bundled.modules.filter((module) => inPage.has(module)) : [];
      if (twice.length > 0) {
        throw new Error(
          `src/${twice.join('.ts, src/')}.ts would be both in the page and in the ${script.name} script: share it with the script or leave it out of one.`,
        );
      }
      this.emitFile({ type: 'asset', fileName, source: bundled.code });
    },
    configureServer(server) {
      server.middlewares.use(`/${devFile}`, (_req, res) => {
        void lazyScript(root, script, false).then((text) => {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(text);
        });
      });
    },
  };
}
