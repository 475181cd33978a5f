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

/**
 * Fills region with one piece of markup per item, size items now and size more in each later
 * task; with no items, with empty instead.
 */
export function drawSliced<T>(
  region: Element,
  items: readonly T[],
  draw: (item: T) => Markup,
  size: number,
  empty: Markup,
): void {
  drop(region);
  let done = Math.min(size, items.length);
  setHtml(region, done === 0 ? empty : joinMarkup(items.slice(0, done).map(draw)));
  const append = (end: number) => {
    // A template parses rows and cards alike, outside the page, ready to be moved in.
    const parsed = document.createElement('template');
    setHtml(parsed, joinMarkup(items.slice(done, end).map(draw)));
    region.append(parsed.content);
    done = end;
  };
  const next = () => {
    append(Math.min(done + size, items.length));
    wait();
  };
  const finish = () => {
    append(items.length);
    drop(region);
  };
  const wait = () => {
    if (done < items.length) waiting.set(region, { timer: setTimeout(next), finish });
    else waiting.delete(region);
  };
  wait();
}

/** Draws at once every slice still waiting, so that whoever reads the page sees every row. */
export function finishSlices(): void {
  for (const rest of [...waiting.values()]) {
    try {
      rest.finish();
    } catch {
      // Chromium refuses the page's markup policy while its own print dialog holds the page:
      // the rest then comes in as planned.
    }
  }
}
