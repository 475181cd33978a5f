// Element look-up and the single place where markup is assigned. Only html`…` markup gets in,
// and it goes through the page's Trusted Types policy, so no other assignment can.
import type { Markup } from './markup.ts';
import { trustedHtml } from './trusted-types.ts';

/** Puts markup that a build…Html function made with html`…` into el. */
export function setHtml(el: Element, markup: Markup): void {
  el.innerHTML = trustedHtml(markup);
}

/** Adds markup that html`…` made at the end of el, parsed where it goes. */
export function appendHtml(el: Element, markup: Markup): void {
  el.insertAdjacentHTML('beforeend', trustedHtml(markup));
}

/** The element with this id when it is of the expected kind (HTMLElement unless told), else null. */
export function byId(id: string): HTMLElement | null;
export function byId<T extends Element>(id: string, kind: abstract new () => T): T | null;
export function byId(id: string, kind: abstract new () => Element = HTMLElement): Element | null {
  const el = document.getElementById(id);
  return el instanceof kind ? el : null;
}

/** The text in the input with this id, trimmed; none without the input. */
export function inputText(id: string): string {
  return byId(id, HTMLInputElement)?.value.trim() ?? '';
}

/** The value of the input or list with this id, as it is; none without one. */
export function fieldValue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
}

/** Puts value into the input or list with this id, when the page has it. */
export function setFieldValue(id: string, value: string): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) el.value = value;
}

export function isChecked(id: string): boolean {
  return byId(id, HTMLInputElement)?.checked === true;
}

export function setChecked(id: string, on: boolean): void {
  const box = byId(id, HTMLInputElement);
  if (box) box.checked = on;
}
