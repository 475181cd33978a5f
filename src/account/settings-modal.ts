// The settings modal (settingsModal): its tabs, filling it from the current profile, the alert
// type select-all rules, the mail provider choice, and saving the alert preferences.
import { byId, inputText, isChecked, setChecked, setFieldValue } from '../shell/dom.ts';
import { fixedText } from '../shell/fixed-text.ts';
import { SETTINGS_TEXTS } from './account-texts.ts';
import { handleInputEnter } from '../shell/keys.ts';
import { closeModal, registerModalOpen } from '../shell/modal.ts';
import { bindTabList, selectTab } from '../shell/tablist.ts';
import { API_URL_KEY, safeStorage } from '../shell/storage.ts';
import { loadAlertHistory } from './alert-history.ts';
import { getCurrentUserProfile } from './current-profile.ts';
import { bindMailSender, setMailPasswordSaved } from './mail-sender.ts';
import { clearMessage, showMessage } from './message-line.ts';
import type { UserProfile } from '../../contract/profile.ts';
import { passwordWithheldFrom } from './password-consent.ts';
import { saveProfile } from './save-answer.ts';
import { smtpPortForField, smtpPortFromField } from './smtp-port.ts';
import { stringOf } from '../../contract/text.ts';

const MSG = 'settingsModalMsg';

/** The six boxes and the members they edit; an absent member ticks its box on opening. */
const BOXES = [
  ['setAlertAll', 'alert_all'],
  ['setAlertNewDocs', 'alert_type_new_docs'],
  ['setAlertTaxDue', 'alert_type_tax_due'],
  ['setAlertRiskClouds', 'alert_type_risk_clouds'],
  ['setAlertDesktop', 'alert_desktop'],
  ['setAlertEmail', 'alert_email'],
] as const;

const TYPE_BOXES = ['setAlertNewDocs', 'setAlertTaxDue', 'setAlertRiskClouds'] as const;

/** Controls of the alerts form where Enter must not submit; none of them leads anywhere. */
const ALERT_FIELDS = [
  ...BOXES.map(([id]) => id),
  'setAlertEmailRecipient',
  'setSmtpUser',
  'setSmtpPass',
  'setSmtpHost',
  'setSmtpPort',
];

/** Shows the value when the list offers it, else the list's default. */
function selectValue(id: string, value: unknown, fallback: string): void {
  const list = byId(id, HTMLSelectElement);
  if (!list) return;
  const offered = [...list.options].some((option) => option.value === value);
  list.value = offered ? String(value) : fallback;
}

function fillStoredEndpoint(): void {
  setFieldValue('setCustomApiUrl', safeStorage.getItem(API_URL_KEY) ?? '');
}

function agreementDate(at: string): string | null {
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? null : date.toLocaleDateString();
}

/**
 * Says when the server holds no password although an account is named: it drops a saved one
 * when the server or the account changes, so the user must enter it again.
 */
function showPasswordNote(profile: Readonly<UserProfile>): void {
  const note = byId('smtpPassNote');
  if (note) note.hidden = profile.smtp_pass_set !== false || !stringOf(profile.smtp_user).trim();
}

function fillFromProfile(profile: Readonly<UserProfile>): void {
  for (const [id, member] of BOXES) setChecked(id, profile[member] !== false);
  setFieldValue('setAlertEmailRecipient', stringOf(profile.email));
  selectValue('setAlertFrequency', profile.alert_frequency, 'realtime');
  selectValue('setAlertSeverity', profile.alert_severity, 'high_and_medium');
  selectValue('setSmtpProvider', profile.smtp_provider, 'ionos');
  setFieldValue('setSmtpUser', stringOf(profile.smtp_user));
  setFieldValue('setSmtpPass', stringOf(profile.smtp_pass));
  setFieldValue('setSmtpHost', stringOf(profile.smtp_host));
  setFieldValue('setSmtpPort', smtpPortForField(profile.smtp_port));
  showPasswordNote(profile);
  byId('emailTestConnBanner')?.classList.remove('active');
  onSmtpProviderChange(byId('setSmtpProvider', HTMLSelectElement)?.value ?? 'ionos');
  setMailPasswordSaved(profile.smtp_pass_set === true);
  setFieldValue('setProfileName', stringOf(profile.name));
  setFieldValue('setProfileEmail', stringOf(profile.email));
  setFieldValue('setProfilePhone', stringOf(profile.phone));
  const at = typeof profile.agreement_accepted_at === 'string' ? profile.agreement_accepted_at : '';
  const date = at ? agreementDate(at) : null;
  const line = byId('setAgreementStatus');
  if (line && date) line.textContent = fixedText(SETTINGS_TEXTS.agreed, { date });
}

export function openSettingsModal(): void {
  clearMessage(MSG);
  // The boxes are set as stored, without the select-all rules: those follow the user's clicks.
  const profile = getCurrentUserProfile();
  if (profile) fillFromProfile(profile);
  fillStoredEndpoint();
  switchSettingsTab('alerts');
  byId('settingsModal')?.classList.add('active');
}

export function switchSettingsTab(tab: string): void {
  selectTab(
    [...document.querySelectorAll<HTMLElement>('#settingsTabBar [data-settings-tab]')],
    (button) => button.dataset.settingsTab === tab,
  );
  if (tab === 'alerts') void loadAlertHistory();
  if (tab === 'cloud') fillStoredEndpoint();
}

/** The user ticked or unticked the master box: the three type boxes follow it. */
export function toggleSelectAllAlerts(on: boolean): void {
  for (const id of TYPE_BOXES) setChecked(id, on);
}

/** The user changed a type box: the master box is ticked exactly when all three are. */
export function syncAlertTypesFromIndividual(): void {
  setChecked('setAlertAll', TYPE_BOXES.every(isChecked));
}

/** Host and port show only for a custom server; hidden, they keep their values and are sent. */
export function onSmtpProviderChange(provider: string): void {
  byId('customSmtpHostWrap')?.classList.toggle('active', provider === 'custom');
}

function alertSettingsBody(recipient: string, password: string): UserProfile {
  const body: UserProfile = {};
  for (const [id, member] of BOXES) body[member] = isChecked(id);
  body.alert_frequency = byId('setAlertFrequency', HTMLSelectElement)?.value ?? 'realtime';
  body.alert_severity = byId('setAlertSeverity', HTMLSelectElement)?.value ?? 'high_and_medium';
  body.smtp_provider = byId('setSmtpProvider', HTMLSelectElement)?.value ?? 'ionos';
  body.smtp_user = inputText('setSmtpUser');
  body.smtp_host = inputText('setSmtpHost');
  body.smtp_port = smtpPortFromField(byId('setSmtpPort', HTMLInputElement)?.value ?? '');
  if (recipient) body.email = recipient;
  // An empty field never asks to remove a saved password.
  if (password) body.smtp_pass = password;
  return body;
}

/** The server's word on the mailbox password, in the note and the password field's state. */
function showServerPassword(profile: UserProfile): void {
  showPasswordNote(profile);
  setMailPasswordSaved(profile.smtp_pass_set === true);
}

export async function submitAlertSettings(): Promise<void> {
  const recipient = inputText('setAlertEmailRecipient');
  const password = inputText('setSmtpPass');
  const withheld = password ? passwordWithheldFrom() : null;
  if (withheld !== null) {
    showMessage(MSG, 'error', fixedText(SETTINGS_TEXTS.passwordWithheld, { server: withheld }));
    return;
  }
  const body = alertSettingsBody(recipient, password);
  await saveProfile({
    member: 'settings',
    body,
    line: MSG,
    says: [
      SETTINGS_TEXTS.settingsFailed,
      SETTINGS_TEXTS.settingsSaved,
      SETTINGS_TEXTS.settingsDevice,
    ],
    device: body,
    kept: (profile) => (recipient ? { ...profile, email: recipient } : profile),
    then: (profile) => {
      if (profile) showServerPassword(profile);
      if (recipient) setFieldValue('setProfileEmail', recipient);
    },
  });
}

/** Drops the mailbox password saved on the server, keeping the rest of the form as it stands. */
export async function removeSavedPassword(): Promise<void> {
  const recipient = inputText('setAlertEmailRecipient');
  const body = { ...alertSettingsBody(recipient, ''), smtp_pass_remove: true };
  // No device copy: the password lives on the server only.
  await saveProfile({
    member: 'settings',
    body,
    line: MSG,
    says: [
      SETTINGS_TEXTS.settingsFailed,
      SETTINGS_TEXTS.passRemoved,
      SETTINGS_TEXTS.passUnanswered,
    ],
    then: (profile) => {
      if (profile) showServerPassword(profile);
    },
  });
}

export function bindSettingsModal(): void {
  byId('btnRemoveSmtpPass')?.addEventListener('click', () => void removeSavedPassword());
  registerModalOpen('settings', openSettingsModal);
  const tabBar = byId('settingsTabBar');
  if (tabBar) {
    bindTabList(tabBar, '[data-settings-tab]', (tab) => {
      if (tab.dataset.settingsTab) switchSettingsTab(tab.dataset.settingsTab);
    });
  }
  for (const id of ['btnCloseAlertSettings', 'btnCloseProfileSettings']) {
    byId(id)?.addEventListener('click', () => closeModal('settings'));
  }
  const master = byId('setAlertAll', HTMLInputElement);
  master?.addEventListener('change', () => toggleSelectAllAlerts(master.checked));
  for (const id of TYPE_BOXES) byId(id)?.addEventListener('change', syncAlertTypesFromIndividual);
  bindMailSender();
  const provider = byId('setSmtpProvider', HTMLSelectElement);
  provider?.addEventListener('change', () => onSmtpProviderChange(provider.value));
  byId('alertSettingsForm')?.addEventListener('submit', (event) => {
    event.preventDefault();
    void submitAlertSettings();
  });
  for (const id of ALERT_FIELDS) {
    byId(id)?.addEventListener('keydown', (event) => handleInputEnter(event, null));
  }
}
