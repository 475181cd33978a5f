import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from '../shell/markup.ts';
import { clearSliced, drawSliced, finishSlices } from './slices.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A region of items, and a clock that moves 3 ms at every look: removal takes several tasks. */
function filled(count: number): HTMLElement {
  vi.useFakeTimers();
  let now = 0;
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
    vi.runAllTimers();
    expect(drawn(region)).toEqual(after);
  });
});

function drawItems(region: Element, items: string[]): void {
  drawSliced(region, items, (item) => html`<li>${item}</li>`, html``, { first: 1, then: 1 });
}
