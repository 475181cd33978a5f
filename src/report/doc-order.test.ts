import { describe, expect, it } from 'vitest';
import { finish, orderByRanks, rankSteps } from './doc-order.ts';

const collator = new Intl.Collator('en-US');
const byText = (a: string, b: string) => collator.compare(a, b);

// The order a stable sort by compare gives, in either direction: what the ranks must reproduce.
function stableOrder<K>(keys: readonly K[], compare: (a: K, b: K) => number, dir: 1 | -1) {
  return keys.map((_, i) => i).sort((a, b) => compare(keys[a] as K, keys[b] as K) * dir);
}

function pseudoRandom(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

// Ranks a list of keys, in steps of about stepSize.
function rank<K>(keys: readonly K[], compare: (a: K, b: K) => number, stepSize: number) {
  return rankSteps(keys.length, (i) => keys[i] as K, compare, stepSize);
}

const next = pseudoRandom(7);
const WORDS = ['b', 'B', 'a', 'ä', 'a\u200b', 'é', 'e\u0301', '10', '9', '', 'a-b', 'ab', 'Z'];
const manyTexts = Array.from({ length: 3_000 }, () =>
  Array.from({ length: 1 + Math.floor(next() * 3) }, () =>
    String(WORDS[Math.floor(next() * WORDS.length)]),
  ).join(''),
);

describe('ranking a column and ordering by its ranks', () => {
  it.each<[string, string[]]>([
    ['no documents', []],
    ['one', ['x']],
    ['all equal', ['x', 'x', 'x']],
    // distinct texts that collate equal share a rank and keep their report order
    ['texts that collate equal', ['a\u200b', 'b', 'a', 'é', 'e\u0301', 'a\u0000']],
    ['case, accents and digits as text', ['b', 'B', 'ä', 'a', '10', '9', '', 'a-b', 'ab']],
    ['thousands of texts over many steps', manyTexts],
    // in order once sorted by their characters, as the collator has them too
    ['recording days and the undated', ['2001-02-03', '1999-12-31', '9999', '2001-02-03', '']],
    ['days with one text out of their order at the end', ['2001-02-03', '1999-12-31', 'a', 'B']],
  ])('%s: the same order as a stable sort by the collator, both ways', (_case, keys) => {
    const ranks = finish(rank(keys, byText, 50));
    for (const dir of [1, -1] as const) {
      expect([...orderByRanks(ranks, dir)]).toEqual(stableOrder(keys, byText, dir));
    }
  });

  it('orders amounts by value, 0 and -0 alike', () => {
    const amounts = [5, -0, 1e308, 0, -1e308, 5, 0.5, 3];
    const byValue = (a: number, b: number) => a - b;
    const ranks = finish(rank(amounts, byValue, 2));
    for (const dir of [1, -1] as const) {
      expect([...orderByRanks(ranks, dir)]).toEqual(stableOrder(amounts, byValue, dir));
    }
  });

  it('stops between steps of about the size asked, keys read or compared, and ranks the same in the end', () => {
    let work = 0;
    const counting = (a: string, b: string) => {
      work += 1;
      return byText(a, b);
    };
    const keyAt = (i: number) => {
      work += 1;
      return manyTexts[i] as string;
    };
    const steps = rankSteps(manyTexts.length, keyAt, counting, 1_000);
    const perStep: number[] = [];
    let step = steps.next();
    while (!step.done) {
      perStep.push(work);
      work = 0;
      step = steps.next();
    }
    // reading the keys alone takes three steps
    expect(perStep.slice(0, 3)).toEqual([1_000, 1_000, 1_000]);
    // a merge may run past the step's size, never by more than the merge of the whole list
    expect(Math.max(...perStep)).toBeLessThanOrEqual(1_000 + manyTexts.length);
    expect(step.value).toEqual(finish(rank(manyTexts, byText, Infinity)));
  });
});
