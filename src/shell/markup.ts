// Generated markup as a type of its own: only the html template makes it, and the template
// escapes every value put into it, so a builder cannot forget to escape an outside text.
import { esc } from './esc.ts';

declare const built: unique symbol;

/** Markup that html made: its fixed parts as written in the code, every value escaped. */
export interface Markup {
  readonly [built]: true;
  toString(): string;
}

class BuiltMarkup {
  // Private: nothing outside this class can change a markup's text once it is made.
  readonly #text: string;

  constructor(text: string) {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  toString(): string {
    return this.#text;
  }
}

function make(text: string): Markup {
  // The one place a Markup comes into being; the brand exists only for the type checker.
  return new BuiltMarkup(text) as unknown as Markup;
}

// Plain loops, texts first: a long report puts tens of thousands of values through here.
function textOf(value: unknown): string {
  if (typeof value === 'string') return esc(value);
  if (value instanceof BuiltMarkup) return value.text;
  // A list (of rows, say) stands for its items one after another.
  if (Array.isArray(value)) {
    let text = '';
    for (const item of value) text += textOf(item);
    return text;
  }
  return esc(value);
}

/**
 * The tag for every piece of generated markup: a value that is already Markup (or a list of
 * them) goes in as it is, anything else through esc.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  return markupOf(strings, values);
}

/**
 * Markup from fixed parts with a value between each two, as html`…` builds it. The parts are
 * markup the code or the page itself wrote, never an outside text; every value is escaped
 * unless it is Markup.
 */
export function markupOf(parts: readonly string[], values: readonly unknown[]): Markup {
  let text = parts[0] ?? '';
  for (let i = 0; i < values.length; i += 1) text += textOf(values[i]) + (parts[i + 1] ?? '');
  return make(text);
}

/** The pieces one after another, with the separator between them. */
export function joinMarkup(parts: readonly Markup[], separator: Markup = make('')): Markup {
  return make(parts.map(textOf).join(textOf(separator)));
}

/** The markup's text; refuses anything html did not make, whatever a cast claimed. */
export function markupText(markup: Markup): string {
  if (!(markup instanceof BuiltMarkup)) throw new TypeError('Only html`…` markup may be drawn.');
  return markup.text;
}
