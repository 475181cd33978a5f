// The registration and profile modal (userModal): opening it filled from the current profile,
// closing it, and the registration submit with its save on the device when no server answers.
import { getTermsAccepted } from '../investigation/terms-gate.ts';
import { byId, inputText, isChecked, setChecked, setFieldValue } from '../shell/dom.ts';
import { USER_TEXTS } from './account-texts.ts';
import { handleInputEnter } from '../shell/keys.ts';
import { closeModal, registerModalOpen } from '../shell/modal.ts';
import { getCurrentUserProfile, isRegistered } from './current-profile.ts';
import { clearMessage, showMessage } from './message-line.ts';
import type { UserProfile } from '../../contract/profile.ts';
import { saveProfile } from './save-answer.ts';
import { stringOf } from '../../contract/text.ts';

const MSG = 'userModalMsg';
const CLOSE_AFTER_SAVE_MS = 800;

/** Enter moves along these fields instead of submitting the form. */
const ENTER_CHAIN: Record<string, string> = {
  regName: 'regEmail',
  regEmail: 'regPhone',
  regPhone: 'regAgreement',
};

/** Enter on these boxes would submit the form in some browsers; it does nothing instead. */
const ENTER_STAYS = ['regAlertEmail', 'regAlertPhone', 'regAgreement'];

/** Alert members the registration sends from the current profile, true without one. */
const KEPT_SWITCHES = [
  'alert_all',
  'alert_type_new_docs',
  'alert_type_tax_due',
  'alert_type_risk_clouds',
  'alert_desktop',
] as const;

/** The heading and the button for a new registration or an edit; the wording is in the page. */
function showTitle(kind: 'new' | 'edit'): void {
  const heading = byId('userModalTitle');
  if (heading) heading.textContent = USER_TEXTS.title[kind];
  const submit = byId('btnSaveReg');
  if (submit) submit.textContent = USER_TEXTS.submit[kind];
}

export function openUserModal(): void {
  clearMessage(MSG);
  const profile = getCurrentUserProfile();
  const accepted = profile?.agreement_accepted === true || getTermsAccepted();
  if (profile && isRegistered()) {
    setFieldValue('regName', stringOf(profile.name));
    setFieldValue('regEmail', stringOf(profile.email));
    setFieldValue('regPhone', stringOf(profile.phone));
    setChecked('regAlertEmail', profile.alert_email !== false);
    setChecked('regAlertPhone', profile.alert_phone === true);
    setChecked('regAgreement', accepted);
    showTitle('edit');
  } else {
    // The fields keep whatever the user typed last time.
    setChecked('regAgreement', accepted);
    showTitle('new');
  }
  byId('userModal')?.classList.add('active');
}

function registrationBody(
  name: string,
  email: string,
  phone: string,
  profile: Readonly<UserProfile> | null,
): UserProfile {
  const body: UserProfile = { name, email, phone, agreement_accepted: true };
  for (const member of KEPT_SWITCHES) {
    // A member the profile lacks stays out of the body, so the server keeps its own.
    if (!profile) body[member] = true;
    else if (profile[member] !== undefined) body[member] = profile[member];
  }
  body.alert_email = isChecked('regAlertEmail');
  body.alert_phone = isChecked('regAlertPhone');
  const frequency = profile ? profile.alert_frequency : 'realtime';
  const severity = profile ? profile.alert_severity : 'high_and_medium';
  if (frequency !== undefined) body.alert_frequency = frequency;
  if (severity !== undefined) body.alert_severity = severity;
  return body;
}

// Through the registry, so the focus goes back to what opened the modal.
const close = (): void => closeModal('user');

function closeSoon(): void {
  // Never cancelled: it closes the modal even if the user closed and reopened it meanwhile.
  setTimeout(close, CLOSE_AFTER_SAVE_MS);
}

export async function submitUserRegistration(): Promise<void> {
  const name = inputText('regName');
  const email = inputText('regEmail');
  const phone = inputText('regPhone');
  if (!name || !email) {
    showMessage(MSG, 'error', USER_TEXTS.required);
    return;
  }
  if (!isChecked('regAgreement')) {
    showMessage(MSG, 'error', USER_TEXTS.terms);
    return;
  }
  const body = registrationBody(name, email, phone, getCurrentUserProfile());
  const outcome = await saveProfile({
    member: 'profile',
    body,
    line: MSG,
    says: [USER_TEXTS.failed, USER_TEXTS.saved, USER_TEXTS.device],
    device: {
      ...body,
      agreement_accepted_at: new Date().toISOString(),
      alert_all: true,
      alert_type_new_docs: true,
      alert_type_tax_due: true,
      alert_type_risk_clouds: true,
      alert_desktop: true,
    },
  });
  if (outcome !== 'refused') closeSoon();
}

export function bindUserModal(): void {
  registerModalOpen('user', openUserModal);
  byId('btnCancelReg')?.addEventListener('click', close);
  byId('userRegForm')?.addEventListener('submit', (event) => {
    event.preventDefault();
    void submitUserRegistration();
  });
  for (const [id, next] of Object.entries(ENTER_CHAIN)) {
    byId(id)?.addEventListener('keydown', (event) => handleInputEnter(event, next));
  }
  for (const id of ENTER_STAYS) {
    byId(id)?.addEventListener('keydown', (event) => handleInputEnter(event, null));
  }
}
