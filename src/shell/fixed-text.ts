// Long fixed prose and markup live in the page, in inert <template data-texts> blocks of the
// partials beside the modules that own them, so the script stays small. Read by key.
import { markupOf, type Markup } from './markup.ts';

let texts = new Map<string, Element>();
const parsedHtml = new WeakMap<Element, { strings: string[]; holes: number[] }>();

function collect(): Map<string, Element> {
  const found = new Map<string, Element>();
  for (const block of document.querySelectorAll('template[data-texts]')) {
    if (!(block instanceof HTMLTemplateElement)) continue;
    for (const el of block.content.querySelectorAll('[data-text]')) {
      found.set(el.getAttribute('data-text') ?? '', el);
    }
  }
  return found;
}

function entry(key: string): Element {
  let el = texts.get(key);
  if (!el) {
    texts = collect();
    el = texts.get(key);
    if (!el) throw new Error(`The page has no fixed text "${key}"`);
  }
  return el;
}

// The partials wrap long lines; every text is one line with single spaces.
const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

/**
 * The page's fixed text under key, each {n} in it replaced by values[n]; a key the page lacks
 * is a fault of the build and throws.
 */
export function fixedText(key: string, ...values: unknown[]): string {
  return oneLine(entry(key).textContent ?? '').replace(/\{(\d)\}/g, (hole, n: string) =>
    n in values ? String(values[Number(n)]) : hole,
  );
}

/** The texts of the children of the page's fixed element under key, in order, each on one line. */
export function fixedTexts(key: string): string[] {
  return [...entry(key).children].map((el) => oneLine(el.textContent ?? ''));
}

// Blocks (and buttons) start and end where their tags do: space beside those tags is the
// partial's layout, never part of what they show, and goes.
const BLOCK_TAG =
  /\s*(<\/?(?:div|p|ul|ol|li|h\d|details|summary|pre|table|thead|tbody|tr|td|th|button)\b[^>]*>)\s*/g;

/**
 * The page's fixed markup under key, each {n} in it replaced by values[n], escaped unless it is
 * Markup. Space beside a block's tags goes; any other run of spaces is one space, as it renders.
 */
export function fixedHtml(key: string, ...values: unknown[]): Markup {
  const el = entry(key);
  // Read once per element: a long report asks for the same markup once per finding.
  let parsed = parsedHtml.get(el);
  if (!parsed) {
    const parts = oneLine(el.innerHTML.replace(BLOCK_TAG, '$1')).split(/\{(\d)\}/);
    parsed = {
      strings: parts.filter((_, i) => i % 2 === 0),
      holes: parts.filter((_, i) => i % 2 === 1).map(Number),
    };
    parsedHtml.set(el, parsed);
  }
  return markupOf(
    parsed.strings,
    parsed.holes.map((n) => values[n]),
  );
}
