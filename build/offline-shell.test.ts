/*
 * Feeds small in-memory builds to shellManifest and compares the version and file list it returns.
 * BUILD is the common baseline: the cases derive changed copies from it and leave it as it is, so
 * they do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { shellManifest, type BuiltFile } from './offline-shell.ts';

const BUILD: BuiltFile[] = [
  { name: 'index.html', content: '<!doctype html><title>Quillane</title>' },
  { name: 'app/index-1a2b.js', content: 'console.log(1)' },
  { name: 'app/style-3c4d.css', content: 'body{}' },
  { name: 'manifest.json', content: '{}' },
  { name: 'assets/icon.png', content: new Uint8Array([137, 80, 78, 71]) },
];

/**
 * Puts the new entry at the end of a new array, whether it replaces one or adds one. The position
 * has no effect on the version, since shellManifest sorts by name before it hashes.
 */
function withFile(files: BuiltFile[], name: string, content: string | Uint8Array): BuiltFile[] {
  return [...files.filter((file) => file.name !== name), { name, content }];
}

describe('shellManifest', () => {
  it('keeps every built file but source maps and the worker, in a stable order', () => {
    const built = [
      ...BUILD,
      { name: 'app/index-1a2b.js.map', content: '{}' },
      { name: 'sw.js', content: 'self' },
    ];
    const manifest = shellManifest(built);
    expect(manifest.files).toEqual([
      'app/index-1a2b.js',
      'app/style-3c4d.css',
      'assets/icon.png',
      'index.html',
      'manifest.json',
    ]);
    // Equality covers the version as well as the list, so the hash has to be taken after sorting,
    // not in the order the files arrive.
    expect(shellManifest([...built].reverse())).toEqual(manifest);
  });

  it('keeps the version when only the worker or a source map changes', () => {
    const version = shellManifest(BUILD).version;
    // BUILD holds neither of these two files, so each call adds one that the filter must drop
    // before hashing.
    expect(shellManifest(withFile(BUILD, 'sw.js', 'other')).version).toBe(version);
    expect(shellManifest(withFile(BUILD, 'app/index-1a2b.js.map', '[]')).version).toBe(version);
  });

  it.each<[string, BuiltFile[]]>([
    // The page is not content-hashed in its name, so its bytes must count.
    ['the page changes', withFile(BUILD, 'index.html', '<!doctype html><title>Q2</title>')],
    ['an icon changes', withFile(BUILD, 'assets/icon.png', new Uint8Array([137, 80, 78, 72]))],
    ['a file is added', withFile(BUILD, 'assets/icon-64.png', new Uint8Array([1]))],
    ['a file is dropped', BUILD.filter((file) => file.name !== 'manifest.json')],
    [
      'a file is renamed',
      BUILD.map((f) => (f.name === 'manifest.json' ? { ...f, name: 'app.webmanifest' } : f)),
    ],
  ])('gives a new version when %s', (_case, changed) => {
    expect(shellManifest(changed).version).not.toBe(shellManifest(BUILD).version);
  });

  it('tells apart builds whose names and contents only run together the same way', () => {
    // Both lists run together as abc. The length prefix parts them: the hash reads 1:a, a NUL and
    // bc for the first, but 2:ab, a NUL and c for the second.
    const a = shellManifest([{ name: 'a', content: 'bc' }]);
    const b = shellManifest([{ name: 'ab', content: 'c' }]);
    expect(a.version).not.toBe(b.version);
  });

  it('gives a version fit for a cache name', () => {
    expect(shellManifest(BUILD).version).toMatch(/^[0-9a-f]{16}$/);
  });
});
