/*
 * Draws the panel into one mounted page and reads the result back from the DOM. The page is
 * mounted once, so what one test leaves in the panel is still there for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mountPage } from '../../test-support/page.ts';
import { byId } from '../shell/dom.ts';
import { renderWhatChanged } from './what-changed.ts';

beforeAll(mountPage);

/**
 * Holds a tag, an entity and both quotes. Escaped once it reads back unchanged; put in raw, its
 * entity would read back as a bare ampersand.
 */
const HOSTILE = `<img src=x onerror="alert(1)">&amp;'"`;

const panel = () => byId('whatChangedPanel') as HTMLElement;

describe('the What changed panel', () => {
  it('names the date the user last saw and each change with its level, title and detail', () => {
    renderWhatChanged(
      [
        { level: 'RED', title: 'New LIS PENDENS recorded', detail: 'LIS PENDENS #2026-004200' },
        { level: HOSTILE, title: HOSTILE, detail: HOSTILE },
      ],
      '2026-06-15T10:00:00.000Z',
    );
    expect(panel().hidden).toBe(false);
    expect(panel().querySelector('.sample-report-notice-title')?.textContent).toBe(
      'What changed since 6/15/2026',
    );
    const lines = [...panel().querySelectorAll('li')];
    expect(lines.map((li) => li.querySelector('span')?.className)).toEqual([
      'portfolio-risk portfolio-risk-red',
      'portfolio-risk',
    ]);
    expect(lines[0]?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'RED New LIS PENDENS recorded: LIS PENDENS #2026-004200',
    );
    expect(lines[1]?.querySelector('strong')?.textContent).toBe(HOSTILE);
    expect(panel().querySelector('img')).toBeNull();
  });

  it.each([
    ['no changes', [], '2026-06-15T10:00:00.000Z'],
    ['no date', [{ title: 'x' }], null],
  ])('stays hidden with %s', (_label, changes, since) => {
    // Shows the panel first, so that its being hidden is the second call's doing and not a state
    // left from before.
    renderWhatChanged([{ title: 'before' }], '2026-06-15');
    renderWhatChanged(changes, since);
    expect(panel().hidden).toBe(true);
  });
});
