// `npm run monitor -- run`: one monitoring pass now, printing what it found and what it sent.
import { join } from 'node:path';
import type { EngineConfig } from '../config.ts';
import { DEFAULT_MAIL_OPTIONS } from '../mail/options.ts';
import { openRecords, RECORDS_FILE, RecordsError } from '../records/db.ts';
import { recordsFingerprint } from '../records/fingerprint.ts';
import { today } from '../screening/dates.ts';
import { InvestigationPool } from '../screening/pool.ts';
import { StoreOpenError } from '../store/database.ts';
import { openStore } from '../store/store.ts';
import { dispatchDue } from './dispatch.ts';
import { RECORDS_SEEN, describePass } from './monitor.ts';
import { runPass } from './pass.ts';

const USAGE = 'Use: npm run monitor -- run';

/**
 * Resolves to a status number: 2 for wrong arguments, 1 when the store or the records cannot be
 * opened, 0 once the pass and the sending are done, even if some parcels or alerts failed. Other
 * errors reject.
 */
export async function runMonitorCommand(
  config: EngineConfig,
  args: readonly string[],
): Promise<number> {
  if (args.length !== 1 || args[0] !== 'run') {
    console.error(USAGE);
    return 2;
  }
  let store;
  let records;
  try {
    store = openStore({ dataDir: config.dataDir });
    records = openRecords(join(config.dataDir, RECORDS_FILE));
  } catch (error) {
    // The store is still undefined if opening it was what failed. If the records failed, it is
    // already open and must be closed here, because the finally block below is not reached.
    store?.close();
    if (error instanceof StoreOpenError || error instanceof RecordsError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
  const pool = new InvestigationPool(records.file, 1);
  try {
    // Taken before the pass: an import that lands while parcels are being screened leaves the
    // records with another fingerprint than the one saved, so the monitor makes a pass at its next
    // start.
    const seen = recordsFingerprint(records);
    const summary = await runPass(store, (r, d) => pool.run(r, d), config.asOf ?? today());
    store.write(() => store.monitorState.set(RECORDS_SEEN, seen));
    console.log(describePass(summary));
    for (const { property, change, channels } of summary.changed) {
      const where =
        channels.length > 0 ? `queued for ${channels.join(' and ')}` : 'not alerted (preferences)';
      console.log(`  ${property}: [${change.level}] ${change.title} — ${change.detail} (${where})`);
    }
    for (const { property, reason } of summary.failed)
      console.log(`  ${property}: not screened: ${reason}`);
    // Sends whatever is due in the outbox, retries left by earlier passes included; a digest whose
    // hour has not come stays queued.
    const sent = await dispatchDue(store, {
      mail: { ...DEFAULT_MAIL_OPTIONS, from: config.mailFrom },
    });
    console.log(
      `Alerts: ${sent.delivered} delivered, ${sent.retrying} to retry, ${sent.failed} failed.`,
    );
    return 0;
  } finally {
    await pool.close();
    records.close();
    store.close();
  }
}
