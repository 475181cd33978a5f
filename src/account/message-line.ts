// A modal's message line (base class status-msg-banner): hidden when bare, green with
// `success`, red with `error`.
import { byId } from '../shell/dom.ts';
import { bringIntoView } from '../shell/feedback.ts';

export type MessageKind = 'success' | 'error';

export function showMessage(id: string, kind: MessageKind, text: string): void {
  const line = byId(id);
  if (!line) return;
  line.classList.remove('success', 'error');
  line.classList.add(kind);
  line.textContent = text;
  // The line sits at the foot of a long form, often out of sight of the button pressed.
  bringIntoView(line);
}

export function clearMessage(id: string): void {
  const line = byId(id);
  if (!line) return;
  line.classList.remove('success', 'error');
  line.textContent = '';
}
