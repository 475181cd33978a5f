// A part of the page that most visits never need, built as a classic script of its own and
// loaded when it is first wanted, so the page's first load stays light. A classic script, like
// the page's: it loads from a file:// page too. The page reads the script's address from an
// attribute of its own markup, filled in at build time with the hash-named file.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

export interface LazyScript {
  /** The file name's stem in the build: app/NAME-HASH.js. */
  name: string;
  /** The module that the script runs, from the project's root. */
  entry: string;
  /** The attribute of the page's markup that carries the script's address. */
  attribute: string;
}

/** True for the built file of this script (a path inside the build, with forward slashes). */
export function isLazyScriptFile(script: LazyScript, path: string): boolean {
  return new RegExp(`^app/${script.name}-[0-9a-f]{8}\\.js$`).test(path);
}

/** The script, bundled and minified on its own as one classic script. */
export async function lazyScript(root: string, script: LazyScript, minify = true): Promise<string> {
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
        entry: resolve(root, script.entry),
        formats: ['iife'],
        name: `quillane_${script.name.replace(/\W/g, '_')}`,
      },
      rollupOptions: { output: { entryFileNames: `${script.name}.js` } },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const chunk = [output].flat()[0]?.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`The ${script.name} script was not built`);
  return chunk.code;
}

export function lazyScriptPlugin(script: LazyScript): Plugin {
  const marker = `${script.attribute}=""`;
  const devFile = `app/${script.name}.js`;
  let root = '';
  let code = '';
  let fileName = devFile;
  return {
    name: `quillane-${script.name}-script`,
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      if (this.meta.watchMode) return;
      code = await lazyScript(root, script);
      fileName = `app/${script.name}-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
    },
    transformIndexHtml(html) {
      if (!html.includes(marker)) throw new Error(`The page lost its ${script.attribute}`);
      return html.replace(marker, `${script.attribute}="./${fileName}"`);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code });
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
