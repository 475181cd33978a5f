// The Liens & Clouds tab: one card per lien of the report, active and released together, in
// the report's order.
import { byId, setHtml } from '../shell/dom.ts';
import { esc } from '../shell/esc.ts';
import { isNonEmpty, listOf, recordOf, type LienRecord, type Maybe } from './record.ts';
import { fmtMoney } from './tax.ts';

function typeLabel(lien: LienRecord): string {
  const type = isNonEmpty(lien.lien_type) ? String(lien.lien_type) : 'lien';
  return type.replace(/_/g, ' ').toUpperCase();
}

function detailLine(label: string, value: string): string {
  return `<p class="lien-line"><strong>${esc(label)}</strong> ${esc(value)}</p>`;
}

function lienCard(lien: LienRecord): string {
  const released = isNonEmpty(lien.is_released);
  const status = released ? 'released' : 'active';
  const lines = [
    detailLine('Recorded:', isNonEmpty(lien.recording_date) ? String(lien.recording_date) : 'N/A'),
    isNonEmpty(lien.claimant) ? detailLine('Claimant:', String(lien.claimant)) : '',
    isNonEmpty(lien.amount) ? detailLine('Amount:', fmtMoney(lien.amount)) : '',
    released
      ? detailLine('Released:', isNonEmpty(lien.release_date) ? String(lien.release_date) : 'N/A')
      : '',
  ];
  return (
    `<div class="lien-card lien-${status}">` +
    '<div class="lien-head">' +
    `<span class="lien-badge">${esc(typeLabel(lien))}</span>` +
    `<span class="lien-badge">${released ? 'RELEASED' : 'ACTIVE'}</span>` +
    `<span class="lien-instrument">${esc(isNonEmpty(lien.instrument_number) ? lien.instrument_number : 'N/A')}</span>` +
    '</div>' +
    lines.join('') +
    '</div>'
  );
}

/** The panel's content: a card per lien, or the all-clear message for an empty list. */
export function buildLiensHtml(liens: Maybe<LienRecord[]>): string {
  const list = listOf(liens);
  if (list.length === 0) {
    return '<p class="liens-empty">No lien records found in the documents searched.</p>';
  }
  return list.map((lien) => lienCard(recordOf(lien))).join('');
}

export function renderLiens(liens: Maybe<LienRecord[]>): void {
  const panel = byId('liensPanel');
  if (panel) setHtml(panel, buildLiensHtml(liens));
}
