// Every modal's opening and closing: one registry by name, the backdrop dismissal rule, the ×
// buttons, and the focus: an opening modal takes it, keeps Tab inside, and gives it back.
// Owners of a modal register their own open and close operations here.

export type ModalName = 'user' | 'settings' | 'termsGate' | 'help' | 'risk' | 'batch';

// Each overlay names its modal in data-modal and, in data-modal-focus, what takes the focus on
// opening; without it the dialog itself does. Its × button is its one .modal-close.

/** The order in which Escape closes the modals. */
const ESCAPE_ORDER: readonly ModalName[] = [
  'user',
  'settings',
  'termsGate',
  'help',
  'risk',
  'batch',
];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), ' +
  'select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

type Opener = (arg?: string) => void;

const openers = new Map<ModalName, Opener>();
const closers = new Map<ModalName, () => void>();

/** The open modals, most recent last, each with what had the focus before it opened. */
const opened: { name: ModalName; returnTo: HTMLElement | null }[] = [];

/** Replaces the default opening (adding `active` to the overlay) with the owner's own. */
export function registerModalOpen(name: ModalName, open: Opener): void {
  openers.set(name, open);
}

/** Replaces the default closing (removing `active` from the overlay) with the owner's own. */
export function registerModalClose(name: ModalName, close: () => void): void {
  closers.set(name, close);
}

function overlayOf(name: ModalName): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.modal-overlay[data-modal="${name}"]`);
}

function isShown(overlay: HTMLElement | null): boolean {
  return overlay?.classList.contains('active') === true;
}

function dialogOf(overlay: HTMLElement): HTMLElement {
  return overlay.querySelector<HTMLElement>('[role="dialog"]') ?? overlay;
}

function isVisible(el: HTMLElement): boolean {
  // Without layout (no checkVisibility) only the hidden attribute tells.
  return typeof el.checkVisibility === 'function'
    ? el.checkVisibility({ visibilityProperty: true })
    : el.closest('[hidden]') === null;
}

function focusablesIn(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isVisible);
}

function takeFocus(overlay: HTMLElement): void {
  const dialog = dialogOf(overlay);
  if (dialog.contains(document.activeElement)) return;
  const focus = overlay.dataset.modalFocus;
  const chosen = focus ? overlay.querySelector<HTMLElement>(focus) : null;
  if (chosen && isVisible(chosen)) {
    chosen.focus();
    return;
  }
  // A dialog is focusable from code only, so Tab never lands on it.
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  dialog.focus();
}

function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

export function openModal(name: ModalName, arg?: string): void {
  const overlay = overlayOf(name);
  const wasShown = isShown(overlay);
  const returnTo = focusedElement();
  const open = openers.get(name);
  if (open) open(arg);
  else overlay?.classList.add('active');
  if (!overlay || !isShown(overlay)) return;
  if (!wasShown) {
    forget(name);
    opened.push({ name, returnTo: returnTo && !overlay.contains(returnTo) ? returnTo : null });
  }
  takeFocus(overlay);
}

function forget(name: ModalName): { returnTo: HTMLElement | null } | undefined {
  const index = opened.findIndex((entry) => entry.name === name);
  return index < 0 ? undefined : opened.splice(index, 1)[0];
}

function giveFocusBack(overlay: HTMLElement, returnTo: HTMLElement | null): void {
  // Focus left behind in a closed dialog would fall to the page's start.
  const stranded =
    document.activeElement === document.body || overlay.contains(document.activeElement);
  if (!stranded) return;
  if (returnTo?.isConnected && isVisible(returnTo)) {
    returnTo.focus();
    return;
  }
  const below = topOpenModal();
  if (below) takeFocus(below.overlay);
}

export function closeModal(name: ModalName): void {
  const overlay = overlayOf(name);
  const wasShown = isShown(overlay);
  const close = closers.get(name);
  if (close) close();
  else overlay?.classList.remove('active');
  if (!overlay || !wasShown || isShown(overlay)) return;
  giveFocusBack(overlay, forget(name)?.returnTo ?? null);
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

/** The modal on top: the one opened last that is still shown. */
function topOpenModal(): { name: ModalName; overlay: HTMLElement } | null {
  for (const { name } of [...opened].reverse()) {
    const overlay = overlayOf(name);
    if (overlay && isShown(overlay)) return { name, overlay };
  }
  return null;
}

/** Tab and Shift+Tab go round the top modal's controls and never reach the page below it. */
function keepTabInside(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const top = topOpenModal();
  if (!top) return;
  const dialog = dialogOf(top.overlay);
  const controls = focusablesIn(dialog);
  const first = controls[0];
  const last = controls[controls.length - 1];
  const focused = document.activeElement;
  const inside = focused instanceof Node && dialog.contains(focused) && focused !== dialog;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (!inside || focused === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || focused === last)) {
    event.preventDefault();
    first.focus();
  }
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

/** Wires every modal's backdrop and × button to its close operation, and the Tab trap. */
export function bindModals(): void {
  opened.length = 0;
  document.addEventListener('keydown', keepTabInside);
  for (const name of ESCAPE_ORDER) {
    const overlay = overlayOf(name);
    if (!overlay) continue;
    bindModalDismissal(overlay, () => closeModal(name));
    overlay.querySelector('.modal-close')?.addEventListener('click', () => closeModal(name));
  }
}
