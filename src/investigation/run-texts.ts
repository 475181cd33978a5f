// The fixed wording of a search: the loading messages in turn, the refusals, and the markup of
// the not-found box.

/** The loading messages in turn. */
export const LOADING_MESSAGES = [
  'Geocoding address & identifying jurisdiction...',
  'Connecting to county GIS & parcel records...',
  'Fetching recorded documents & deeds...',
  'Classifying legal instruments...',
  'Evaluating deterministic title risk rules...',
  'Building title report...',
] as const;

export const RUN_TEXTS = {
  invalid: 'Server returned an invalid response.',
  failed: 'Investigation failed',
  timeout:
    'The report server did not answer within 60 seconds. Check your connection and the server address under Settings › Mobile & Cloud API, then search again.',
  suggestions:
    '<p class="suggestions-message"><b>{message}</b></p><div class="suggestions-box"><p class="suggestions-title">Did you mean one of these parcels? ({count} found)</p>{list}</div>',
  hint: '<p class="suggestions-message"><b>{message}</b></p><p class="suggestions-hint">Please verify the street address spelling, house number, city, or try searching with a 10-digit or 14-digit PIN.</p>',
} as const;
