// The profile load at start-up: the server's record when it answers, the device's copy only
// when it cannot be reached; then the terms check.
import { checkMandatoryTermsGate, setTermsAccepted } from '../investigation/terms-gate.ts';
import { apiRequest } from '../server/api.ts';
import { API_PATHS } from '../server/paths.ts';
import { safeStorage, TERMS_ACCEPTED_KEY } from '../shell/storage.ts';
import { setCurrentUserProfile } from './current-profile.ts';
import type { UserProfile } from '../../contract/profile.ts';
import { isRecord } from '../../contract/read.ts';
import { readStoredProfile } from './stored-profile.ts';
import { updateUserUI } from './user-header.ts';

/** False when the server gave no usable answer, so the device's copy must stand in. */
async function loadFromServer(): Promise<boolean> {
  let answer;
  try {
    answer = await apiRequest('GET', API_PATHS.profile);
  } catch (error) {
    console.warn('Failed to load user profile', error);
    return false;
  }
  // A server that refuses keeps the header as the page has it; the copy is not consulted.
  if (!answer.ok) return true;
  if (answer.data === undefined) {
    console.warn('Failed to load user profile', new SyntaxError('The answer is not JSON'));
    return false;
  }
  const member = isRecord(answer.data) ? answer.data.profile : undefined;
  const profile = isRecord(member) ? (member as UserProfile) : null;
  setCurrentUserProfile(profile);
  // The server's record decides the terms both ways.
  setTermsAccepted(profile?.agreement_accepted === true);
  updateUserUI();
  return true;
}

/** Sets only the page's flag: the stored key records an acceptance on this device, which a copy is not. */
function acceptTermsForThisPage(): void {
  const stored = safeStorage.getItem(TERMS_ACCEPTED_KEY);
  setTermsAccepted(true);
  if (stored === null) safeStorage.removeItem(TERMS_ACCEPTED_KEY);
  else safeStorage.setItem(TERMS_ACCEPTED_KEY, stored);
}

async function loadFromDevice(): Promise<void> {
  const copy = await readStoredProfile();
  if (!copy) return;
  setCurrentUserProfile(copy);
  // The device's copy can only add an acceptance; it never withdraws one.
  if (copy.agreement_accepted === true) acceptTermsForThisPage();
  updateUserUI();
}

export async function loadUserProfile(): Promise<void> {
  try {
    if (!(await loadFromServer())) await loadFromDevice();
  } catch (error) {
    console.warn('Failed to load user profile', error);
  }
  await checkMandatoryTermsGate();
}
