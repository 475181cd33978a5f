/*
 * Fills the real page and help markup with the current build identity and checks that no
 * placeholder survives, then that an include path leading upwards is rejected.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILD_INFO } from '../contract/build-info.ts';
import { fillBuildIdentity, inlinePartials } from './partials.ts';

/**
 * Taken from this file's own directory, so the partials are found whatever the working directory
 * is.
 */
const ROOT = resolve(import.meta.dirname, '..');

describe('the page markup', () => {
  it('fills every field of the build identity, and leaves no placeholder in the page or help', () => {
    expect(
      fillBuildIdentity('v{{version}} ({{buildNumber}} • {{buildDate}}) {{other}}', BUILD_INFO),
    ).toBe(
      `v${BUILD_INFO.version} (${BUILD_INFO.buildNumber} • ${BUILD_INFO.buildDate}) {{other}}`,
    );
    const page = inlinePartials(
      readFileSync(resolve(ROOT, 'index.html'), 'utf8'),
      ROOT,
      BUILD_INFO,
    );
    const help = fillBuildIdentity(
      readFileSync(resolve(ROOT, 'src/shell/help-texts.html'), 'utf8'),
      BUILD_INFO,
    );
    // Matches any word in double braces, so a misspelt field name, which the fill leaves
    // untouched, is caught as well.
    for (const markup of [page, help]) expect(markup).not.toMatch(/\{\{\w+\}\}/);
    expect(page).toContain(`Quillane • v${BUILD_INFO.version} (Build ${BUILD_INFO.buildNumber}`);
  });

  it('refuses a partial outside the project', () => {
    // The path is checked before anything is read, so the named file need not exist.
    expect(() => inlinePartials('<!-- @include ../secret.html -->', ROOT, BUILD_INFO)).toThrow(
      /must stay inside the project/,
    );
  });
});
