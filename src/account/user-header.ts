// The header's user display: the status dot and the first name, or "Register".
import { byId } from '../shell/dom.ts';
import { fixedText } from '../shell/fixed-text.ts';
import { USER_TEXTS } from './account-texts.ts';
import { getCurrentUserProfile, isRegistered } from './current-profile.ts';
import { stringOf } from '../../contract/text.ts';

/**
 * Either element may be absent from the page; the other is still updated.
 */
export function updateUserUI(): void {
  const dot = byId('userStatusDot');
  const label = byId('userHeaderName');
  const profile = getCurrentUserProfile();
  if (profile && isRegistered()) {
    const name = stringOf(profile.name);
    const email = stringOf(profile.email);
    if (dot) {
      dot.classList.add('registered');
      dot.title = fixedText(USER_TEXTS.registered, { email });
    }
    if (label) {
      // The text before the first space is shown, so "Ada Lovelace" gives "Ada". A name that
      // begins with a space gives an empty first part, and then the whole name is used.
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
