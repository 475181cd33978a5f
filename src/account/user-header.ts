// The header's user display: the status dot and the first name, or "Register".
import { byId } from '../shell/dom.ts';
import { fixedText } from '../shell/fixed-text.ts';
import { USER_TEXTS } from './account-texts.ts';
import { getCurrentUserProfile, isRegistered } from './current-profile.ts';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function updateUserUI(): void {
  const dot = byId('userStatusDot');
  const label = byId('userHeaderName');
  const profile = getCurrentUserProfile();
  if (profile && isRegistered()) {
    const name = text(profile.name);
    const email = text(profile.email);
    if (dot) {
      dot.classList.add('registered');
      dot.title = fixedText(USER_TEXTS.registered, { email });
    }
    if (label) {
      label.textContent = name.split(' ')[0] || name;
      label.title = fixedText(USER_TEXTS.label, { name, email });
    }
  } else {
    if (dot) {
      dot.classList.remove('registered');
      dot.title = USER_TEXTS.notRegistered;
    }
    if (label) label.textContent = USER_TEXTS.register;
  }
}
