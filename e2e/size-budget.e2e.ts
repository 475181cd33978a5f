// The page must stay tiny: the built code and styles, and the whole page, within a gzip budget.
import { readFileSync, readdirSync } from 'node:fs';
import { join, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { test, expect } from '@playwright/test';

const DIST = process.env.QUILLANE_DIST_DIR || 'dist';
const KB = 1024;

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOf(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function gzipSize(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

test('the built page stays within its size budget', () => {
  const files = filesOf(DIST);
  const byType = (ext: string) => files.filter((f) => extname(f) === ext);
  const code = gzipSize([...byType('.js'), ...byType('.css')]);
  const page = code + gzipSize(byType('.html'));
  console.log(
    `gzip sizes: JS+CSS ${(code / KB).toFixed(1)} KB (budget 30), HTML+JS+CSS ${(page / KB).toFixed(1)} KB (budget 60)`,
  );
  expect(code, 'JS and CSS together, gzip').toBeLessThanOrEqual(30 * KB);
  expect(page, 'HTML, JS and CSS together, gzip').toBeLessThanOrEqual(60 * KB);
});
