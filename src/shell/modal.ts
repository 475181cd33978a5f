// Every modal's opening and closing: one registry by name, the backdrop dismissal rule, and the
// × buttons. Owners of a modal register their own open and close operations here.
import { byId } from './dom.ts';

export type ModalName = 'user' | 'settings' | 'termsGate' | 'help' | 'risk';

const MODALS: Record<ModalName, { overlay: string; closeButton: string }> = {
  user: { overlay: 'userModal', closeButton: 'userModalCloseBtn' },
  settings: { overlay: 'settingsModal', closeButton: 'settingsModalCloseBtn' },
  termsGate: { overlay: 'termsGateModal', closeButton: 'termsGateCloseBtn' },
  help: { overlay: 'helpModal', closeButton: 'helpModalCloseBtn' },
  risk: { overlay: 'riskExplanationModal', closeButton: 'riskModalCloseBtn' },
};

/** The order in which Escape closes the modals. */
const ESCAPE_ORDER: readonly ModalName[] = ['user', 'settings', 'termsGate', 'help', 'risk'];

type Opener = (arg?: string) => void;

const openers = new Map<ModalName, Opener>();
const closers = new Map<ModalName, () => void>();

/** Replaces the default opening (adding `active` to the overlay) with the owner's own. */
export function registerModalOpen(name: ModalName, open: Opener): void {
  openers.set(name, open);
}

/** Replaces the default closing (removing `active` from the overlay) with the owner's own. */
export function registerModalClose(name: ModalName, close: () => void): void {
  closers.set(name, close);
}

export function openModal(name: ModalName, arg?: string): void {
  const open = openers.get(name);
  if (open) open(arg);
  else byId(MODALS[name].overlay)?.classList.add('active');
}

export function closeModal(name: ModalName): void {
  const close = closers.get(name);
  if (close) close();
  else byId(MODALS[name].overlay)?.classList.remove('active');
}

/** Closes every modal; one failing close does not keep the others open. */
export function closeAllModals(): void {
  let failure: unknown = null;
  for (const name of ESCAPE_ORDER) {
    try {
      closeModal(name);
    } catch (error) {
      failure ??= error;
    }
  }
  // Surfaces in the uncaught-error handler once every modal had its turn.
  if (failure !== null) throw failure;
}

export function isAnyModalOpen(): boolean {
  return document.querySelector('.modal-overlay.active') !== null;
}

const pressedOnBackdrop = new WeakMap<HTMLElement, boolean>();

function recordPress(event: Event): void {
  const overlay = event.currentTarget;
  if (overlay instanceof HTMLElement) pressedOnBackdrop.set(overlay, event.target === overlay);
}

/**
 * A click on the backdrop closes only when its press began there too, so a drag that starts in
 * the dialog (selecting text) and ends outside it leaves the modal open.
 */
export function bindModalDismissal(overlay: HTMLElement, close: () => void): void {
  pressedOnBackdrop.set(overlay, false);
  // Older web views lack pointer events; both events of one press land on the same target.
  overlay.addEventListener('pointerdown', recordPress);
  overlay.addEventListener('mousedown', recordPress);
  overlay.addEventListener('click', (event) => {
    const pressed = pressedOnBackdrop.get(overlay) === true;
    pressedOnBackdrop.set(overlay, false);
    if (pressed && event.target === overlay) close();
  });
}

/** Wires every modal's backdrop and × button to its close operation. */
export function bindModals(): void {
  for (const name of Object.keys(MODALS) as ModalName[]) {
    const overlay = byId(MODALS[name].overlay);
    if (overlay) bindModalDismissal(overlay, () => closeModal(name));
    byId(MODALS[name].closeButton)?.addEventListener('click', () => closeModal(name));
  }
}
