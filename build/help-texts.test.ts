/*
 * Builds the help script from small markup, runs it to read back the global it sets, and checks
 * that its hashed file name follows the text and is recognised.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_INFO } from '../contract/build-info.ts';
import { isHelpTextsFile, helpTextsFileName, helpTextsScript } from './help-texts.ts';

describe('the help texts script', () => {
  it('sets its global to the compacted markup, quotes and line breaks kept as data', () => {
    const script = helpTextsScript('<!-- note -->\n<p>"As Is"\n  </script> ends</p>\n', BUILD_INFO);
    const global: Record<string, unknown> = {};
    // Naming the function's parameter self makes the script's assignment land on this plain object
    // instead of the real global scope.
    new Function('self', script)(global);
    expect(global.quillaneHelpTexts).toBe('<p>"As Is" </script> ends</p>');
  });

  it('is named after its text, and only that name counts as the help texts', () => {
    const name = helpTextsFileName(helpTextsScript('<p>a</p>', BUILD_INFO));
    expect(name).not.toBe(helpTextsFileName(helpTextsScript('<p>b</p>', BUILD_INFO)));
    expect.soft(isHelpTextsFile(name)).toBe(true);
    // Each fails one part of the pattern: the help stem, the app/ folder, and the end right after
    // .js.
    for (const other of ['app/index-1a2b3c4d.js', 'help-1a2b3c4d.js', 'app/help-1a2b3c4d.js.map']) {
      expect.soft(isHelpTextsFile(other), other).toBe(false);
    }
  });
});
