import { describe, expect, it } from 'vitest';
import { esc } from './esc.ts';

describe('esc', () => {
  it.each([
    // a tag with an attribute keeps everything but the five characters
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    // the apostrophe gets the numeric reference
    ["O'Hare", 'O&#39;Hare'],
    // an ampersand, including one that already looks like a reference
    ['Smith & Sons &amp;', 'Smith &amp; Sons &amp;amp;'],
    // nothing else changes: unicode, bullets, backticks
    ['Quillane • `x` é', 'Quillane • `x` é'],
    // absent values give the empty text
    [null, ''],
    [undefined, ''],
    // numbers and booleans in their text form
    [42.5, '42.5'],
    [0, '0'],
    [false, 'false'],
  ])('esc(%j) is %j', (value, expected) => {
    expect(esc(value)).toBe(expected);
  });
});
