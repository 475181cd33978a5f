// The page's one toast: a short confirmation (a copied link, a cleared list) that any region
// may show, and that hides itself.
import { byId } from './dom.ts';

const TOAST_MS = 2800;

let toastHideTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows message in the toast for 2800 ms from now; a newer message replaces it at once. */
export function showCopyToast(message: string): void {
  const toast = byId('copyToast');
  if (!toast) return;
  toast.textContent = message;
  toast.classList.add('active');
  if (toastHideTimer !== null) clearTimeout(toastHideTimer);
  toastHideTimer = setTimeout(() => {
    toastHideTimer = null;
    toast.classList.remove('active');
  }, TOAST_MS);
}
