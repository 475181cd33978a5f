// Settings fixed per build for alert delivery without a report server.

/**
 * The HTTPS form-to-e-mail relay that the e-mail test falls back on when no report server
 * answers; the client posts to this base + "/ajax/" + the recipient.
 */
export const RELAY_BASE_URL = 'https://relay.ostrabel.example';

/** Where a simulated test alert says it would go when no alert destination is known. */
export const PLACEHOLDER_RECIPIENT = 'owner@ostrabel.example';
