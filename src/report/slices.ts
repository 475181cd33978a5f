// Long lists come into the page a slice at a time: the first slice with the rest of the drawing,
// each further one in a task of its own, so that a report with thousands of findings or
// documents never holds the page up for long. A newer drawing of a region drops what an older
// one had still to draw, and printing draws everything still waiting at once.
import { setHtml } from '../shell/dom.ts';
import { joinMarkup, type Markup } from '../shell/markup.ts';

interface Rest {
  timer: ReturnType<typeof setTimeout>;
  finish(): void;
}

const waiting = new Map<Element, Rest>();

function drop(region: Element): void {
  const rest = waiting.get(region);
  if (rest) clearTimeout(rest.timer);
  waiting.delete(region);
}

/** Runs next in a later task (finish instead, at once, when the page is printed). */
export function later(region: Element, next: () => void, finish = next): void {
  drop(region);
  const timer = setTimeout(() => {
    waiting.delete(region);
    next();
  });
  waiting.set(region, { timer, finish });
}

export interface Slicing {
  /** Items drawn at once: what a user sees first. */
  first: number;
  /** Items drawn in each later task. */
  then: number;
  /** Wraps each slice in a group of its own. */
  group?: (slice: Markup) => Markup;
}

/** Fills region with one piece of markup per item, slice by slice; with no items, with empty. */
export function drawSliced<T>(
  region: Element,
  items: readonly T[],
  draw: (item: T) => Markup,
  empty: Markup,
  { first, then, group = (slice) => slice }: Slicing,
): void {
  const slice = (from: number, to: number) => group(joinMarkup(items.slice(from, to).map(draw)));
  let done = Math.min(first, items.length);
  setHtml(region, done === 0 ? empty : slice(0, done));
  drop(region);
  const append = (end: number) => {
    // A template parses rows and cards alike, outside the page, ready to be moved in.
    const parsed = document.createElement('template');
    setHtml(parsed, slice(done, end));
    region.append(parsed.content);
    done = end;
  };
  const more = () => {
    if (done === items.length) return;
    later(
      region,
      () => {
        append(Math.min(done + then, items.length));
        more();
      },
      () => append(items.length),
    );
  };
  more();
}

/** Draws at once everything still waiting, so that whoever reads the page sees every row. */
export function finishSlices(): void {
  try {
    // A finish may leave more waiting (the rows after a sort's first task): the walk meets it.
    for (const [region, rest] of waiting) {
      rest.finish();
      if (waiting.get(region) === rest) drop(region);
    }
  } catch {
    // Chromium refuses the page's markup policy while its own print dialog holds the page:
    // what is left then comes in as planned.
  }
}
