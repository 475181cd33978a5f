import { beforeEach, describe, expect, it } from 'vitest';
import { loadPage } from '../test-support/page.ts';
import { byId } from './dom.ts';
import { closeModal, openModal, type ModalName } from './modal.ts';

const MODALS: [ModalName, string, string][] = [
  ['user', 'userModal', 'userModalCloseBtn'],
  ['settings', 'settingsModal', 'settingsModalCloseBtn'],
  ['termsGate', 'termsGateModal', 'termsGateCloseBtn'],
  ['help', 'helpModal', 'helpModalCloseBtn'],
  ['risk', 'riskExplanationModal', 'riskModalCloseBtn'],
];

const isOpen = (id: string) => byId(id)?.classList.contains('active');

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

  it('needs a new press on the backdrop for each closing click', () => {
    openModal(name);
    press(overlay());
    release(overlay());
    openModal(name);
    release(overlay());
    expect(isOpen(overlayId)).toBe(true);
  });
});

it('keeps each overlay’s press apart', () => {
  openModal('user');
  openModal('risk');
  press(byId('riskExplanationModal') as HTMLElement);
  release(byId('userModal') as HTMLElement);
  expect(isOpen('userModal')).toBe(true);
});
