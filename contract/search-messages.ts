// The messages of a search that finds nothing to screen: the engine answers with them, and the
// page shows the same words when it refuses an empty search itself or the answer names none.

export const NOT_FOUND_MESSAGE = 'Property not found in records';
export const EMPTY_SEARCH_MESSAGE = 'Enter an address or PIN to investigate.';
