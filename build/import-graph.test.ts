/*
 * Plants small source trees in a temporary folder and checks which circles, crossings and upward
 * imports importProblems reports for them. The last case turns the same check on the repository
 * itself, so a forbidden import anywhere in the folders it lists fails the test run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importProblems } from './import-graph.ts';

let root = '';
// With force, removal passes when the folder is already gone, as it is after the last case, which
// plants no tree.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes the files, keyed by path, into a fresh folder and remembers it in root for the clean-up.
 * Call it once per test, since a second call would overwrite root and leave the first folder
 * behind.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'quillane-graph-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import graph', () => {
  it('finds a planted ring of three, a pair joined by a type import, and a dynamic import', () => {
    const dir = tree({
      'src/a.ts': "import { b } from './b.ts';\nexport const a = b;",
      'src/b.ts': "export { c as b } from './deep/c.ts';",
      'src/deep/c.ts': "import { a } from '../a.ts';\nexport const c = a;",
      'src/d.ts': "import type { E } from './e.ts';\nexport type D = E;",
      'src/e.ts': "export type E = string;\nexport const load = () => import('./d.ts');",
      'src/leaf.ts': "import { a } from './a.ts';\nexport const leaf = a;",
    });
    // The leaf imports a member of the ring but nothing imports it back, so it stays out. Files
    // are sorted within a circle, and circles by their first file.
    expect(importProblems(dir, ['src']).cycles).toEqual([
      ['src/a.ts', 'src/b.ts', 'src/deep/c.ts'],
      ['src/d.ts', 'src/e.ts'],
    ]);
  });

  it('names an import across the two programs, either way, and nothing else', () => {
    const dir = tree({
      'src/page.ts': "import { rule } from '../engine/rule.ts';\nexport const page = rule;",
      'engine/rule.ts':
        "import type { Page } from '../src/types.ts';\nexport const rule: Page = 1;",
      'src/types.ts':
        "import { shared } from '../contract/shared.ts';\nexport type Page = typeof shared;",
      'contract/shared.ts': "import 'node:fs';\nexport const shared = 1;",
    });
    // The import of contract/shared.ts is no crossing because only src and engine are kept apart,
    // and node:fs is ignored because its name does not start with a dot. Nothing runs upward, as
    // files directly in src/ have no layer.
    expect(importProblems(dir, ['src', 'engine', 'contract'])).toEqual({
      cycles: [],
      crossings: ['engine/rule.ts -> src/types.ts', 'src/page.ts -> engine/rule.ts'],
      upward: [],
    });
  });

  it('names test support imported by code that is no test, and not by a test', () => {
    const dir = tree({
      'test-support/server.ts': "import { base } from '../src/base.ts';\nexport const s = base;",
      'src/base.ts': 'export const base = 1;',
      'src/base.test.ts': "import { s } from '../test-support/server.ts';\nexport { s };",
      'engine/app.ts': "import { s } from '../test-support/server.ts';\nexport const app = s;",
    });
    // Test support may itself import the page's code, and base.test.ts is exempt by its name,
    // which leaves only the engine's import.
    expect(importProblems(dir, ['src', 'engine', 'test-support']).crossings).toEqual([
      'engine/app.ts -> test-support/server.ts',
    ]);
  });

  it('names each import of the page that runs up its layers, and none that runs down', () => {
    const dir = tree({
      'src/shell/keys.ts': "import { run } from '../investigation/run.ts';\nexport const k = run;",
      'src/shell/dom.ts': 'export const byId = 1;',
      'src/server/base.ts':
        "import { byId } from '../shell/dom.ts';\nimport type { R } from '../report/r.ts';\nexport const b: R = byId;",
      'src/investigation/run.ts':
        "import { b } from '../server/base.ts';\nimport { r } from '../report/r.ts';\nexport const run = b + r;",
      'src/report/r.ts': 'export type R = number;\nexport const r = 1;',
      'src/main.ts': "import { run } from './investigation/run.ts';\nexport const main = run;",
      'src/shell/keys.test.ts': "import { run } from '../investigation/run.ts';\nexport { run };",
      'test-support/page.ts': "import { main } from '../src/main.ts';\nexport { main };",
    });
    // Shell is layer 0, server 1 and any other folder 2. So base.ts (1) may import the shell but
    // not report (2), even for a type, while run.ts (2) may import report (2) as its equal.
    expect(importProblems(dir, ['src', 'test-support'])).toEqual({
      cycles: [],
      crossings: [],
      upward: [
        'src/server/base.ts -> src/report/r.ts',
        'src/shell/keys.ts -> src/investigation/run.ts',
      ],
    });
  });
});

describe("this repository's code", () => {
  it('has no import circle, neither program imports the other (the contract is shared), and the page imports only down its layers', () => {
    const repo = resolve(import.meta.dirname, '..');
    // Only files under these four folders enter the graph, and imports leading elsewhere are
    // dropped, so a new top folder must be added here to be checked.
    expect(importProblems(repo, ['src', 'contract', 'engine', 'test-support'])).toEqual({
      cycles: [],
      crossings: [],
      upward: [],
    });
  });
});
