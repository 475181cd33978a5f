// The help screen's decision matrix describes exactly the rules the engine raises, each at its
// own level: the help screen's texts are read as the build bundles them. (The page's own tests check
// that every rule in the matrix has its explanation and buyer action.)
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RULES } from './rules.ts';

const page = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const help = page('src/shell/help-texts.html');

const ids = Object.keys(RULES).sort();
const matrixRules = [...help.matchAll(/data-rules="([^"]*)"/g)].flatMap((m) =>
  (m[1] ?? '').split(/\s+/).filter((id) => id !== ''),
);

describe("the page's knowledge of the engine's rules", () => {
  it('gives every rule one row of the decision matrix, and the matrix no other rule', () => {
    expect([...matrixRules].sort()).toEqual(ids);
  });

  it("shows each rule's own level in its row", () => {
    const rows = help.split(/<tr\b/).filter((row) => row.includes('data-rules="'));
    const shown = rows.flatMap((row) => {
      const level = /help-risk-badge[^>]*>\s*(RED|ORANGE|YELLOW|GREEN)\b/.exec(row)?.[1];
      const listed = /data-rules="([^"]*)"/.exec(row)?.[1]?.split(/\s+/) ?? [];
      return listed.filter((id) => id !== '').map((id) => [id, level]);
    });
    expect(Object.fromEntries(shown)).toEqual(
      Object.fromEntries(ids.map((id) => [id, RULES[id as keyof typeof RULES].level])),
    );
  });
});
