// Element look-up and the single place where markup is assigned, so one guard (a Trusted Types
// policy, say) can later cover every piece of generated markup.
import { markupText, type Markup } from './markup.ts';

/** Puts markup that a build…Html function made (outside texts already escaped) into el. */
export function setHtml(el: Element, markup: Markup | string): void {
  el.innerHTML = typeof markup === 'string' ? markup : markupText(markup);
}

/** The element with this id when it is of the expected kind (HTMLElement unless told), else null. */
export function byId(id: string): HTMLElement | null;
export function byId<T extends Element>(id: string, kind: abstract new () => T): T | null;
export function byId(id: string, kind: abstract new () => Element = HTMLElement): Element | null {
  const el = document.getElementById(id);
  return el instanceof kind ? el : null;
}
