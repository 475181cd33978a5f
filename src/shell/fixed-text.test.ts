/*
 * Checks the fillers twice over: what they return at run time, and which calls the type checker
 * turns down. The run-time cases fill short literal texts and markup and compare the resulting
 * strings. The last block runs the TypeScript compiler on fixed-text.must-not-compile.ts with the
 * options of the client configuration, then compares its errors, in file order, with a fixed list.
 */
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { fixedHtml, fixedText } from './fixed-text.ts';
import { html, markupText } from './markup.ts';

// A table's texts are plain strings to the type checker, which then knows none of their holes.
const fill = fixedText as (text: string, values?: Record<string, unknown>) => string;

describe('filling fixed texts', () => {
  it.each([
    // text, values, filled
    ['Hello {name}', { name: 'Ann' }, 'Hello Ann'],
    ['{count} of {count} {what}', { count: 3, what: 'left' }, '3 of 3 left'],
    ['{a}{b}', { a: '', b: 0 }, '0'],
    // a value is put in as it is: a hole's braces in it are not filled again
    ['Saw {typed}', { typed: '{typed} & <b>' }, 'Saw {typed} & <b>'],
  ])('%s', (text, values, filled) => {
    expect(fill(text, values)).toBe(filled);
  });

  // The hole pattern needs a closing brace, so "{yet" is plain text. The type finds no hole in it
  // either, which is why the call takes no values.
  it('returns a text without holes as it is', () => {
    expect(fixedText('No alerts {yet')).toBe('No alerts {yet');
  });
});

describe('filling fixed markup', () => {
  const MARKUP = '<p class="x{tone}"><b>{what}</b> of {what} &amp; {more}</p>';

  it('escapes every value but Markup, in text and in attributes', () => {
    // The quote in tone would end the class attribute if it went in raw. The value of more is
    // Markup and goes in unescaped.
    const filled = fixedHtml(MARKUP, { tone: '" onclick="x', what: '<i>', more: html`<ul></ul>` });
    expect(markupText(filled)).toBe(
      '<p class="x&quot; onclick=&quot;x"><b>&lt;i&gt;</b> of &lt;i&gt; &amp; <ul></ul></p>',
    );
  });

  it('puts a list of Markup in one after another', () => {
    // html has already escaped a&b here, and the expected a&amp;b shows that the filler does not
    // escape it a second time.
    const items = [html`<li>${'a&b'}</li>`, html`<li>c</li>`];
    expect(markupText(fixedHtml('<ul>{items}</ul>', { items }))).toBe(
      '<ul><li>a&amp;b</li><li>c</li></ul>',
    );
  });

  // fixedHtml keeps the split pieces of each markup string in a map, so both calls share them.
  // Values from the first call must not show up in the second.
  it('fills the same markup afresh each time', () => {
    const first = fixedHtml(MARKUP, { tone: '1', what: 'a', more: 'b' });
    const second = fixedHtml(MARKUP, { tone: '2', what: 'c', more: 'd' });
    expect(markupText(first)).toBe('<p class="x1"><b>a</b> of a &amp; b</p>');
    expect(markupText(second)).toBe('<p class="x2"><b>c</b> of c &amp; d</p>');
  });
});

describe('the type checker on fixed texts', () => {
  it('refuses an unknown key, a missing or extra hole, and values a text does not take', () => {
    const file = fileURLToPath(new URL('./fixed-text.must-not-compile.ts', import.meta.url));
    // A configuration that cannot be read gives undefined here instead of throwing, and the
    // program is then built with empty options.
    const config = ts.getParsedCommandLineOfConfigFile(
      fileURLToPath(new URL('../../tsconfig.client.json', import.meta.url)),
      {},
      { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
    );
    const program = ts.createProgram([file], config?.options ?? {});
    const errors = ts.getPreEmitDiagnostics(program).map((d) => {
      // The compiler counts lines from 0, which matches the index into the split text. An error
      // without a position gets -1, and so no use.
      const line =
        d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start).line : -1;
      return {
        use: d.file?.text.split('\n')[line]?.split(' = ')[0],
        message: ts.flattenDiagnosticMessageText(d.messageText, ' '),
      };
    });
    // The comparison is exact, so an error in rightUse or in an imported module would fail it as
    // an extra entry.
    expect(errors).toEqual([
      {
        use: 'export const unknownKey',
        message: expect.stringContaining("Property 'farewell' does not exist"),
      },
      {
        use: 'export const missingHole',
        message: expect.stringContaining("Property 'count' is missing"),
      },
      { use: 'export const extraHole', message: expect.stringContaining("'since' does not exist") },
      { use: 'export const noValues', message: 'Expected 2 arguments, but got 1.' },
      { use: 'export const valuesForNone', message: 'Expected 1 arguments, but got 2.' },
    ]);
  }, 30_000);
});
