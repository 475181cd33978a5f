// The portfolio table's fixed markup and wording: a row, the bodies that stand in for rows, the
// changed badge, and the messages of its actions.

export const PORTFOLIO_TEXTS = {
  row: '<tr class="portfolio-row"><td><span class="portfolio-dot{colour}" aria-hidden="true"></span></td><td class="portfolio-address">{address}{changed}</td><td class="portfolio-mono">{pin}</td><td>{city}</td><td><span class="portfolio-risk{colour}">{risk}</span></td><td>{findings}</td><td class="portfolio-mono">{assessed}</td><td>{investigated}</td><td class="portfolio-actions"><button type="button" class="btn" data-portfolio-action="details" data-entry-id="{id}">Details</button><button type="button" class="btn btn-danger" data-portfolio-action="remove" data-entry-id="{id}">Remove</button></td></tr>',
  loading:
    '<tr class="portfolio-empty"><td colspan="9"><span class="spinner portfolio-spinner" aria-hidden="true"></span>Loading your portfolio…</td></tr>',
  refused:
    '<tr class="portfolio-empty"><td colspan="9">Your portfolio could not be loaded: {refusal}. Try again later.</td></tr>',
  unreachable:
    '<tr class="portfolio-empty"><td colspan="9">The report server could not be reached, so your portfolio cannot be shown. Check your connection or the server address under Settings › Mobile &amp; Cloud API.</td></tr>',
  empty:
    '<tr class="portfolio-empty"><td colspan="9">No properties investigated yet. Run an investigation to see your recent search history.</td></tr>',
  changed: '<span class="portfolio-risk portfolio-changed{colour}">{risk} · {changes}</span>',
  oneChange: '1 change',
  changes: '{count} changes',
  clear: 'Clear All',
  confirmClear: 'Confirm Clear?',
  removeFailed: 'Failed to remove portfolio entry',
  clearFailed: 'Failed to clear portfolio',
  cleared: 'Recent portfolio history cleared',
  loadFailed: 'Failed to load portfolio entry',
} as const;
