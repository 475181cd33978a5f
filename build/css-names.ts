// The stylesheet's custom properties are its own: only the stylesheet sets and reads them,
// so the build gives each a short name, the most used the shortest, as the script's own names
// are shortened. A name the page's script or markup mentions keeps its name, and so do the
// ones read by name from outside (KEPT).
import type { Plugin } from 'vite';

/** Read by name from outside the page's files: the offline check looks for the theme's colours. */
const KEPT = new Set(['--color-bg']);

const NAME = /--[\w-]+/g;

/**
 * The stylesheet with its custom properties renamed; `elsewhere` is the text of the page's other
 * files, whose names stay. The browser's own (--lightningcss-…, set by the minifier) stay too.
 */
export function shortenCustomProperties(css: string, elsewhere: string): string {
  const uses = new Map<string, number>();
  for (const [name] of css.matchAll(NAME)) uses.set(name, (uses.get(name) ?? 0) + 1);
  const kept = (name: string) =>
    KEPT.has(name) || name.startsWith('--lightningcss-') || elsewhere.includes(name);
  const renamed = new Map<string, string>();
  let next = 0;
  for (const [name] of [...uses].sort((a, b) => b[1] - a[1])) {
    if (kept(name)) continue;
    let short: string;
    do short = `--${(next++).toString(36)}`;
    while (uses.has(short));
    renamed.set(name, short);
  }
  return css.replace(NAME, (name) => renamed.get(name) ?? name);
}

export function shortCustomProperties(): Plugin {
  return {
    name: 'quillane-short-custom-properties',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle);
      const elsewhere = files
        .filter((file) => !file.fileName.endsWith('.css'))
        .map((file) => (file.type === 'chunk' ? file.code : String(file.source)))
        .join('\n');
      for (const file of files) {
        if (file.type === 'asset' && file.fileName.endsWith('.css')) {
          file.source = shortenCustomProperties(String(file.source), elsewhere);
        }
      }
    },
  };
}
