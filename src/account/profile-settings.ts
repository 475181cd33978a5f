// The settings modal's "Profile Info" tab: saving name, e-mail and phone, with the alert
// channel, frequency and threshold sent along unchanged from the current profile.
import { byId, inputText, setFieldValue } from '../shell/dom.ts';
import { SETTINGS_TEXTS } from './account-texts.ts';
import { handleInputEnter } from '../shell/keys.ts';
import { getCurrentUserProfile } from './current-profile.ts';
import { showMessage } from './message-line.ts';
import type { UserProfile } from '../../contract/profile.ts';
import { saveProfile } from './save-answer.ts';

const MSG = 'settingsModalMsg';

/** Enter moves along the fields, ending on the button, where Enter submits. */
const ENTER_CHAIN: Record<string, string> = {
  setProfileName: 'setProfileEmail',
  setProfileEmail: 'setProfilePhone',
  setProfilePhone: 'btnUpdateProfile',
};

/** Sent from the current profile, or these values without one. */
const CARRIED = {
  alert_email: true,
  alert_phone: false,
  alert_frequency: 'realtime',
  alert_severity: 'high_and_medium',
} as const;

function profileBody(name: string, email: string, phone: string): UserProfile {
  const profile = getCurrentUserProfile();
  const body: UserProfile = { name, email, phone };
  for (const [member, fallback] of Object.entries(CARRIED)) {
    const value = profile ? profile[member] : fallback;
    // A member the current profile lacks stays out of the body.
    if (value !== undefined) body[member] = value;
  }
  return body;
}

export async function submitProfileSettings(): Promise<void> {
  const name = inputText('setProfileName');
  const email = inputText('setProfileEmail');
  const phone = inputText('setProfilePhone');
  if (!name || !email) {
    showMessage(MSG, 'error', SETTINGS_TEXTS.profileRequired);
    return;
  }
  const body = profileBody(name, email, phone);
  await saveProfile({
    member: 'settings',
    body,
    line: MSG,
    says: [SETTINGS_TEXTS.profileFailed, SETTINGS_TEXTS.profileSaved, SETTINGS_TEXTS.profileDevice],
    device: body,
    // Saved by the server, the alerts tab's recipient keeps the earlier address until the
    // modal opens again.
    then: (profile) => {
      if (!profile) setFieldValue('setAlertEmailRecipient', email);
    },
  });
}

export function bindProfileSettings(): void {
  byId('profileSettingsForm')?.addEventListener('submit', (event) => {
    event.preventDefault();
    void submitProfileSettings();
  });
  for (const [id, next] of Object.entries(ENTER_CHAIN)) {
    byId(id)?.addEventListener('keydown', (event) => handleInputEnter(event, next));
  }
}
