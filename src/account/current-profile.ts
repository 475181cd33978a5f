// The one user's profile as this page knows it (currentUserProfile): replaced by the server's
// record, or changed by a save on the device when the server gives no usable answer.
import type { UserProfile } from '../../contract/profile.ts';
import { writeStoredProfile } from './stored-profile.ts';

let currentUserProfile: UserProfile | null = null;

export function getCurrentUserProfile(): Readonly<UserProfile> | null {
  return currentUserProfile;
}

/** Replaces the current profile without touching the stored copy (start-up, terms gate). */
export function setCurrentUserProfile(profile: UserProfile | null): void {
  currentUserProfile = profile;
}

/** A current profile exists and its name is not empty. */
export function isRegistered(): boolean {
  const name = currentUserProfile?.name;
  return typeof name === 'string' && name !== '';
}

/** The server's record becomes the current profile and the device's copy. */
export function keepServerProfile(profile: UserProfile): Promise<void> {
  currentUserProfile = profile;
  return writeStoredProfile(profile);
}

/**
 * Device save: the current profile's members with `members` laid over them (the later member
 * wins) become the current profile and the device's copy. Resolves with the new record once
 * its password is sealed.
 */
export async function saveProfileOnDevice(members: UserProfile): Promise<UserProfile> {
  const next: UserProfile = { ...currentUserProfile, ...withoutUndefined(members) };
  currentUserProfile = next;
  await writeStoredProfile(next);
  return next;
}

/** Members left undefined stand for "not sent"; they must not blank out stored values. */
function withoutUndefined(members: UserProfile): UserProfile {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined));
}
