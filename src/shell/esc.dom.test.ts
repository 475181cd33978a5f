// esc against the HTML parser itself: whatever the text, escaped it parses back to that text
// and to nothing else, as element content and as an attribute value in either quotes.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { esc } from './esc.ts';

// Characters that mean something to the parser, weighted in among arbitrary code points
// (lone surrogates included), so that tags, references and quotes turn up in most runs.
const MEANINGFUL = ['<', '>', '&', '"', "'", '/', '=', '!', '-', '#', ';', 'x', '3', 'C', ' ', '`'];
const text = fc.string({
  unit: fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...MEANINGFUL) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  ),
  maxLength: 60,
});

// The parser's own input rules, which no escaping can change: line ends become "\n", and a
// NUL is dropped from text and replaced in attribute values.
const lines = (s: string) => s.replace(/\r\n?/g, '\n');
const asText = (s: string) => lines(s).replace(/\0/g, '');
const asAttribute = (s: string) => lines(s).replace(/\0/g, '\uFFFD');

function parse(markup: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template;
}

const RUNS = { numRuns: 2000, seed: 20260615 };

describe('esc', () => {
  it('makes any text element content that parses back to the same text, with no element', () => {
    fc.assert(
      fc.property(text, (value) => {
        const { content } = parse(`<p>${esc(value)}</p>`);
        const p = content.firstElementChild;
        expect(content.childNodes).toHaveLength(1);
        expect(p?.children).toHaveLength(0);
        expect(p?.textContent).toBe(asText(value));
      }),
      RUNS,
    );
  });

  it.each([
    ['double', (value: string) => `<p title="${esc(value)}"></p>`],
    ['single', (value: string) => `<p title='${esc(value)}'></p>`],
  ])('makes any text a %s-quoted attribute value that stays one attribute', (_, build) => {
    fc.assert(
      fc.property(text, (value) => {
        const { content } = parse(build(value));
        const p = content.firstElementChild;
        expect(content.childNodes).toHaveLength(1);
        expect(p?.getAttributeNames()).toEqual(['title']);
        expect(p?.getAttribute('title')).toBe(asAttribute(value));
        expect(p?.childNodes).toHaveLength(0);
      }),
      RUNS,
    );
  });
});
