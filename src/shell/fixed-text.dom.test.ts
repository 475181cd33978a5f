import { describe, expect, it } from 'vitest';
import { fixedText } from './fixed-text.ts';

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
    expect(() => fixedText(key)).toThrow(`"${key}"`);
  });
});
