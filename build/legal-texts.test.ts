/*
 * Runs the generated script text and reads the string it leaves on its global, then checks that a
 * name derived from a text is recognised while near misses are refused.
 */
import { describe, expect, it } from 'vitest';
import { isLegalFile, legalFileName, legalScript } from './legal-texts.ts';

describe('the legal texts script', () => {
  it('sets its global to the compacted markup, quotes and line breaks kept as data', () => {
    const script = legalScript('<!-- note -->\n<p>"As Is"\n  </script> ends</p>\n');
    const global: Record<string, unknown> = {};
    // The script assigns to self, so a parameter of that name catches the global in a plain object
    // instead of the test process.
    new Function('self', script)(global);
    expect(global.quillaneLegalTexts).toBe('<p>"As Is" </script> ends</p>');
  });

  it('is named after its text, and only that name counts as the legal texts', () => {
    const name = legalFileName(legalScript('<p>a</p>'));
    expect(name).not.toBe(legalFileName(legalScript('<p>b</p>')));
    expect.soft(isLegalFile(name)).toBe(true);
    for (const other of [
      'app/index-1a2b3c4d.js',
      'legal-1a2b3c4d.js',
      'app/legal-1a2b3c4d.js.map',
    ]) {
      expect.soft(isLegalFile(other), other).toBe(false);
    }
  });
});
