// Runs monitoring while the engine is up: a pass after each import (seen as a change of the
// records), once a day, and at start when a day or an import was missed while it was down;
// between passes it sends the alerts that fall due (digests, retries).
import { recordsFingerprint } from '../records/fingerprint.ts';
import type { Records } from '../records/db.ts';
import { today } from '../screening/dates.ts';
import type { Store } from '../store/store.ts';
import { dispatchDue, type DispatchOptions } from './dispatch.ts';
import { LAST_PASS_DAY, runPass, type PassSummary, type Screen } from './pass.ts';

export interface MonitorOptions {
  store: Store;
  records: Records;
  screen: Screen;
  dispatch: DispatchOptions;
  /** Fixed screening date; none means the day of each pass. */
  asOf: string | null;
  /** How often it looks for changed records, a new day and due alerts. */
  pollMs: number;
  /** Where a pass that found something, or a failure, is reported. */
  log?: (line: string) => void;
}

export interface Monitor {
  /** Waits for the pass and the sending under way, if any. */
  settled(): Promise<void>;
  stop(): Promise<void>;
}

export const RECORDS_SEEN = 'records_seen';

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function describePass(summary: PassSummary): string {
  const sent = summary.changed.filter((c) => c.channels.length > 0).length;
  const failed =
    summary.failed.length > 0 ? `; ${summary.failed.length} could not be screened` : '';
  return `Monitoring as of ${summary.asOf}: ${counted(summary.screened, 'property', 'properties')} screened, ${counted(summary.changed.length, 'change', 'changes')} found, ${sent} alerted${failed}.`;
}

export function startMonitor(options: MonitorOptions): Monitor {
  const { store, records, screen, asOf, pollMs, log = (line) => console.log(line) } = options;
  let stopped = false;
  let passWanted = false;
  let work: Promise<void> = Promise.resolve();
  let version = records.version();
  let busy = false;

  const day = () => asOf ?? today();

  async function round(): Promise<void> {
    if (passWanted) {
      passWanted = false;
      const seen = recordsFingerprint(records);
      const summary = await runPass(store, screen, day(), () => stopped);
      if (stopped) return;
      store.write(() => store.monitorState.set(RECORDS_SEEN, seen));
      if (summary.changed.length > 0 || summary.failed.length > 0) log(describePass(summary));
    }
    const sent = await dispatchDue(store, options.dispatch);
    if (sent.failed > 0)
      log(`Monitoring: ${sent.failed} alert(s) could not be sent; see the alert history.`);
  }

  function kick(): void {
    if (busy || stopped) return;
    busy = true;
    work = round()
      .catch((error: unknown) => log(`Monitoring pass failed: ${(error as Error).message}`))
      .finally(() => {
        busy = false;
        if (passWanted && !stopped) kick();
      });
  }

  function tick(): void {
    const now = records.version();
    if (now !== version) {
      version = now;
      passWanted = true;
    }
    // While a pass runs its day is not yet recorded; asking again would run it twice.
    if (!busy && store.read(() => store.monitorState.get(LAST_PASS_DAY)) !== day())
      passWanted = true;
    kick();
  }

  // An import or a day missed while the engine was down is made up for at once.
  const seen = store.read(() => store.monitorState.get(RECORDS_SEEN));
  if (seen !== recordsFingerprint(records)) passWanted = true;
  const timer = setInterval(tick, pollMs);
  timer.unref();
  tick();

  return {
    settled: async () => {
      while (busy) await work;
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      await work;
    },
  };
}
