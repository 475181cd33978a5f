// The page's one Trusted Types policy, "quillane". The page's CSP requires Trusted Types and
// allows only this policy name, so in Chromium markup and script URLs reach the DOM through it
// or not at all: a stray innerHTML or worker registration throws instead of running.
import { markupText, type Markup } from './markup.ts';

const POLICY_NAME = 'quillane';

// The DOM typings know nothing of Trusted Types yet: the little of it used here.
interface Policy {
  createHTML(input: string): unknown;
  createScriptURL(input: string): unknown;
}

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: { createHTML(input: string): string; createScriptURL(input: string): string },
  ): Policy;
}

// undefined: not made yet; null: the browser has no Trusted Types (or refused the name).
let policy: Policy | null | undefined;

/**
 * Only a script of the page's own origin may be loaded by code (the service worker, the help
 * texts); a page opened from a file has no origin, and may load only a file beside itself.
 */
function sameOriginScript(input: string): string {
  const url = new URL(input, document.baseURI);
  const own =
    window.location.origin === 'null'
      ? window.location.protocol === 'file:' &&
        url.href.startsWith(new URL('./', document.baseURI).href)
      : url.origin === window.location.origin;
  if (!own) {
    throw new TypeError(`Refused to load a script from another origin: ${url.href}`);
  }
  return url.href;
}

function thePolicy(): Policy | null {
  if (policy !== undefined) return policy;
  const factory: unknown = Reflect.get(window, 'trustedTypes');
  policy = null;
  if (typeof factory === 'object' && factory !== null && 'createPolicy' in factory) {
    try {
      policy = (factory as PolicyFactory).createPolicy(POLICY_NAME, {
        // Only markupText's output arrives here, and that is html`…` markup, escaped as it was
        // built; nothing more to check.
        createHTML: (input) => input,
        createScriptURL: sameOriginScript,
      });
    } catch {
      // A CSP that names no such policy: plain strings, which that CSP then blocks or allows.
    }
  }
  return policy;
}

/**
 * The value to assign to innerHTML. Typed as a string for the DOM typings; where the browser
 * has Trusted Types it is a TrustedHTML.
 */
export function trustedHtml(markup: Markup): string {
  const text = markupText(markup);
  const guard = thePolicy();
  return guard ? (guard.createHTML(text) as string) : text;
}

/**
 * A same-origin script URL as the browser requires it for navigator.serviceWorker.register
 * under the page's CSP; another origin throws a TypeError.
 */
export function trustedScriptUrl(url: string): string {
  const guard = thePolicy();
  return guard ? (guard.createScriptURL(url) as string) : sameOriginScript(url);
}
