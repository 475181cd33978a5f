// Sending a profile save to the server and sorting its answer into the three outcomes every
// save shares: saved by the server, refused, or no usable answer (then saved on the device).
import { apiRequest } from '../server/api.ts';
import { refusalDetail } from '../server/refusal.ts';
import type { UserProfile } from '../../contract/profile.ts';

export type SaveOutcome =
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
  return { kind: 'refused', detail: refusalDetail(data) };
}
