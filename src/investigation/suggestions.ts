// Markup of a list of suggested parcels: one button per parcel carrying its address and PIN as
// data, with a filter field once the list is long. Used by the not-found message and by the
// results view's other close matches.
import type { Maybe } from '../../contract/read.ts';
import type { ParcelMatch } from '../../contract/report.ts';
import { fixedHtml } from '../shell/fixed-text.ts';
import { html, type Markup } from '../shell/markup.ts';
import { textOf } from '../../contract/text.ts';

/** From this many entries on, a filter field stands above the list. */
const FILTER_FROM = 6;

const SUGGESTION_TEXTS = {
  button:
    '<button type="button" class="btn-suggestion" data-address="{address}" data-pin="{pin}"><span class="suggestion-place">📍 <b>{address}</b>, {city}{type}</span><span class="suggestion-pin">{pinPart}</span></button>',
  filter:
    '<input type="search" class="suggestion-filter" data-filter-list="{listId}" placeholder="Filter by unit #, street, or PIN (e.g. 205)..." aria-label="Filter the list below" autocomplete="off">',
} as const;

function buttonHtml(match: Maybe<ParcelMatch>): Markup {
  const m: ParcelMatch = match !== null && typeof match === 'object' ? match : {};
  const address = textOf(m.address);
  const pin = textOf(m.pin);
  const type = textOf(m.property_type);
  const typePart = type !== '' ? ` · ${type}` : '';
  const pinPart = pin !== '' ? `PIN: ${pin}` : '';
  return fixedHtml(SUGGESTION_TEXTS.button, {
    address,
    pin,
    city: textOf(m.city),
    type: typePart,
    pinPart,
  });
}

/**
 * The filter field (six entries or more) and the list with id listId. The filter field names
 * its list in data-filter-list; the region's own listener does the filtering.
 */
export function buildSuggestionListHtml(
  matches: readonly Maybe<ParcelMatch>[],
  listId: string,
): Markup {
  const filter =
    matches.length >= FILTER_FROM ? fixedHtml(SUGGESTION_TEXTS.filter, { listId }) : '';
  return html`${filter}<div id="${listId}" class="suggestion-list">${matches.map(buttonHtml)}</div>`;
}
