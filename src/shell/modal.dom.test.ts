/*
 * Drives the modals of a loaded page through openModal, closeModal and dispatched events, and
 * checks the active class and the focus. The first block runs the same rules over each row of
 * MODALS: opening, the close button, and dismissal by a press and click on the backdrop. The later
 * tests cover what spans several modals or the page around them: separate press records, where the
 * focus goes and returns to, and the Tab trap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPage } from '../../test-support/page.ts';
import { byId } from './dom.ts';
import { closeModal, openModal, type ModalName } from './modal.ts';

const MODALS: [ModalName, string, string][] = [
  ['user', 'userModal', 'userModalCloseBtn'],
  ['settings', 'settingsModal', 'settingsModalCloseBtn'],
  ['termsGate', 'termsGateModal', 'termsGateCloseBtn'],
  ['help', 'helpModal', 'helpModalCloseBtn'],
  ['risk', 'riskExplanationModal', 'riskModalCloseBtn'],
  ['batch', 'batchModal', 'batchModalCloseBtn'],
];

const isOpen = (id: string) => byId(id)?.classList.contains('active');

/**
 * A MouseEvent serves for pointerdown too, since recordPress reads only the event's target and
 * currentTarget.
 */
function press(target: Element, type: 'pointerdown' | 'mousedown' = 'pointerdown') {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true }));
}
function release(target: Element) {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

beforeEach(loadPage);

describe.each(MODALS)('the %s modal', (name, overlayId, closeId) => {
  const overlay = () => byId(overlayId) as HTMLElement;
  const dialog = () => overlay().querySelector('[role="dialog"]') as HTMLElement;

  it('opens and closes through the registry, harmlessly when already closed', () => {
    closeModal(name);
    expect(isOpen(overlayId)).toBe(false);
    openModal(name);
    expect(isOpen(overlayId)).toBe(true);
    closeModal(name);
    expect(isOpen(overlayId)).toBe(false);
  });

  it('closes on its × button', () => {
    openModal(name);
    byId(closeId)?.click();
    expect(isOpen(overlayId)).toBe(false);
  });

  // The first pair fails on the recorded press, which began in the dialog; the second fails on the
  // click's own target as well.
  it('stays open on a drag from the dialog to the backdrop and on clicks inside', () => {
    openModal(name);
    press(dialog());
    release(overlay());
    expect(isOpen(overlayId)).toBe(true);
    press(dialog());
    release(dialog());
    expect(isOpen(overlayId)).toBe(true);
  });

  it.each(['pointerdown', 'mousedown'] as const)(
    'closes on a %s and click both on the backdrop',
    (type) => {
      openModal(name);
      press(overlay(), type);
      release(overlay());
      expect(isOpen(overlayId)).toBe(false);
    },
  );

  // The first click uses up the recorded press by setting it back to false, so after reopening, a
  // click alone finds no press and closes nothing.
  it('needs a new press on the backdrop for each closing click', () => {
    openModal(name);
    press(overlay());
    release(overlay());
    openModal(name);
    release(overlay());
    expect(isOpen(overlayId)).toBe(true);
  });
});

// The press is recorded under the risk overlay alone; the user overlay still holds the false it
// got when it was bound.
it('keeps each overlay’s press apart', () => {
  openModal('user');
  openModal('risk');
  press(byId('riskExplanationModal') as HTMLElement);
  release(byId('userModal') as HTMLElement);
  expect(isOpen('userModal')).toBe(true);
});

describe('the focus', () => {
  const tab = (shiftKey = false) => {
    // Without cancelable, preventDefault would do nothing and defaultPrevented would read false
    // even when the trap acted.
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
    document.dispatchEvent(event);
    return event;
  };
  const dialogOf = (overlayId: string) =>
    byId(overlayId)?.querySelector<HTMLElement>('[role="dialog"]');

  it.each<[ModalName, string, () => Element | null | undefined]>([
    ['user', 'userModal', () => byId('regName')],
    ['settings', 'settingsModal', () => byId('btnTabAlerts')],
    // The terms are read from the top.
    ['termsGate', 'termsGateModal', () => dialogOf('termsGateModal')],
    ['help', 'helpModal', () => byId('help-tab-instructions')],
    ['risk', 'riskExplanationModal', () => byId('riskModalCloseFooterBtn')],
  ])('%s takes the focus on opening and gives it back on closing', (name, overlayId, first) => {
    const opener = byId('searchBtn') as HTMLElement;
    opener.focus();
    openModal(name);
    expect(document.activeElement).toBe(first());
    expect(dialogOf(overlayId)?.contains(document.activeElement)).toBe(true);
    closeModal(name);
    expect(document.activeElement).toBe(opener);
  });

  it('opens help at the tab asked for, with that tab focused', () => {
    openModal('help', 'privacy');
    expect(document.activeElement).toBe(byId('help-tab-privacy'));
  });

  // The × button is the first control and the footer button the last: Tab on the last goes to the
  // first, Shift+Tab on the first to the last, and Tab from outside the dialog goes to the first.
  it('wraps Tab and Shift+Tab round the dialog and pulls a stray focus back in', () => {
    openModal('risk');
    const close = byId('riskModalCloseBtn') as HTMLElement;
    const footer = byId('riskModalCloseFooterBtn') as HTMLElement;
    footer.focus();
    expect(tab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
    expect(tab(true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(footer);
    (byId('address') as HTMLElement).focus();
    tab();
    expect(document.activeElement).toBe(close);
  });

  // The opening focus is not on the last control, so the trap lets Tab through.
  it('leaves Tab between two controls of the dialog to the browser', () => {
    openModal('user');
    expect(tab().defaultPrevented).toBe(false);
  });

  it('leaves Tab alone with no modal open, and a closed modal does not move the focus', () => {
    const field = byId('address') as HTMLElement;
    field.focus();
    expect(tab().defaultPrevented).toBe(false);
    closeModal('help');
    expect(document.activeElement).toBe(field);
  });

  // The removed button is the recorded return target but no longer connected, so giveFocusBack
  // looks for the top modal still shown and runs takeFocus on it, which lands on the field the
  // user modal focuses on opening.
  it('gives the focus to the modal below when the one on top closes over a vanished opener', () => {
    openModal('user');
    const opener = document.createElement('button');
    byId('userModal')?.append(opener);
    opener.focus();
    openModal('risk');
    opener.remove();
    closeModal('risk');
    expect(document.activeElement).toBe(byId('regName'));
  });
});
