// Long lists come into the page a slice at a time: the first slice with the rest of the drawing,
// the further ones in later tasks that every region shares, each of most of a frame, so that a
// report with thousands of findings or documents never holds the page up for long. A newer
// drawing of a region drops what an older one had still to draw, and printing draws everything
// still waiting at once.
import { appendHtml, setHtml } from '../shell/dom.ts';
import { afterFrame } from '../shell/frame.ts';
import { joinMarkup, type Markup } from '../shell/markup.ts';

interface Rest {
  next(): void;
  finish(): void;
}

// What every region has still to do, the one waiting longest first: one chain of tasks for
// all of them, so that the page renders one frame per task, not one per region's slice.
const waiting = new Map<Element, Rest>();
// Calls off the next task of steps.
let callOff: (() => void) | undefined;
let running = false;
// A drawing has just put in its first slices: the next task waits for the frame that shows
// them, so that their frame does not also pay for the next slices.
let drawnSince = false;
// The longest step of the last task, ms.
let longestBefore = 0;

// How long one task goes on taking the next region's step: most of a frame at full speed, and
// a single step on a slow device, where one step already takes that long.
const TASK_MS = 36;
// Steps per task at most, so that a clock that stands still (or jumps) still lets a frame in.
const TASK_STEPS = 8;

function drop(region: Element): void {
  waiting.delete(region);
  if (waiting.size === 0) {
    callOff?.();
    callOff = undefined;
  }
}

/** A task of its own for next, soon; returns what calls it off. */
function nextTask(next: () => void): () => void {
  const timer = setTimeout(next);
  return () => clearTimeout(timer);
}

/** The next task of steps, asked for afresh at every change, as each region once asked for its own. */
function schedule(): void {
  if (running) return;
  callOff?.();
  callOff = undefined;
  if (waiting.size > 0) callOff = (drawnSince ? afterFrame : nextTask)(runSteps);
}

/** Takes steps in turn, each region's next one, until the task's time is up. */
function runSteps(): void {
  callOff = undefined;
  running = true;
  drawnSince = false;
  const start = performance.now();
  // A step that would end past the task's time waits for the next task: its length is guessed
  // from the longest step of this task and of the one before.
  let longest = 0;
  try {
    for (let steps = 0; steps < TASK_STEPS; steps += 1) {
      const entry = waiting.entries().next().value;
      if (!entry) return;
      const [region, rest] = entry;
      waiting.delete(region);
      const before = performance.now();
      rest.next();
      const after = performance.now();
      longest = Math.max(longest, after - before);
      if (after - start + Math.max(longest, longestBefore) > TASK_MS) return;
    }
  } finally {
    longestBefore = longest;
    // One region's step that fails leaves the others' to come.
    running = false;
    schedule();
  }
}

/** Runs next in a later task (finish instead, at once, when the page is printed). */
export function later(region: Element, next: () => void, finish = next): void {
  // Taken out and put back: the region's turn comes after the others'.
  waiting.delete(region);
  // Once finished, the task is off the list, whatever finish did; one that fails stays on it
  // and runs as planned.
  const rest: Rest = {
    next,
    finish: () => {
      finish();
      if (waiting.get(region) === rest) drop(region);
    },
  };
  waiting.set(region, rest);
  schedule();
}

export interface Slicing {
  /** Items drawn at once: what a user sees first. */
  first: number;
  /** Items drawn in each later task. */
  then: number;
  /** Wraps each slice in a group of its own; last: the slice that ends the items. */
  group?: (slice: Markup, last: boolean) => Markup;
  /** Called once every item is in, when the region had more than one slice. */
  done?: () => void;
  /** Empties a region that holds more than the items (a table's head), instead of all of it. */
  clear?: () => void;
}

/** Fills region with one piece of markup per item, slice by slice; with no items, with empty. */
export function drawSliced<T>(
  region: Element,
  items: readonly T[],
  draw: (item: T) => Markup,
  empty: Markup,
  { first, then, group = (slice) => slice, done, clear }: Slicing,
): void {
  const slice = (from: number, to: number) =>
    group(joinMarkup(items.slice(from, to).map(draw)), to === items.length);
  let drawn = Math.min(first, items.length);
  const start = drawn === 0 ? empty : slice(0, drawn);
  if (clear) {
    clear();
    appendHtml(region, start);
  } else setHtml(region, start);
  drop(region);
  drawnSince = true;
  const append = (end: number) => {
    appendHtml(region, slice(drawn, end));
    drawn = end;
  };
  const more = () => {
    if (drawn === items.length) return;
    later(
      region,
      () => {
        append(Math.min(drawn + then, items.length));
        if (drawn === items.length) done?.();
        else more();
      },
      () => {
        append(items.length);
        done?.();
      },
    );
  };
  more();
}

// Longest run of taking a region's parts out in one step; what is left goes in the next.
const CLEAR_SLICE_MS = 8;

/**
 * Empties a region drawn in slices, in steps of a few milliseconds each, and drops what it had
 * still to draw: a report's long lists are tens of thousands of nodes, too many to take out in
 * one task. part gives the region's next part to take out (its last child unless said), null
 * once none is left. A new drawing of the region, or printing, takes out all that is left at
 * once.
 */
export function clearSliced(
  region: Element,
  part: () => ChildNode | null = () => region.lastChild,
): void {
  const rest = () => {
    for (let node = part(); node; node = part()) node.remove();
  };
  const step = () => {
    const until = performance.now() + CLEAR_SLICE_MS;
    for (let node = part(); node; node = part()) {
      node.remove();
      if (performance.now() >= until) {
        later(region, step, rest);
        return;
      }
    }
  };
  drop(region);
  if (part()) later(region, step, rest);
}

/** Draws at once everything still waiting, so that whoever reads the page sees every row. */
export function finishSlices(): void {
  try {
    for (let rest = waiting.values().next().value; rest; rest = waiting.values().next().value) {
      rest.finish();
    }
  } catch {
    // Chromium refuses the page's markup policy while its own print dialog holds the page:
    // what is left then comes in as planned.
  }
}
