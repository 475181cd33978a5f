/*
 * Checks the answer cache through its public calls: reuse under one version, clearing on a new
 * one, eviction beyond the limit, and dropping. Each `make` returns a different value, so the
 * result shows which call produced it.
 */
import { describe, expect, it, vi } from 'vitest';
import { recentAnswers } from './answers.ts';

describe('recentAnswers', () => {
  const make = (value: string) => vi.fn(() => value);

  it('answers a key again from what it made, while the version stays', () => {
    const answers = recentAnswers<string>(2);
    const first = make('a');
    expect(answers.get('k', 'v1', first)).toBe('a');
    expect(answers.get('k', 'v1', make('b'))).toBe('a');
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('makes every answer anew once the version moves', () => {
    const answers = recentAnswers<string>(2);
    answers.get('k', 'v1', make('a'));
    answers.get('j', 'v1', make('c'));
    expect(answers.get('k', 'v2', make('b'))).toBe('b');
    // `j` was not asked for at v2 before, so this shows the version change cleared every key, not
    // just `k`.
    expect(answers.get('j', 'v2', make('d'))).toBe('d');
  });

  it('keeps only the answers used last', () => {
    const answers = recentAnswers<string>(2);
    answers.get('a', 'v', make('a1'));
    answers.get('b', 'v', make('b1'));
    answers.get('a', 'v', make('a2')); // a is now the newest, b the oldest
    // A third key exceeds the limit of 2, so `b` goes and `a` keeps "a1".
    answers.get('c', 'v', make('c1'));
    expect(answers.get('a', 'v', make('a3'))).toBe('a1');
    expect(answers.get('b', 'v', make('b2'))).toBe('b2');
  });

  it('forgets a dropped answer, but not one made since in its place', () => {
    const answers = recentAnswers<string>(2);
    answers.get('k', 'v', make('a'));
    answers.drop('k', 'a');
    expect(answers.get('k', 'v', make('b'))).toBe('b');
    // The kept answer is now "b", so dropping "a" removes nothing.
    answers.drop('k', 'a');
    expect(answers.get('k', 'v', make('c'))).toBe('b');
  });
});
