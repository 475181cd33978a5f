// The alert destination card's sender line and the mailbox password's saved state: who e-mail
// alerts really go out from, as the settings form stands now.
import { byId, inputText } from '../shell/dom.ts';
import { fixedText } from '../shell/fixed-text.ts';
import { SETTINGS_TEXTS } from './account-texts.ts';

// Whether the report server holds a mailbox password, as its last answer said.
let passwordSaved = false;

/** The sender as the engine would use it: the user's mailbox, a custom relay, or none yet. */
export function senderText(form: {
  provider: string;
  user: string;
  host: string;
  hasPassword: boolean;
}): string {
  if (form.user !== '' && form.hasPassword)
    return fixedText(SETTINGS_TEXTS.senderMailbox, { sender: form.user });
  if (form.provider === 'custom' && form.host !== '' && form.user === '') {
    return fixedText(SETTINGS_TEXTS.senderRelay, { sender: form.host });
  }
  return SETTINGS_TEXTS.senderNone;
}

/** Redraws the sender line and the saved password's note from the form's fields. */
export function updateMailSender(): void {
  const typed = inputText('setSmtpPass') !== '';
  const line = byId('alertSender');
  if (line) {
    line.textContent = senderText({
      provider: byId('setSmtpProvider', HTMLSelectElement)?.value ?? '',
      user: inputText('setSmtpUser'),
      host: inputText('setSmtpHost'),
      hasPassword: typed || passwordSaved,
    });
  }
  const note = byId('smtpPassSaved');
  if (note) note.hidden = !passwordSaved || typed;
  const field = byId('setSmtpPass', HTMLInputElement);
  if (field) field.placeholder = passwordSaved ? SETTINGS_TEXTS.passSaved : SETTINGS_TEXTS.passNone;
}

/** Takes the server's word (smtp_pass_set) on whether a password is saved. */
export function setMailPasswordSaved(saved: boolean): void {
  passwordSaved = saved;
  updateMailSender();
}

export function bindMailSender(): void {
  for (const id of ['setSmtpProvider', 'setSmtpUser', 'setSmtpPass', 'setSmtpHost']) {
    byId(id)?.addEventListener('input', updateMailSender);
  }
}
