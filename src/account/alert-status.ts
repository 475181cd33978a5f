// What an alert's status says about it, for the test result and the log alike: done (it went
// out, or was kept in the history as the only thing a channel can do), pending, or failed.

export type AlertState = 'done' | 'pending' | 'failed';

const DONE = new Set(['delivered', 'sent', 'verified', 'recorded']);
const FAILED = new Set(['failed', 'error', 'rejected', 'bounced']);

export function alertState(status: string): AlertState {
  if (DONE.has(status)) return 'done';
  return FAILED.has(status) ? 'failed' : 'pending';
}

/** The mark beside a status, so that its meaning never rests on its colour alone. */
export const STATE_MARK: Record<AlertState, string> = { done: '✓', pending: '⏳', failed: '✗' };
