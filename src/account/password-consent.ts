// The mailbox password leaves the page only for the page's own report server, or for another
// one that the user confirmed once: a link with ?api= must not collect it unasked.
import { foreignServerOrigin } from '../server/base.ts';
import { fixedText } from '../shell/fixed-text.ts';
import { SETTINGS_TEXTS } from './account-texts.ts';
import { PASSWORD_SERVERS_KEY, safeStorage } from '../shell/storage.ts';

/**
 * The server the password would go to when the user has not let it have the password (and now
 * declines to); null when the password may go. Origins hold no spaces, so one text lists them.
 */
export function passwordWithheldFrom(): string | null {
  const origin = foreignServerOrigin();
  const confirmed = safeStorage.getItem(PASSWORD_SERVERS_KEY) ?? '';
  if (origin === null || confirmed.split(' ').includes(origin)) return null;
  try {
    if (!window.confirm(fixedText(SETTINGS_TEXTS.passwordConfirm, { server: origin })))
      return origin;
  } catch {
    // A web view without dialogs cannot ask, so the password stays.
    return origin;
  }
  safeStorage.setItem(PASSWORD_SERVERS_KEY, `${confirmed} ${origin}`.trim());
  return null;
}
