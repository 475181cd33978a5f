// One monitoring pass: every portfolio parcel screened again as of the day, compared with the
// report it was last screened with; the new baseline and its alerts' outbox rows are written in
// one transaction, so a pass killed half-way resumes without losing or repeating an alert.
import { setImmediate as yieldToOthers } from 'node:timers/promises';
import type { PropertyChange } from '../../contract/portfolio.ts';
import type { InvestigationReport } from '../../contract/report.ts';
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
  if (changes.length === 0) return [];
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

/** A parcel screened again, waiting to be recorded with the others of its batch. */
interface Checked {
  baseline: Baseline;
  kept: KeptReport;
  changes: PropertyChange[];
  property: string;
}

/**
 * Parcels recorded per transaction: each commit waits for the disk, so one per parcel would
 * cost more than screening it. A kill loses at most a batch of checks, which the next pass
 * makes again; never an alert, which is written with its baseline.
 */
export const BATCH = 32;

async function check(
  store: Store,
  screen: Screen,
  baseline: Baseline,
  asOf: string,
): Promise<Checked> {
  const before = store.read(() => store.portfolio.report(baseline.reportKey)) ?? {};
  const kept = await screen({ address: '', pin: baseline.pin, county: baseline.county }, asOf);
  const after = JSON.parse(kept.json.toString('utf8')) as InvestigationReport;
  return {
    baseline,
    kept,
    changes: whatChanged(before, after, asOf),
    property: propertyName(kept, baseline),
  };
}

/** Records a batch: each parcel's new baseline with the outbox rows of its changes. */
function record(store: Store, batch: readonly Checked[], summary: PassSummary): void {
  const found: PassChange[] = [];
  store.write(() => {
    const at = store.stamp();
    for (const { baseline, kept, changes, property } of batch) {
      // A search or another pass moved the entry on first: the next pass compares with that.
      if (!store.portfolio.rebase(baseline.id, baseline.reportKey, kept, changes, at)) continue;
      store.outbox.enqueue(outboxRows(store, baseline, property, changes, found), at);
    }
  });
  summary.changed.push(...found);
  summary.screened += batch.length;
}

function reasonOf(error: unknown): string {
  const detail = (error as { detail?: unknown }).detail;
  if (typeof detail === 'string') return detail;
  return (detail as { message?: string } | undefined)?.message ?? (error as Error).message;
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
  let batch: Checked[] = [];
  for (const baseline of baselines) {
    if (stopping()) break;
    try {
      batch.push(await check(store, screen, baseline, asOf));
    } catch (error) {
      summary.failed.push({ property: `PIN ${baseline.pin}`, reason: reasonOf(error) });
    }
    if (batch.length >= BATCH) {
      record(store, batch, summary);
      batch = [];
    }
    await yieldToOthers();
  }
  if (batch.length > 0) record(store, batch, summary);
  if (stopping()) return summary;
  store.write(() => store.monitorState.set(LAST_PASS_DAY, asOf));
  return summary;
}
