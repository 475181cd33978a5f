/*
 * Feeds compactHtml a table of source and expected markup, where each row pins one rule of what is
 * folded, dropped or left as written.
 */
import { describe, expect, it } from 'vitest';
import { compactHtml } from './compact-html.ts';

describe('compactHtml', () => {
  it.each([
    [
      'folds indentation and line breaks into one space',
      '<p>\n    a\n\n  b  </p>\n',
      '<p> a b </p>',
    ],
    ['drops comments, also across lines', '<p>a<!-- x\n y -->b</p>', '<p>ab</p>'],
    [
      'keeps the whitespace of elements whose whitespace is content',
      '<pre>  a\n  b</pre>\n<textarea>\n x</textarea>',
      '<pre>  a\n  b</pre> <textarea>\n x</textarea>',
    ],
    [
      'keeps scripts and styles as written, comments in them too',
      '<script>\n// <!-- x -->\n a  b\n</script>  <style>a  {}</style>',
      '<script>\n// <!-- x -->\n a  b\n</script> <style>a  {}</style>',
    ],
    ['keeps attribute values readable', '<a title="one\n   two">x</a>', '<a title="one two">x</a>'],
  ])('%s', (_name, source, built) => {
    // The whole string is compared, so the first row also proves that the trailing newline is
    // trimmed while the single space before the closing tag stays.
    expect(compactHtml(source)).toBe(built);
  });
});
