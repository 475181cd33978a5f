// The built page carries the engine's Content-Security-Policy as a <meta> element too, for where
// no engine sends the header: the page opened from a file and the page inside a native shell.
// Only the build gets it: the dev server's injected styles would break under it.
import type { Plugin } from 'vite';
import { CONTENT_SECURITY_POLICY } from '../engine/door.ts';

// Directives a <meta> policy cannot carry; browsers ignore them there with a console warning.
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The policy without the directives that only a header can carry. */
export function metaPolicy(policy: string): string {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !HEADER_ONLY.has(directive.split(/\s+/)[0] ?? ''))
    .join('; ');
}

const CHARSET = /<meta charset="utf-8" \/>/i;

/** The page with the policy's <meta> right after the charset, before anything it governs. */
export function withPolicyMeta(html: string, policy: string): string {
  if (!CHARSET.test(html)) throw new Error('The page lost its charset meta element');
  const content = metaPolicy(policy).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return html.replace(
    CHARSET,
    (charset) =>
      `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`,
  );
}

export function pageCsp(): Plugin {
  return {
    name: 'quillane-page-csp',
    apply: 'build',
    transformIndexHtml: (html) => withPolicyMeta(html, CONTENT_SECURITY_POLICY),
  };
}
