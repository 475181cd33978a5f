// Markup of a list of suggested parcels: one button per parcel carrying its address and PIN as
// data, with a filter field once the list is long. Used by the not-found message and by the
// results view's other close matches.
import type { Maybe, ParcelMatch } from '../../contract/report.ts';
import { fixedHtml } from '../shell/fixed-text.ts';
import { html, type Markup } from '../shell/markup.ts';
import { textOf } from '../../contract/text.ts';

/** From this many entries on, a filter field stands above the list. */
const FILTER_FROM = 6;

function buttonHtml(match: Maybe<ParcelMatch>): Markup {
  const m: ParcelMatch = match !== null && typeof match === 'object' ? match : {};
  const address = textOf(m.address);
  const pin = textOf(m.pin);
  const type = textOf(m.property_type);
  const typePart = type !== '' ? ` · ${type}` : '';
  const pinPart = pin !== '' ? `PIN: ${pin}` : '';
  return fixedHtml('suggestion', address, pin, textOf(m.city), typePart, pinPart);
}

/**
 * The filter field (six entries or more) and the list with id listId. The filter field names
 * its list in data-filter-list; the region's own listener does the filtering.
 */
export function buildSuggestionListHtml(
  matches: readonly Maybe<ParcelMatch>[],
  listId: string,
): Markup {
  const filter = matches.length >= FILTER_FROM ? fixedHtml('suggestion.filter', listId) : '';
  return html`${filter}<div id="${listId}" class="suggestion-list">${matches.map(buttonHtml)}</div>`;
}
