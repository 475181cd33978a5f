/*
 * Checks the policy as reduced for a meta element, against the engine's real header and on short
 * strings, and then its place in the real index.html. That page is read by a relative path, so the
 * tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../engine/door.ts';
import { metaPolicy, withPolicyMeta } from './page-csp.ts';

describe('metaPolicy', () => {
  it('keeps every directive of the header but those a meta element cannot carry', () => {
    const meta = metaPolicy(CONTENT_SECURITY_POLICY);
    // Comparing the split lists fixes the order too. Only frame-ancestors may go missing, so
    // another header-only directive added to the engine's policy would fail here.
    expect(meta.split('; ')).toEqual(
      CONTENT_SECURITY_POLICY.split('; ').filter((d) => !d.startsWith('frame-ancestors ')),
    );
    expect(meta).toContain("require-trusted-types-for 'script'");
    expect(meta).toContain('trusted-types quillane');
  });

  it.each([
    ["default-src 'self'; frame-ancestors 'none'", "default-src 'self'"],
    ["sandbox; report-uri /r;  script-src 'self' ;", "script-src 'self'"],
  ])('%s', (policy, expected) => {
    // In the second row sandbox and report-uri go, the spaces around script-src are trimmed, and
    // the empty piece after the last semicolon is dropped.
    expect(metaPolicy(policy)).toBe(expected);
  });
});

describe('withPolicyMeta', () => {
  it('puts the policy first in the head of the page, right after the charset', () => {
    const page = withPolicyMeta(readFileSync('index.html', 'utf8'), CONTENT_SECURITY_POLICY);
    const head = /<head>\s*<meta charset="utf-8" \/>\s*<meta ([^>]*)\/>/.exec(page);
    // The expected text is not escaped, so it matches only while the policy holds no ampersand or
    // double quote.
    expect(head?.[1]).toBe(
      `http-equiv="Content-Security-Policy" content="${metaPolicy(CONTENT_SECURITY_POLICY)}" `,
    );
  });

  it('refuses a page without its charset element rather than leave it unprotected', () => {
    expect(() => withPolicyMeta('<head></head>', "default-src 'self'")).toThrow(/charset/);
  });
});
