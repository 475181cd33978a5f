// Element look-up and the single place where markup is assigned. Only html`…` markup gets in,
// and it goes through the page's Trusted Types policy, so no other assignment can.
import type { Markup } from './markup.ts';
import { trustedHtml } from './trusted-types.ts';

/** Puts markup that a build…Html function made with html`…` into el. */
export function setHtml(el: Element, markup: Markup): void {
  el.innerHTML = trustedHtml(markup);
}

/** The element with this id when it is of the expected kind (HTMLElement unless told), else null. */
export function byId(id: string): HTMLElement | null;
export function byId<T extends Element>(id: string, kind: abstract new () => T): T | null;
export function byId(id: string, kind: abstract new () => Element = HTMLElement): Element | null {
  const el = document.getElementById(id);
  return el instanceof kind ? el : null;
}
