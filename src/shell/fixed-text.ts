// The one filler of the page's fixed texts: each text is a literal in the module that owns it,
// with named holes ({owner}); the type checker asks for exactly the values a text has holes for.
import { markupOf, type Markup } from './markup.ts';

/**
 * The names of the holes in a fixed text: "Hello {name}, {count} new" gives "name" | "count".
 * A hole's name is a word (letters, digits, _), as the fillers read it.
 */
export type Holes<S extends string> = S extends `${string}{${infer H}}${infer R}`
  ? H | Holes<R>
  : never;

/** The values a text takes: none for a text without holes, else one for each of its holes. */
export type HoleValues<S extends string> = [Holes<S>] extends [never]
  ? []
  : [values: Readonly<Record<Holes<S>, unknown>>];

const HOLE = /\{(\w+)\}/g;

const valueOf = (values: Readonly<Record<string, unknown>> | undefined, name: string): unknown =>
  values?.[name];

/** The text with each {name} replaced by the value of that name. */
export function fixedText<S extends string>(text: S, ...[values]: HoleValues<S>): string {
  return text.replace(HOLE, (_hole, name: string) => String(valueOf(values, name)));
}

// Split once per text: a long report fills the same markup once per finding.
const parsed = new Map<string, { parts: string[]; names: string[] }>();

/**
 * The fixed markup with each {name} replaced by the value of that name, escaped unless it is
 * Markup. The markup is the code's own, never an outside text.
 */
export function fixedHtml<S extends string>(markup: S, ...[values]: HoleValues<S>): Markup {
  let split = parsed.get(markup);
  if (!split) {
    const pieces = markup.split(HOLE);
    split = {
      parts: pieces.filter((_, i) => i % 2 === 0),
      names: pieces.filter((_, i) => i % 2 === 1),
    };
    parsed.set(markup, split);
  }
  return markupOf(
    split.parts,
    split.names.map((name) => valueOf(values, name)),
  );
}
