// Escape and the modal registry: the owners' close operations run in a fixed order.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../test-support/page.ts';
import { byId } from './dom.ts';
import { openModal, registerModalClose, type ModalName } from './modal.ts';
import { showLoading } from './feedback.ts';

const OVERLAYS = [
  'userModal',
  'settingsModal',
  'termsGateModal',
  'helpModal',
  'riskExplanationModal',
];

const escape = () =>
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

beforeEach(loadPage);

describe('Escape', () => {
  it('closes every open modal, and does nothing harmful when none is open', () => {
    escape();
    for (const name of ['user', 'settings', 'termsGate', 'help', 'risk'] as const) openModal(name);
    escape();
    for (const id of OVERLAYS) expect(byId(id)?.classList.contains('active')).toBe(false);
  });

  it('leaves the loading indicator and the header menu alone', () => {
    showLoading();
    byId('btnHeaderMenu')?.click();
    escape();
    expect(byId('loading')?.classList.contains('active')).toBe(true);
    expect(byId('headerMenuDropdown')?.classList.contains('active')).toBe(true);
  });

  it('calls the owners’ close operations: help first, then all in order', () => {
    const calls: string[] = [];
    for (const name of ['user', 'settings', 'termsGate', 'help', 'risk'] as ModalName[]) {
      registerModalClose(name, () => calls.push(name));
    }
    escape();
    expect(calls).toEqual(['help', 'user', 'settings', 'termsGate', 'help', 'risk']);
  });

  it('still closes the others when one close operation fails, then reports the failure', () => {
    const closed: string[] = [];
    registerModalClose('user', () => closed.push('user'));
    registerModalClose('settings', () => {
      throw new Error('settings broke');
    });
    registerModalClose('risk', () => closed.push('risk'));
    const failures: unknown[] = [];
    const handler = vi.fn((e: ErrorEvent) => {
      failures.push(e.error);
      e.preventDefault();
    });
    window.addEventListener('error', handler);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      escape();
    } finally {
      window.removeEventListener('error', handler);
      log.mockRestore();
    }
    expect(closed).toEqual(['user', 'risk']);
    expect(failures).toEqual([new Error('settings broke')]);
  });
});
