// Sending a profile save to the server and sorting its answer into the three outcomes every
// save shares: saved by the server, refused, or no usable answer (then saved on the device).
import { apiRequest } from '../server/api.ts';
import type { UserProfile } from '../../contract/profile.ts';
import { isRecord } from '../../contract/read.ts';

export type SaveOutcome =
  | { kind: 'saved'; profile: UserProfile }
  | { kind: 'refused'; detail: string | null }
  | { kind: 'unanswered' };

function detailOf(data: unknown): string | null {
  if (!isRecord(data)) return null;
  const { detail } = data;
  if (typeof detail === 'string' && detail.trim() !== '') return detail;
  if (isRecord(detail) && typeof detail.message === 'string' && detail.message !== '') {
    return detail.message;
  }
  return null;
}

/**
 * POSTs body to path. Saved means a 2xx JSON answer with `status` "ok" and a profile record
 * in `member`; an "ok" without that record is a refusal, since taking it would lose the
 * profile while reporting success.
 */
export async function sendProfileSave(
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
  return { kind: 'refused', detail: detailOf(data) };
}
