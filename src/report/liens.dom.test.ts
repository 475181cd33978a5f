/*
 * Checks the lien cards as a reader would see them. Most cases build markup from a list of liens,
 * put it into a detached element and read back plain colour, header and line texts, so they
 * compare what is shown, not the markup itself. The last case goes through the page instead, where
 * the panel has to be found by its id. Between them they cover missing lists, the fallbacks for
 * absent fields, report order, and texts that look like markup.
 */
import { describe, expect, it } from 'vitest';
import { setHtml } from '../shell/dom.ts';
import { buildLiensHtml, renderLiens } from './liens.ts';
import type { LienRecord } from '../../contract/report.ts';

/** Each card as read: its status colour, the header texts and the detail lines. */
function cardsOf(liens: LienRecord[] | null | undefined) {
  const holder = document.createElement('div');
  setHtml(holder, buildLiensHtml(liens));
  return {
    text: holder.textContent,
    cards: [...holder.querySelectorAll('.lien-card')].map((card) => ({
      colour: card.classList.contains('lien-released') ? 'green' : 'red',
      head: [...card.querySelectorAll('.lien-head > *')].map((el) => el.textContent),
      lines: [...card.querySelectorAll('.lien-line')].map((el) => el.textContent),
    })),
  };
}

const EMPTY = 'No lien records found in the documents searched.';

describe('the liens panel', () => {
  it.each<[string, LienRecord[] | null | undefined]>([
    ['a report without liens', undefined],
    ['liens: null', null],
    ['an empty list', []],
  ])('%s shows the all-clear message', (_name, liens) => {
    // Checked apart from the text, since the message must stand alone with no empty card beside
    // it.
    const drawn = cardsOf(liens);
    expect(drawn.cards).toEqual([]);
    expect(drawn.text).toBe(EMPTY);
  });

  it.each<[string, LienRecord, ReturnType<typeof cardsOf>['cards'][number]]>([
    [
      'a released lien without a release date',
      {
        lien_type: 'mechanics_lien',
        is_released: true,
        instrument_number: '2019-0001',
        recording_date: '2019-04-02',
      },
      {
        colour: 'green',
        head: ['MECHANICS LIEN', 'RELEASED', '2019-0001'],
        lines: ['Recorded: 2019-04-02', 'Released: N/A'],
      },
    ],
    [
      'an active lien with a release date does not show it',
      {
        lien_type: 'judgment',
        is_released: false,
        release_date: '2024-01-01',
        claimant: 'ACME SUPPLY',
        amount: 18250.5,
      },
      {
        colour: 'red',
        head: ['JUDGMENT', 'ACTIVE', 'N/A'],
        lines: ['Recorded: N/A', 'Claimant: ACME SUPPLY', 'Amount: $18,250.5'],
      },
    ],
    [
      'amount 0 and no claimant: only the recorded line',
      { lien_type: 'tax_lien', amount: 0, claimant: '', recording_date: '2025-02-03' },
      { colour: 'red', head: ['TAX LIEN', 'ACTIVE', 'N/A'], lines: ['Recorded: 2025-02-03'] },
    ],
    [
      'a lien without type or status',
      {},
      { colour: 'red', head: ['LIEN', 'ACTIVE', 'N/A'], lines: ['Recorded: N/A'] },
    ],
  ])('%s', (_name, lien, expected) => {
    // The whole card is compared, so a line too many fails as surely as one missing: amount 0 must
    // leave just the recorded line.
    expect(cardsOf([lien]).cards).toEqual([expected]);
  });

  it('lists every lien in report order, released ones included', () => {
    const liens: LienRecord[] = [
      { instrument_number: 'A', is_released: true },
      { instrument_number: 'B' },
      { instrument_number: 'C', is_released: true },
    ];
    // Number first, then status: B stays between the two released liens, which would fail if cards
    // were grouped by status.
    expect(cardsOf(liens).cards.map((c) => [c.head[2], c.head[1]])).toEqual([
      ['A', 'RELEASED'],
      ['B', 'ACTIVE'],
      ['C', 'RELEASED'],
    ]);
  });

  it('shows hostile texts as text', () => {
    const html = '<img src=x onerror="alert(1)">&amp;';
    const holder = document.createElement('div');
    setHtml(
      holder,
      buildLiensHtml([
        {
          lien_type: html,
          instrument_number: html,
          recording_date: html,
          claimant: html,
          is_released: true,
          release_date: html,
        },
      ]),
    );
    // An img element here would mean the text had been parsed as markup.
    expect(holder.querySelector('img')).toBeNull();
    const text = holder.textContent ?? '';
    // The type is upper-cased before it is escaped, so its &amp; must read as the literal &AMP;,
    // while the other fields keep their case.
    expect(text).toContain(html.toUpperCase());
    expect(text).toContain(`Claimant: ${html}`);
    expect(text).toContain(`Released: ${html}`);
  });

  it('renderLiens fills liensPanel', () => {
    const panel = document.createElement('div');
    panel.id = 'liensPanel';
    // The panel has to be in the document, since renderLiens looks it up by id.
    document.body.replaceChildren(panel);
    renderLiens([{ lien_type: 'tax_lien' }]);
    expect(panel.querySelector('.lien-card')).not.toBeNull();
    // The second call must replace the first card, not add to it: the exact text below allows no
    // remains.
    renderLiens([]);
    expect(panel.textContent).toBe(EMPTY);
  });
});
