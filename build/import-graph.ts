// The module graph of the page's code and the engine, read from their import statements: the
// circles in it (modules that import each other, directly or around a ring), the imports that
// cross from one program into the other, and the page's imports that run up its layers, all of
// which the layering forbids.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface GraphProblems {
  /** Each circle as the files in it, relative to the root, sorted. */
  cycles: string[][];
  /** "from -> to" for each import of one program's file by the other's, or of test support by
   * either program's own code. */
  crossings: string[];
  /** "from -> to" for each import by the page's code of a module in a layer above its own. */
  upward: string[];
}

/** Pairs of top folders that must never import each other. */
const SEPARATE: readonly (readonly [string, string])[] = [['src', 'engine']];

/**
 * The page's folders under src/, lowest first: a module may import its own layer and those
 * below. A folder not named here counts as the top layer; the files directly in src/ wire the
 * layers together at start-up and may import any of them.
 */
const PAGE_LAYERS: readonly (readonly string[])[] = [['shell'], ['server']];

/** Tests, soak runs and their support drive every layer at once: the layering binds none of them. */
function isTestCode(path: string): boolean {
  return /\.(test|soak|fixture)\.ts$/.test(path) || path.split('/')[0] === 'test-support';
}

/** The layer of a page file, or undefined for the wiring files directly in src/. */
function pageLayer(path: string): number | undefined {
  const [top, folder, ...rest] = path.split('/');
  if (top !== 'src' || folder === undefined || rest.length === 0) return undefined;
  const index = PAGE_LAYERS.findIndex((layer) => layer.includes(folder));
  return index === -1 ? PAGE_LAYERS.length : index;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.[cm]?ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The files a file imports among `known`, including type-only and dynamic imports. */
function importsOf(file: string, known: ReadonlySet<string>): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map((f) => f.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => resolve(dirname(file), name))
    .filter((path) => known.has(path));
}

/** Strongly connected components of more than one file, or a file that imports itself. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const ring: string[] = [];
    let w: string | undefined;
    do {
      w = stack.pop();
      if (w === undefined) break;
      onStack.delete(w);
      ring.push(w);
    } while (w !== v);
    if (ring.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(ring);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** The problems of the graph of the given top folders under root. */
export function importProblems(root: string, folders: readonly string[]): GraphProblems {
  const files = folders.flatMap((folder) => sourceFiles(join(root, folder)));
  const known = new Set(files);
  const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
  const name = (path: string) => relative(root, path).split('\\').join('/');
  const top = (path: string) => name(path).split('/')[0] ?? '';
  const crossings = [...graph].flatMap(([from, tos]) =>
    tos
      .filter(
        (to) =>
          SEPARATE.some(
            ([a, b]) => (top(from) === a && top(to) === b) || (top(from) === b && top(to) === a),
          ) ||
          (top(to) === 'test-support' && !isTestCode(name(from))),
      )
      .map((to) => `${name(from)} -> ${name(to)}`),
  );
  const upward = [...graph].flatMap(([from, tos]) => {
    const own = pageLayer(name(from));
    if (own === undefined || isTestCode(name(from))) return [];
    return tos
      .filter((to) => (pageLayer(name(to)) ?? -1) > own)
      .map((to) => `${name(from)} -> ${name(to)}`);
  });
  return {
    cycles: circles(graph)
      .map((ring) => ring.map(name).sort())
      .sort((a, b) => (a[0] ?? '').localeCompare(b[0] ?? '')),
    crossings: crossings.sort(),
    upward: upward.sort(),
  };
}
