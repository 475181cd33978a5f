/*
 * The tests step the shared scheduler of slices.ts through its tasks with fake timers, some with a
 * scripted performance.now that decides how many steps fit in one task. The list of waiting
 * regions is module state and outlives a test, so each test runs its timers to the end and leaves
 * nothing waiting for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from '../shell/markup.ts';
import { clearSliced, drawSliced, finishSlices, later } from './slices.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A region of items, and a clock that moves 3 ms at every look: removal takes several tasks. */
function filled(count: number): HTMLElement {
  vi.useFakeTimers();
  let now = 0;
  // A clearing step stops once 8 ms have passed, here at its third removal, after 9 ms. Two such
  // steps fit in a task, so the first task takes 6 of 40 items and leaves 34.
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 3));
  const region = document.createElement('ul');
  region.append(...Array.from({ length: count }, () => document.createElement('li')));
  return region;
}

const drawn = (region: Element) => [...region.children].map((li) => li.textContent);

describe('clearSliced', () => {
  it('takes a long region out over several tasks, to the last node', () => {
    const region = filled(40);
    clearSliced(region);
    // The call itself only queues the first step and removes nothing.
    expect(region.children).toHaveLength(40);
    vi.advanceTimersToNextTimer();
    expect(region.children.length).toBeGreaterThan(0);
    expect(region.children.length).toBeLessThan(40);
    vi.runAllTimers();
    expect(region.childNodes).toHaveLength(0);
  });

  it.each([
    ['a new drawing of the region', (region: Element) => drawItems(region, ['a', 'b']), ['a', 'b']],
    ['printing', () => finishSlices(), []],
  ])('leaves nothing of the old items after %s in the middle of it', (_name, then, after) => {
    const region = filled(40);
    clearSliced(region);
    vi.advanceTimersToNextTimer();
    then(region);
    // Clearing takes the last child each time, so a step that was not called off would now eat
    // into the newly drawn items.
    vi.runAllTimers();
    expect(drawn(region)).toEqual(after);
  });
});

function drawItems(region: Element, items: string[]): void {
  // With one item per slice, every item after the first is a step of its own.
  drawSliced(region, items, (item) => html`<li>${item}</li>`, html``, { first: 1, then: 1 });
}

describe('later steps of several regions', () => {
  /** Steps of a region, each noting itself and asking for the next, count in all. */
  function chain(region: Element, count: number, taken: string[], step = () => undefined): void {
    const next = (left: number) => () => {
      taken.push(region.id);
      step();
      // Asking from within a running step puts the region behind the others and starts no second
      // task.
      if (left > 1) later(region, next(left - 1));
    };
    later(region, next(count));
  }
  const region = (id: string) => Object.assign(document.createElement('div'), { id });

  it('go in turn, several in one task while its time lasts, the next in a later task', () => {
    vi.useFakeTimers();
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const taken: string[] = [];
    // every step takes 5 ms
    const step = () => void (now += 5);
    chain(region('a'), 20, taken, step);
    chain(region('b'), 20, taken, step);
    vi.advanceTimersToNextTimer();
    const first = taken.length;
    // Seven steps fit in a later task: 35 ms plus a guessed 5 pass the limit of 36. The first may
    // fit fewer, as the longest step of the preceding task, even an earlier test's, counts too.
    expect(first).toBeGreaterThan(2);
    expect(first).toBeLessThan(40);
    expect(taken.slice(0, 4)).toEqual(['a', 'b', 'a', 'b']);
    vi.advanceTimersToNextTimer();
    expect(taken.length).toBeGreaterThan(first);
    vi.runAllTimers();
    expect(taken.filter((id) => id === 'a')).toHaveLength(20);
    expect(taken.filter((id) => id === 'b')).toHaveLength(20);
  });

  it('a step that fails leaves the other regions their steps', () => {
    vi.useFakeTimers();
    const taken: string[] = [];
    later(region('a'), () => {
      throw new Error('broken');
    });
    chain(region('b'), 3, taken);
    // The fake timer runs the task synchronously, so the error surfaces here, after the
    // scheduler's finally block has already planned the task for region b.
    expect(() => vi.advanceTimersToNextTimer()).toThrow('broken');
    vi.runAllTimers();
    expect(taken).toEqual(['b', 'b', 'b']);
  });

  it('right after a drawing, wait for the frame that shows its first slices', () => {
    vi.useFakeTimers();
    const lists = [document.createElement('ul'), document.createElement('ul')];
    const items = Array.from({ length: 10 }, (_, i) => String(i));
    for (const list of lists) drawItems(list, items);
    // the frame comes first, the next slices in the task after it
    vi.advanceTimersToNextTimer();
    // Both lists still show only their first item, although each has had a further step waiting
    // since it was drawn.
    expect(lists.map((list) => drawn(list))).toEqual([['0'], ['0']]);
    vi.advanceTimersToNextTimer();
    expect(lists.every((list) => drawn(list).length > 1)).toBe(true);
    vi.runAllTimers();
    expect(lists.map((list) => drawn(list))).toEqual([items, items]);
  });
});
