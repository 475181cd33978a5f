// The header's user display: the status dot and the first name, or "Register".
import { byId } from '../shell/dom.ts';
import { fixedText } from '../shell/fixed-text.ts';
import { getCurrentUserProfile, isRegistered } from './current-profile.ts';
import { stringOf } from '../../contract/text.ts';

export function updateUserUI(): void {
  const dot = byId('userStatusDot');
  const label = byId('userHeaderName');
  const profile = getCurrentUserProfile();
  if (profile && isRegistered()) {
    const name = stringOf(profile.name);
    const email = stringOf(profile.email);
    if (dot) {
      dot.classList.add('registered');
      dot.title = fixedText('user.dot.registered', email);
    }
    if (label) {
      label.textContent = name.split(' ')[0] || name;
      label.title = fixedText('user.label', name, email);
    }
  } else {
    if (dot) {
      dot.classList.remove('registered');
      dot.title = fixedText('user.dot.none');
    }
    if (label) label.textContent = fixedText('user.register');
  }
}
