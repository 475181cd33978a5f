// A modal's message line (base class status-msg-banner): hidden when bare, green with
// `success`, red with `error`.
import { byId } from '../shell/dom.ts';

export type MessageKind = 'success' | 'error';

export function showMessage(id: string, kind: MessageKind, text: string): void {
  const line = byId(id);
  if (!line) return;
  line.classList.remove('success', 'error');
  line.classList.add(kind);
  line.textContent = text;
}

export function clearMessage(id: string): void {
  const line = byId(id);
  if (!line) return;
  line.classList.remove('success', 'error');
  line.textContent = '';
}
