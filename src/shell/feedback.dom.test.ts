import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../test-support/page.ts';
import { byId } from './dom.ts';
import {
  hideError,
  hideLoading,
  hideResults,
  setLoadingTimerStopper,
  showError,
  showLoading,
} from './feedback.ts';

const active = (id: string) => byId(id)?.classList.contains('active');

beforeEach(() => {
  setLoadingTimerStopper(null);
  loadPage();
});

describe('the show and hide helpers', () => {
  it('shows a message as plain text and keeps it when hidden', () => {
    const message = '<img src=x onerror="alert(1)"> & "quotes"';
    showError(message);
    const box = byId('errorBox') as HTMLElement;
    expect(box.textContent).toBe(message);
    expect(box.children).toHaveLength(0);
    expect(active('errorBox')).toBe(true);
    hideError();
    expect(active('errorBox')).toBe(false);
    expect(box.textContent).toBe(message);
  });

  it('stops the loading timer before hiding the indicator', () => {
    const seen: (boolean | undefined)[] = [];
    setLoadingTimerStopper(() => seen.push(active('loading')));
    showLoading();
    hideLoading();
    expect(seen).toEqual([true]);
    expect(active('loading')).toBe(false);
  });

  it('hides the indicator with no timer handed over', () => {
    showLoading();
    expect(() => hideLoading()).not.toThrow();
    expect(active('loading')).toBe(false);
  });

  it('hides the results and keeps their content', () => {
    const results = byId('results') as HTMLElement;
    results.classList.add('active');
    const stopper = vi.fn();
    setLoadingTimerStopper(stopper);
    hideResults();
    expect(active('results')).toBe(false);
    expect(byId('panel-findings')).not.toBeNull();
    expect(stopper).not.toHaveBeenCalled();
  });
});
