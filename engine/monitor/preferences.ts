// Which changes the user's alert preferences send, on which channels, and when: the alert
// types, the channels, the risk threshold and the frequency exactly as the settings store them.
import type { UserProfile } from '../../contract/profile.ts';
import type { PropertyChange } from '../../contract/portfolio.ts';
import { isKnownRiskLevel } from '../../contract/read.ts';
import type { OutboxChannel } from '../store/outbox.ts';

/** The levels each threshold lets through; an unknown threshold counts as the default one. */
const THRESHOLDS: Readonly<Record<string, readonly string[]>> = {
  high_only: ['RED'],
  high_and_medium: ['RED', 'ORANGE'],
  all: ['RED', 'ORANGE', 'YELLOW', 'GREEN'],
};

// The settings draw an absent member as ticked, so the engine counts it as chosen too.
const chosen = (value: boolean | undefined) => value !== false;

function typeChosen(profile: UserProfile, change: PropertyChange): boolean {
  switch (change.alert_type) {
    case 'new_document':
      return chosen(profile.alert_type_new_docs);
    case 'tax_due':
      return chosen(profile.alert_type_tax_due);
    case 'risk_cloud':
      return chosen(profile.alert_type_risk_clouds);
  }
}

/** The channels a change goes out on; none when its type is off or it is below the threshold. */
export function channelsFor(profile: UserProfile, change: PropertyChange): OutboxChannel[] {
  if (!typeChosen(profile, change)) return [];
  const levels = THRESHOLDS[profile.alert_severity ?? ''] ?? THRESHOLDS.high_and_medium ?? [];
  // Any other level than the four counts as informational: only "all" lets it through.
  const level = isKnownRiskLevel(change.level) ? change.level : 'GREEN';
  if (!levels.includes(level)) return [];
  const channels: OutboxChannel[] = [];
  if (chosen(profile.alert_desktop)) channels.push('desktop');
  // Without a destination there is nobody to write to; the desktop alert still tells the user.
  if (chosen(profile.alert_email) && (profile.email ?? '').trim() !== '') channels.push('email');
  return channels;
}

/** The hour of the morning (engine's local time) at which daily and weekly digests go out. */
export const DIGEST_HOUR = 8;

/**
 * When an alert found at `now` may go: at once for immediate alerts; at the next digest hour
 * for a daily digest; at the next Monday's digest hour for a weekly one.
 */
export function dueAt(frequency: string | undefined, now: Date): string {
  if (frequency !== 'daily' && frequency !== 'weekly') return now.toISOString();
  const due = new Date(now);
  due.setHours(DIGEST_HOUR, 0, 0, 0);
  if (due <= now) due.setDate(due.getDate() + 1);
  if (frequency === 'weekly') due.setDate(due.getDate() + ((8 - due.getDay()) % 7));
  return due.toISOString();
}
