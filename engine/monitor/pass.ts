// One monitoring pass: every portfolio parcel screened again as of the day, compared with the
// report it was last screened with; the new baseline and its alerts' outbox rows are written in
// one transaction, so a pass killed half-way resumes without losing or repeating an alert.
import { setImmediate as yieldToOthers } from 'node:timers/promises';
import type { PropertyChange } from '../../src/portfolio/entry.ts';
import type { InvestigationReport } from '../../src/report/record.ts';
import type { SearchRequest } from '../screening/match.ts';
import type { NewOutboxRow } from '../store/outbox.ts';
import type { Baseline, KeptReport } from '../store/portfolio.ts';
import { readProfile } from '../store/profile.ts';
import type { Store } from '../store/store.ts';
import { whatChanged } from './changes.ts';
import { channelsFor, dueAt } from './preferences.ts';

export type Screen = (request: SearchRequest, date: string) => Promise<KeptReport>;

export interface PassChange {
  property: string;
  change: PropertyChange;
  /** The channels it was queued on; empty when the preferences send it nowhere. */
  channels: string[];
}

export interface PassSummary {
  asOf: string;
  screened: number;
  changed: PassChange[];
  /** Parcels that could not be screened (gone from the records, say), with the reason. */
  failed: { property: string; reason: string }[];
}

export const LAST_PASS_DAY = 'last_pass_day';

function propertyName(kept: KeptReport, baseline: Baseline): string {
  const { address, city } = kept.summary;
  return address
    ? `${address}${city ? `, ${city}` : ''} (PIN ${baseline.pin})`
    : `PIN ${baseline.pin}`;
}

function outboxRows(
  store: Store,
  baseline: Baseline,
  property: string,
  changes: readonly PropertyChange[],
  found: PassChange[],
): NewOutboxRow[] {
  const profile = readProfile(store) ?? {};
  const due = dueAt(profile.alert_frequency, new Date(store.stamp()));
  const rows: NewOutboxRow[] = [];
  for (const change of changes) {
    const channels = channelsFor(profile, change);
    found.push({ property, change, channels });
    for (const channel of channels) {
      rows.push({
        // The baseline it was found against names the change once, whichever process finds it.
        change_key: `${baseline.id}:${baseline.reportKey}:${change.key}`,
        channel,
        entry_id: baseline.id,
        alert_type: change.alert_type,
        level: change.level,
        title: `${change.title} — ${property}`,
        message: change.detail,
        due_at: due,
      });
    }
  }
  return rows;
}

/** Screens one parcel again and records what changed with the new baseline. */
async function checkOne(
  store: Store,
  screen: Screen,
  baseline: Baseline,
  asOf: string,
  summary: PassSummary,
): Promise<void> {
  const before = store.read(() => store.portfolio.report(baseline.reportKey)) ?? {};
  const kept = await screen({ address: '', pin: baseline.pin, county: baseline.county }, asOf);
  const after = JSON.parse(kept.json.toString('utf8')) as InvestigationReport;
  const changes = whatChanged(before, after, asOf);
  const property = propertyName(kept, baseline);
  const found: PassChange[] = [];
  const moved = store.write(() => {
    const at = store.stamp();
    if (!store.portfolio.rebase(baseline.id, baseline.reportKey, kept, changes, at)) return false;
    store.outbox.enqueue(outboxRows(store, baseline, property, changes, found), at);
    return true;
  });
  // A search or another pass moved the entry on first: the next pass compares with that one.
  if (moved) summary.changed.push(...found);
  summary.screened += 1;
}

/**
 * Screens every monitored parcel as of `asOf`, one at a time, letting requests run between.
 * `stopping` ends it early (the engine is closing); the day then counts as not yet checked.
 */
export async function runPass(
  store: Store,
  screen: Screen,
  asOf: string,
  stopping: () => boolean = () => false,
): Promise<PassSummary> {
  const summary: PassSummary = { asOf, screened: 0, changed: [], failed: [] };
  const baselines = store.read(() => store.portfolio.baselines());
  for (const baseline of baselines) {
    if (stopping()) return summary;
    try {
      await checkOne(store, screen, baseline, asOf, summary);
    } catch (error) {
      const detail = (error as { detail?: unknown }).detail;
      const reason =
        typeof detail === 'string'
          ? detail
          : ((detail as { message?: string } | undefined)?.message ?? (error as Error).message);
      summary.failed.push({ property: `PIN ${baseline.pin}`, reason });
    }
    await yieldToOthers();
  }
  store.write(() => store.monitorState.set(LAST_PASS_DAY, asOf));
  return summary;
}
