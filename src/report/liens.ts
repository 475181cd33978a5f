// The Liens & Clouds tab: one card per lien of the report, active and released together, in
// the report's order.
import { byId, setHtml } from '../shell/dom.ts';
import { html, joinMarkup, type Markup } from '../shell/markup.ts';
import { isNonEmpty, listOf, recordOf, type Maybe } from '../../contract/read.ts';
import type { LienRecord } from '../../contract/report.ts';
import { fmtMoney } from './tax.ts';

function typeLabel(lien: LienRecord): string {
  // A missing or empty type falls back to "lien", which the next step turns into LIEN.
  const type = isNonEmpty(lien.lien_type) ? String(lien.lien_type) : 'lien';
  // The pattern is global, so every underscore becomes a space: mechanics_lien gives MECHANICS
  // LIEN.
  return type.replace(/_/g, ' ').toUpperCase();
}

function detailLine(label: string, value: string): Markup {
  return html`<p class="lien-line"><strong>${label}</strong> ${value}</p>`;
}

function lienCard(lien: LienRecord): Markup {
  // This one test decides the card's class, its second badge and whether the Released line
  // appears, so the three can't disagree.
  const released = isNonEmpty(lien.is_released);
  const status = released ? 'released' : 'active';
  // Lines that don't apply stay as empty markup, which keeps the order fixed. An active lien's
  // release date is left out even when given; a released lien without one shows N/A.
  const lines = [
    detailLine('Recorded:', isNonEmpty(lien.recording_date) ? String(lien.recording_date) : 'N/A'),
    isNonEmpty(lien.claimant) ? detailLine('Claimant:', String(lien.claimant)) : html``,
    isNonEmpty(lien.amount) ? detailLine('Amount:', fmtMoney(lien.amount)) : html``,
    released
      ? detailLine('Released:', isNonEmpty(lien.release_date) ? String(lien.release_date) : 'N/A')
      : html``,
  ];
  // The pieces are not balanced one by one: the card's div opens in the first and closes in the
  // last, so they must be joined in this order before being parsed.
  return joinMarkup([
    html`<div class="lien-card lien-${status}">`,
    html`<div class="lien-head">`,
    html`<span class="lien-badge">${typeLabel(lien)}</span>`,
    html`<span class="lien-badge">${released ? 'RELEASED' : 'ACTIVE'}</span>`,
    html`<span class="lien-instrument">${isNonEmpty(lien.instrument_number) ? lien.instrument_number : 'N/A'}</span>`,
    html`</div>`,
    ...lines,
    html`</div>`,
  ]);
}

/** The panel's content: a card per lien, or the all-clear message for an empty list. */
export function buildLiensHtml(liens: Maybe<LienRecord[]>): Markup {
  const list = listOf(liens);
  if (list.length === 0) {
    return html`<p class="liens-empty">No lien records found in the documents searched.</p>`;
  }
  return joinMarkup(list.map((lien) => lienCard(recordOf(lien))));
}

export function renderLiens(liens: Maybe<LienRecord[]>): void {
  const panel = byId('liensPanel');
  // Without the panel on the page nothing is drawn.
  if (panel) setHtml(panel, buildLiensHtml(liens));
}
