// The Trusted Types policy behind setHtml. jsdom has no Trusted Types, so a stand-in factory
// records what the page asks of the browser; real enforcement is proven in e2e/hostile.e2e.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as DomModule from './dom.ts';
import type * as MarkupModule from './markup.ts';
import type * as TrustedTypesModule from './trusted-types.ts';

interface Rules {
  createHTML(input: string): string;
  createScriptURL(input: string): string;
}

let dom: typeof DomModule;
let markup: typeof MarkupModule;
let trusted: typeof TrustedTypesModule;

// The policy is made once per page: every test gets a fresh set of modules.
beforeEach(async () => {
  vi.resetModules();
  dom = await import('./dom.ts');
  markup = await import('./markup.ts');
  trusted = await import('./trusted-types.ts');
});

afterEach(() => {
  Reflect.deleteProperty(window, 'trustedTypes');
});

const wrapped = (value: string) => ({ toString: () => value });

/** A factory like the browser's: values wrapped so a test can tell them from plain strings. */
function installFactory(createPolicy?: () => never) {
  const made: { name: string; rules: Rules }[] = [];
  const factory = {
    createPolicy:
      createPolicy ??
      ((name: string, rules: Rules) => {
        made.push({ name, rules });
        return {
          // Like the browser, the rules run at once and their answer is wrapped.
          createHTML: (input: string) => wrapped(`<!--trusted-->${rules.createHTML(input)}`),
          createScriptURL: (input: string) => wrapped(rules.createScriptURL(input)),
        };
      }),
  };
  Object.defineProperty(window, 'trustedTypes', { value: factory, configurable: true });
  return made;
}

describe('setHtml', () => {
  it('draws html markup, and refuses a string passed off as markup', () => {
    const el = document.createElement('div');
    dom.setHtml(el, markup.html`<b>${'<i>x</i>'}</b>`);
    expect(el.innerHTML).toBe('<b>&lt;i&gt;x&lt;/i&gt;</b>');
    const forged = '<img src=x onerror=alert(1)>' as unknown as MarkupModule.Markup;
    expect(() => dom.setHtml(el, forged)).toThrow(TypeError);
    expect(el.innerHTML).toBe('<b>&lt;i&gt;x&lt;/i&gt;</b>');
  });

  it('goes through the one "quillane" policy, made once, where the browser has Trusted Types', () => {
    const made = installFactory();
    const el = document.createElement('div');
    dom.setHtml(el, markup.html`<p>one</p>`);
    expect(el.innerHTML).toBe('<!--trusted--><p>one</p>');
    dom.setHtml(el, markup.html`<p>two</p>`);
    trusted.trustedScriptUrl('sw.js');
    expect(made.map((policy) => policy.name)).toEqual(['quillane']);
  });

  it('falls back to plain markup when the page may not make the policy', () => {
    installFactory(() => {
      throw new TypeError('Policy "quillane" disallowed.');
    });
    const el = document.createElement('div');
    dom.setHtml(el, markup.html`<p>${'a & b'}</p>`);
    expect(el.innerHTML).toBe('<p>a &amp; b</p>');
  });
});

describe.each([
  ['without Trusted Types', false],
  ['through the policy', true],
])('trustedScriptUrl %s', (_mode, withFactory) => {
  beforeEach(() => {
    if (withFactory) installFactory();
  });

  it.each([
    // the service worker beside the page
    ['sw.js', `${window.location.origin}/sw.js`],
    ['./app/sw.js?v=2', `${window.location.origin}/app/sw.js?v=2`],
    [`${window.location.origin}/sw.js`, `${window.location.origin}/sw.js`],
  ])('allows a script of the page’s own origin: %s', (url, expected) => {
    expect(String(trusted.trustedScriptUrl(url))).toBe(expected);
  });

  it.each([
    ['https://evil.example/sw.js'],
    ['//evil.example/sw.js'],
    ['javascript:alert(1)'],
    ['data:text/javascript,alert(1)'],
  ])('refuses any other script: %s', (url) => {
    expect(() => trusted.trustedScriptUrl(url)).toThrow(TypeError);
  });
});
