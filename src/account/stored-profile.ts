// The device's copy of the user profile under title_user_profile: written after every change
// this subsystem makes, read only when the server cannot be reached at start-up. The mailbox
// password never goes into it; it rests sealed in the credential store.
import { safeStorage, USER_PROFILE_KEY } from '../shell/storage.ts';
import { readMailboxPassword, storeMailboxPassword } from './credentials.ts';
import type { UserProfile } from '../../contract/profile.ts';
import { isRecord } from '../../contract/read.ts';

/**
 * Writes the profile whole, without `smtp_pass`; the password replaces the credential entry
 * (a profile without one removes it). Resolves once the password is sealed; never rejects.
 */
export function writeStoredProfile(profile: UserProfile): Promise<void> {
  const { smtp_pass: password, ...copy } = profile;
  safeStorage.setItem(USER_PROFILE_KEY, JSON.stringify(copy));
  return storeMailboxPassword(typeof password === 'string' ? password : null);
}

/**
 * The stored copy with its password put back, or null when there is none or it does not
 * parse. A copy written before the password moved out still carries it, and is read with it.
 */
export async function readStoredProfile(): Promise<UserProfile | null> {
  const text = safeStorage.getItem(USER_PROFILE_KEY);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  // Every write of this client leaves the password out, so one inside is the newest there is.
  if (typeof parsed.smtp_pass === 'string' && parsed.smtp_pass !== '') return parsed;
  const password = await readMailboxPassword();
  return password ? { ...parsed, smtp_pass: password } : parsed;
}
