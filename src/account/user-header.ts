// The header's user display: the status dot and the first name, or "Register".
import { byId } from '../shell/dom.ts';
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
      dot.title = `Registered: ${email}`;
    }
    if (label) {
      label.textContent = name.split(' ')[0] || name;
      label.title = `${name} (${email})`;
    }
  } else {
    if (dot) {
      dot.classList.remove('registered');
      dot.title = 'Not Registered';
    }
    if (label) label.textContent = 'Register';
  }
}
