// Saving the profile from any of its forms: sending it to the server, sorting the answer into
// the three outcomes every save shares (saved by the server, refused, or no usable answer, then
// saved on the device), and following the outcome through.
import { apiRequest, type ApiAnswer } from '../server/api.ts';
import { API_PATHS } from '../server/paths.ts';
import { refusalDetail } from '../server/refusal.ts';
import type { UserProfile } from '../../contract/profile.ts';
import { isRecord } from '../../contract/read.ts';
import { keepServerProfile, saveProfileOnDevice } from './current-profile.ts';
import { showMessage } from './message-line.ts';
import { updateUserUI } from './user-header.ts';

/** One form's save of the profile: where it goes, what it says, what it keeps. */
export interface ProfileSave {
  /** The endpoint, and the member of its answer that carries the saved record. */
  member: 'profile' | 'settings';
  body: UserProfile;
  /** The id of the form's message line. */
  line: string;
  /** What the line says: for a refusal without words of its own, once saved, and when no
   * server answered. */
  says: readonly [refused: string, saved: string, unanswered: string];
  /** What the device keeps when no server answers; left out, the save needs the server and
   * an unanswered save is an error. */
  device?: UserProfile;
  /** The server's record as this device keeps it; the record itself unless given. */
  kept?: (profile: UserProfile) => UserProfile;
  /** The form's own follow-up to a save: the server's record, or null for a device save. */
  then?: (profile: UserProfile | null) => void;
}

/**
 * Sends the save and follows its outcome through. Saved means a 2xx JSON answer with `status`
 * "ok" and a profile record in the member; an "ok" without that record is a refusal, since
 * taking it would lose the profile while reporting success. No usable answer saves on the
 * device. The record kept becomes the current profile, the header follows it, and the message
 * line says what happened.
 */
export async function saveProfile(save: ProfileSave): Promise<'saved' | 'refused' | 'unanswered'> {
  const { line, device } = save;
  const [refused, saved, unanswered] = save.says;
  let answer: ApiAnswer | null = null;
  try {
    answer = await apiRequest('POST', API_PATHS[save.member], { body: save.body });
  } catch {
    // no answer: saved on the device below
  }
  const data = answer?.data;
  if (!answer || data === undefined) {
    if (!device) {
      showMessage(line, 'error', unanswered);
      return 'unanswered';
    }
    await saveProfileOnDevice(device);
    save.then?.(null);
    updateUserUI();
    showMessage(line, 'success', unanswered);
    return 'unanswered';
  }
  const record = isRecord(data) && data.status === 'ok' ? data[save.member] : undefined;
  if (!answer.ok || !isRecord(record)) {
    showMessage(line, 'error', refusalDetail(data) ?? refused);
    return 'refused';
  }
  const profile = record as UserProfile;
  await keepServerProfile(save.kept?.(profile) ?? profile);
  save.then?.(profile);
  updateUserUI();
  showMessage(line, 'success', saved);
  return 'saved';
}
