import { describe, expect, it } from 'vitest';
import { html, joinMarkup, markupText, type Markup } from './markup.ts';

const HOSTILE = `<img src=x onerror="alert(1)">&amp;'`;
const ESCAPED = '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;amp;&#39;';

describe('html', () => {
  it.each([
    // an outside text is escaped, the template's own markup is not
    [html`<b title="${HOSTILE}">${HOSTILE}</b>`, `<b title="${ESCAPED}">${ESCAPED}</b>`],
    // absent values are the empty text, numbers their text form
    [html`<i>${null}${undefined}${0}${42.5}</i>`, '<i>0' + '42.5</i>'],
    // markup already built goes in as it is
    [html`<p>${html`<b>${HOSTILE}</b>`}</p>`, `<p><b>${ESCAPED}</b></p>`],
    // a list stands for its items in order: markup as built, texts escaped
    [
      html`<ul>${[html`<li>a</li>`, '<li>', html`<li>b</li>`]}</ul>`,
      '<ul><li>a</li>&lt;li&gt;<li>b</li></ul>',
    ],
    // a markup-looking string is still only text
    [html`${'<b>bold</b>'}`, '&lt;b&gt;bold&lt;/b&gt;'],
  ])('%s', (markup, expected) => {
    expect(markupText(markup)).toBe(expected);
    expect(String(markup)).toBe(expected);
  });
});

describe('joinMarkup', () => {
  it('puts the pieces one after another, with the separator between them', () => {
    const parts = [html`<b>1</b>`, html`${'<2>'}`];
    expect(markupText(joinMarkup(parts))).toBe('<b>1</b>&lt;2&gt;');
    expect(markupText(joinMarkup(parts, html` • `))).toBe('<b>1</b> • &lt;2&gt;');
    expect(markupText(joinMarkup([]))).toBe('');
  });
});

describe('markupText', () => {
  it.each([
    // a string cast to the type
    ['<img src=x onerror=alert(1)>' as unknown as Markup],
    // an object that only looks the part
    [{ text: '<script></script>', toString: () => '<script></script>' } as unknown as Markup],
  ])('refuses what html did not make: %o', (forged) => {
    expect(() => markupText(forged)).toThrow(TypeError);
  });
});
