// Saving the profile from any of its forms: sending it to the server, sorting the answer into
// the three outcomes every save shares (saved by the server, refused, or no usable answer, then
// saved on the device), and following the outcome through.
import { apiRequest } from '../server/api.ts';
import { refusalDetail } from '../server/refusal.ts';
import type { UserProfile } from '../../contract/profile.ts';
import { keepServerProfile, saveProfileOnDevice } from './current-profile.ts';
import { showMessage } from './message-line.ts';
import { updateUserUI } from './user-header.ts';

type SaveOutcome =
  | { kind: 'saved'; profile: UserProfile }
  | { kind: 'refused'; detail: string | null }
  | { kind: 'unanswered' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * POSTs body to path. Saved means a 2xx JSON answer with `status` "ok" and a profile record
 * in `member`; an "ok" without that record is a refusal, since taking it would lose the
 * profile while reporting success.
 */
async function sendProfileSave(
  path: string,
  body: UserProfile,
  member: 'profile' | 'settings',
): Promise<SaveOutcome> {
  let data: unknown;
  let ok: boolean;
  try {
    ({ data, ok } = await apiRequest('POST', path, { body }));
  } catch {
    return { kind: 'unanswered' };
  }
  if (data === undefined) return { kind: 'unanswered' };
  if (ok && isRecord(data) && data.status === 'ok' && isRecord(data[member])) {
    return { kind: 'saved', profile: data[member] as UserProfile };
  }
  return { kind: 'refused', detail: refusalDetail(data) };
}

/** One form's save of the profile: where it goes, what it says, what it keeps. */
export interface ProfileSave {
  path: string;
  body: UserProfile;
  member: 'profile' | 'settings';
  /** The id of the form's message line. */
  line: string;
  /** Said for a refusal that gives no words of its own. */
  failed: string;
  saved: string;
  /** What the device keeps when no server answers, and says then; or, for a save that only
   * the server can make, the error said instead. */
  unanswered: { keep: UserProfile; message: string } | { error: string };
  /** The server's record as this device keeps it; the record itself unless given. */
  kept?: (profile: UserProfile) => UserProfile;
  /** The form's own follow-up to a save: the server's record, or null for a device save. */
  then?: (profile: UserProfile | null) => void;
}

/**
 * Sends the save and follows its outcome through: the server's record or the device's copy
 * becomes the current profile, the header follows it, and the message line says what happened.
 */
export async function saveProfile(save: ProfileSave): Promise<SaveOutcome['kind']> {
  const outcome = await sendProfileSave(save.path, save.body, save.member);
  const { unanswered } = save;
  if (outcome.kind === 'refused') {
    showMessage(save.line, 'error', outcome.detail ?? save.failed);
  } else if (outcome.kind === 'saved') {
    await keepServerProfile(save.kept ? save.kept(outcome.profile) : outcome.profile);
    save.then?.(outcome.profile);
    updateUserUI();
    showMessage(save.line, 'success', save.saved);
  } else if ('error' in unanswered) {
    showMessage(save.line, 'error', unanswered.error);
  } else {
    await saveProfileOnDevice(unanswered.keep);
    save.then?.(null);
    updateUserUI();
    showMessage(save.line, 'success', unanswered.message);
  }
  return outcome.kind;
}
