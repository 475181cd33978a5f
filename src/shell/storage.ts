// The one way to the device's key-value store, with an in-memory fallback for pages where the
// store is missing or refuses access (files opened on some phones, sandboxed web views).

/** Theme the user chose last: "light" or "dark". */
export const THEME_KEY = 'QUILLANE_THEME';
/** Report server base URL as the user saved it. */
export const API_URL_KEY = 'QUILLANE_API_URL';
/** "true" once the terms were accepted on this device. */
export const TERMS_ACCEPTED_KEY = 'QUILLANE_TERMS_ACCEPTED_V1_5';
/** Copy of the user profile record as JSON, without the mailbox password. */
export const USER_PROFILE_KEY = 'title_user_profile';
/** Local alert history as a JSON array, newest first. */
export const LOCAL_ALERT_HISTORY_KEY = 'QUILLANE_LOCAL_ALERT_HISTORY';
/** When the newest alert the page has looked at was sent (ISO 8601), so each shows once. */
export const ALERTS_SEEN_KEY = 'QUILLANE_ALERTS_SEEN_AT';
/** Origins of other report servers that the user let receive the mailbox password, space-separated. */
export const PASSWORD_SERVERS_KEY = 'QUILLANE_PASSWORD_SERVERS';

/** Values that went nowhere else; lives as long as the page and never reaches the device. */
export const _memStorage = new Map<string, string>();

export type StoredValue = string | number | boolean;

function platformStore(): Storage | null {
  try {
    // Merely reading the property throws a SecurityError where access is refused.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const safeStorage = {
  getItem(key: string): string | null {
    const store = platformStore();
    if (store) {
      try {
        return store.getItem(key);
      } catch {
        // fall through to the page's own copy
      }
    }
    return _memStorage.get(key) ?? null;
  },

  setItem(key: string, value: StoredValue): void {
    const text = String(value);
    const store = platformStore();
    if (store) {
      try {
        store.setItem(key, text);
        return;
      } catch {
        // refused or full: keep it for this page's life
      }
    }
    _memStorage.set(key, text);
  },

  removeItem(key: string): void {
    const store = platformStore();
    if (store) {
      try {
        store.removeItem(key);
        return;
      } catch {
        // fall through to the page's own copy
      }
    }
    _memStorage.delete(key);
  },
};
