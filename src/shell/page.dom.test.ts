// Guards over the page's markup as the build assembles it.
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../test-support/page.ts';

// Runs once as the module loads. The tests below only read the document, so they can share it
// without a reset.
mountPage();

describe('the page markup', () => {
  it('has no inline styles or inline handlers, which the page’s CSP would block', () => {
    // Turns each offending attribute into text such as "button#save onclick", so that a failure
    // names the element and not just a count.
    const offenders = [...document.querySelectorAll('*')].flatMap((el) =>
      el
        .getAttributeNames()
        .filter((name) => name === 'style' || name.startsWith('on'))
        .map((name) => `${el.tagName.toLowerCase()}#${el.id} ${name}`),
    );
    expect(offenders).toEqual([]);
  });

  it('has unique ids', () => {
    const ids = [...document.querySelectorAll('[id]')].map((el) => el.id);
    // indexOf finds the first position of an id, so later repeats alone remain: a, b, a gives [a].
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it('gives each modal overlay a labelled dialog with a close button', () => {
    const overlays = [...document.querySelectorAll('.modal-overlay')];
    // Sorted, so the order in the markup does not matter. A new overlay has to be added to this
    // list.
    expect(overlays.map((o) => o.id).sort()).toEqual([
      'batchModal',
      'helpModal',
      'riskExplanationModal',
      'settingsModal',
      'termsGateModal',
      'userModal',
    ]);
    for (const overlay of overlays) {
      // The dialog must be a direct child of the overlay; if it is missing, the aria-modal check
      // gets undefined and fails.
      const dialog = overlay.querySelector(':scope > [role="dialog"]');
      expect(dialog?.getAttribute('aria-modal'), overlay.id).toBe('true');
      // aria-labelledby may name several ids. One that matches no element adds an empty string, so
      // the label counts as missing only when none of them yields text.
      const label = (dialog?.getAttribute('aria-labelledby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .join('');
      expect(label, overlay.id).not.toBe('');
      expect(overlay.querySelector('.modal-header .modal-close')?.textContent?.trim()).toBe('×');
    }
  });

  it('refers to its assets relatively, so it runs from a file and a native shell', () => {
    const urls = [...document.querySelectorAll('link[href], img[src], script[src]')].map(
      (el) => el.getAttribute('href') ?? el.getAttribute('src') ?? '',
    );
    // Requires the "./" prefix itself: "/app.js" and a bare "app.js" would both be listed here.
    expect(urls.filter((url) => !url.startsWith('./'))).toEqual([]);
  });
});
