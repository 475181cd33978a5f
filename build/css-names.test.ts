/*
 * Runs shortenCustomProperties on small stylesheets and compares the renamed text, with the second
 * argument playing the page's other files.
 */
import { describe, expect, it } from 'vitest';
import { shortenCustomProperties } from './css-names.ts';

describe('short custom property names', () => {
  // Counting definitions and uses alike, --color-text and --color-risk-red occur three times each
  // and --level twice. The stable sort breaks the tie by first appearance, giving --0, --1 and
  // --2.
  const css =
    ':root{--color-text:#000;--color-risk-red:red;--color-bg:#fff;--lightningcss-dark:initial}' +
    '.a{color:var(--color-text);border-color:var(--color-risk-red)}' +
    '.b{color:var(--color-text);--level:var(--color-risk-red)}.c{background:var(--level)}';

  it('renames every use of a name alike, the most used the shortest', () => {
    const out = shortenCustomProperties(css, '');
    expect(out).toBe(
      ':root{--0:#000;--1:red;--color-bg:#fff;--lightningcss-dark:initial}' +
        '.a{color:var(--0);border-color:var(--1)}.b{color:var(--0);--2:var(--1)}' +
        '.c{background:var(--2)}',
    );
  });

  it('keeps a name that the script or the markup mentions', () => {
    const out = shortenCustomProperties(css, "el.style.setProperty('--level', '1')");
    expect(out).toContain('--level:var(--1)');
    expect(out).toContain('background:var(--level)');
  });

  it('never gives a name that the stylesheet already uses', () => {
    const out = shortenCustomProperties('.a{--1:red;--x-long:blue;color:var(--x-long)}', '--1');
    expect(out).toBe('.a{--1:red;--0:blue;color:var(--0)}');
    // Here --0 is already in the stylesheet, so the counter steps past it and --x-long becomes
    // --1.
    const taken = shortenCustomProperties('.a{--0:red;--x-long:blue;color:var(--x-long)}', '--0');
    expect(taken).toBe('.a{--0:red;--1:blue;color:var(--1)}');
  });
});
