/*
 * Sends key events to a loaded page and checks when Enter starts a search and how it moves the
 * focus. The first block goes through the listener on the document and counts calls of the mocked
 * runInvestigation. The second calls handleInputEnter itself and checks its return value, the
 * event's default action and the focused element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runInvestigation } from '../investigation/run.ts';
import { loadPage } from '../../test-support/page.ts';
import { byId } from './dom.ts';
import { showLoading } from './feedback.ts';
import { handleInputEnter } from './keys.ts';
import { openModal } from './modal.ts';

// Only the search itself is replaced; the module's other operations are wired by the page.
vi.mock(import('../investigation/run.ts'), async (importOriginal) => ({
  ...(await importOriginal()),
  runInvestigation: vi.fn(async () => undefined),
}));

function key(target: EventTarget, name: string): KeyboardEvent {
  // The event must bubble to reach the listener on the document, and must be cancelable for
  // defaultPrevented to record preventDefault.
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

function focus(id: string): HTMLElement {
  const el = byId(id) as HTMLElement;
  el.focus();
  // An element that cannot take the focus would leave it on the body, where Enter does start a
  // search, so the case would test something else.
  expect(document.activeElement).toBe(el);
  return el;
}

beforeEach(() => {
  vi.mocked(runInvestigation).mockClear();
  loadPage();
});

describe('the Enter handler', () => {
  it.each(['address', 'pin', 'county'])('starts a search from the field %s', (id) => {
    key(focus(id), 'Enter');
    expect(runInvestigation).toHaveBeenCalledTimes(1);
  });

  it('starts a search when nothing has the focus', () => {
    expect(document.activeElement).toBe(document.body);
    key(document.body, 'Enter');
    expect(runInvestigation).toHaveBeenCalledTimes(1);
  });

  // A dispatched keydown does not press a button as a real key would, so the first case shows only
  // that the document's handler stays out of it.
  it.each([
    [
      'the focus is on "Investigate" (the button presses itself)',
      () => key(focus('searchBtn'), 'Enter'),
    ],
    ['the focus is on another control', () => key(focus('themeToggleBtn'), 'Enter')],
    ['the key is not Enter', () => key(focus('address'), 'a')],
    [
      'the loading indicator shows',
      () => {
        showLoading();
        key(focus('address'), 'Enter');
      },
    ],
    [
      'a modal is open',
      () => {
        openModal('help');
        key(document.body, 'Enter');
      },
    ],
  ])('starts nothing when %s', (_case, act) => {
    act();
    expect(runInvestigation).not.toHaveBeenCalled();
  });

  it('the search button itself starts one search per press', () => {
    byId('searchBtn')?.click();
    expect(runInvestigation).toHaveBeenCalledTimes(1);
  });
});

describe('handleInputEnter', () => {
  it('moves the focus to the next field, selects its text and keeps Enter from the page', () => {
    const address = byId('address', HTMLInputElement) as HTMLInputElement;
    const pin = byId('pin', HTMLInputElement) as HTMLInputElement;
    pin.value = '17-09-128';
    const results: boolean[] = [];
    // The listener sits on the field, so it runs before the event would bubble to the document,
    // and stopPropagation ends its way there.
    address.addEventListener('keydown', (e) => results.push(handleInputEnter(e, 'pin')));
    address.focus();
    const event = key(address, 'Enter');
    expect(results).toEqual([false]);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(pin);
    // The number 17-09-128 has nine characters, so 0 to 9 is the whole text.
    expect([pin.selectionStart, pin.selectionEnd]).toEqual([0, 9]);
    // The document's Enter handler never saw the key, though the focus is now in a search field.
    expect(runInvestigation).not.toHaveBeenCalled();
  });

  // A check box is an input element too, so select() is tried on it although it has no text to
  // select.
  it('focuses a check box without failing', () => {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = 'agree';
    document.body.append(box);
    const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    expect(handleInputEnter(event, 'agree')).toBe(false);
    expect(document.activeElement).toBe(box);
  });

  // An id that names no element and an absent id end alike: Enter is still swallowed, but nothing
  // receives the focus.
  it.each([['missing'], [null], [undefined]])('keeps the focus when the next id is %j', (next) => {
    const address = focus('address');
    const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    expect(handleInputEnter(event, next)).toBe(false);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(address);
  });

  it('lets other keys pass untouched', () => {
    focus('address');
    const event = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    // The handler returns before preventDefault, which leaves Tab to the browser.
    expect(handleInputEnter(event, 'pin')).toBe(true);
    expect(event.defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe('address');
  });
});
