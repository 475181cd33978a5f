import { describe, expect, it } from 'vitest';
import { cssString, printPropertyLine } from './print-marks.ts';

describe('the printed pages’ margin texts', () => {
  it.each([
    // plain text, quoted
    ['10 Test Ave', '"10 Test Ave"'],
    // a quote or a backslash cannot end the string early
    ['A "quoted" \\ name', '"A \\"quoted\\" \\\\ name"'],
    // nor can a line break, which would end it too
    ['one\ntwo\r\n\tthree', '"one two three"'],
    // markup or another declaration stays text
    ['"); } body { display: none', '"\\"); } body { display: none"'],
  ])('%j becomes the CSS string %s', (text, css) => {
    expect(cssString(text)).toBe(css);
  });

  it.each([
    [
      { address: '10 Test Ave', city: 'Wheaton', pin: '0912300004' },
      '10 Test Ave · Wheaton · PIN 0912300004',
    ],
    [{ address: '10 Test Ave' }, '10 Test Ave'],
    [{ pin: '0912300004' }, 'PIN 0912300004'],
    [{}, 'Property'],
  ])('names the property %j as %s', (property, line) => {
    expect(printPropertyLine(property)).toBe(line);
  });
});
