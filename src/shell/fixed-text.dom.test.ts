/*
 * Puts small pages of template markup into document.body and compares the exact strings that come
 * back for a key. Each case replaces the whole body before it reads, so no case leans on the
 * entries of another. Markup results go through markupText first, which makes them comparable
 * character by character, spaces included.
 */
import { describe, expect, it } from 'vitest';
import { fixedHtml, fixedText, fixedTexts } from './fixed-text.ts';
import { html, markupText } from './markup.ts';

describe('fixed texts kept in the page', () => {
  it('reads a text from an inert template as one line, entities decoded', () => {
    document.body.innerHTML = `<template data-texts><p data-text="k.one">
        Liens &amp; <b>releases</b>
        of   record.
      </p></template>`;
    expect(fixedText('k.one')).toBe('Liens & releases of record.');
  });

  it.each([
    // only a text inside a template block marked data-texts counts
    ['k.outside', '<p data-text="k.outside">Visible</p>'],
    ['k.unmarked', '<template><p data-text="k.unmarked">Hidden</p></template>'],
    ['k.absent', '<template data-texts></template>'],
  ])('a key the page lacks throws: %s', (key, markup) => {
    document.body.innerHTML = markup;
    // toThrow with a string looks for it inside the message, so the key has to appear there in
    // double quotes.
    expect(() => fixedText(key)).toThrow(`"${key}"`);
  });

  it('reads markup with its holes filled: texts escaped, markup as it is, layout folded', () => {
    document.body.innerHTML = `<template data-texts><div data-text="k.markup">
        <p class="x-{1}">
          <b>{0}</b> of {0} &amp;
          more
        </p>
        {2}
      </div></template>`;
    // The values stand for {0}, {1} and {2} in that order. {0} occurs twice in the entry, so its
    // escaped form is expected twice.
    expect(markupText(fixedHtml('k.markup', '<i>', 'a"b', html`<ul></ul>`))).toBe(
      '<p class="x-a&quot;b"><b>&lt;i&gt;</b> of &lt;i&gt; &amp; more</p><ul></ul>',
    );
    expect(() => fixedHtml('k.none')).toThrow('"k.none"');
  });

  it('reads a list of texts from the children of one entry, in order', () => {
    document.body.innerHTML = `<template data-texts><ol data-text="k.list">
        <li>First &amp;
          one</li><li></li>
        <li>Third</li>
      </ol></template>`;
    expect(fixedTexts('k.list')).toEqual(['First & one', '', 'Third']);
  });

  it('reads the same markup from a partial as written and as the build folds it', () => {
    const written = (key: string) => `<div data-text="${key}">
        <div class="box">
          <p>
            A <b>{0}</b>
            <i>note</i>
          </p>
          <button type="button">
            Go
          </button><button type="button">Stop</button>
        </div>
      </div>`;
    // Folding turns each run of white space into one space but removes none, so a space still
    // stands between tags such as the div and its p.
    document.body.innerHTML = `<template data-texts>${written('k.as-written')}${written(
      'k.folded',
    ).replace(/\s+/g, ' ')}</template>`;
    // The one space expected between two tags is the one from </b> to <i>, where it separates
    // words on the line.
    const expected =
      '<div class="box"><p>A <b>x</b> <i>note</i></p>' +
      '<button type="button">Go</button><button type="button">Stop</button></div>';
    expect(markupText(fixedHtml('k.as-written', 'x'))).toBe(expected);
    expect(markupText(fixedHtml('k.folded', 'x'))).toBe(expected);
  });
});
