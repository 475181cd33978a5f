/*
 * Kills a running engine with SIGKILL in the middle of a monitoring pass, starts another on the
 * same data directory and checks that no alert is lost or sent twice. The parcels are first
 * searched so that they have baselines, then a second import adds a suit to each of them. The
 * proof comes from two sides: the suit numbers in the mails the test SMTP server received, and the
 * alert history read straight from the store's database.
 */
import { once } from 'node:events';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { startEngine, type RunningEngine } from '../../test-support/engine.ts';
import { openRecords, RECORDS_FILE } from '../records/db.ts';
import { importData } from '../records/import.ts';
import { tempDataDir } from '../../test-support/engine-app.ts';
import { SMTP_PASS, SMTP_USER, startTestSmtp, type TestSmtp } from '../../test-support/smtp.ts';
import { STORE_FILE } from '../store/store.ts';

/**
 * More than one batch of a pass: at 32 parcels a transaction this makes seven full batches and a
 * last one of 16, which leaves room for a kill between two commits.
 */
const PARCELS = 240;
/**
 * Queued rows count as well as delivered ones. The first committed batch brings 32 parcels × 3
 * changes × 2 channels = 192 rows, so it already passes this threshold.
 */
const KILL_AFTER_ALERTS = 30;

/**
 * Unique for each index: 123 gives 08-22-101-023.
 */
const pin = (i: number) =>
  `08-22-${String(100 + Math.floor(i / 100)).padStart(3, '0')}-${String(i % 100).padStart(3, '0')}`;
/**
 * Index 7 gives 2026-900007. The 9 after the dash sets suits apart from other numbers and is what
 * the search through the mails matches on.
 */
const suitNumber = (i: number) => `2026-9${String(i).padStart(5, '0')}`;

/**
 * Both imports carry the same parcels and deeds, so the suit is the one difference a pass can
 * find.
 */
function parcels(withSuit: boolean) {
  return {
    parcels: Array.from({ length: PARCELS }, (_, i) => ({
      pin: pin(i),
      county: 'Lake County',
      address: `${100 + i} Elm Street`,
      city: 'Waukegan',
      current_owner: 'BO BUYER',
      documents: [
        {
          doc_type: 'WARRANTY DEED',
          instrument_number: `2019-${String(i).padStart(6, '0')}`,
          recording_date: '2019-04-02',
          grantor: 'ANN SELLER',
          grantee: 'BO BUYER',
        },
        ...(withSuit
          ? [
              {
                doc_type: 'LIS PENDENS',
                instrument_number: suitNumber(i),
                recording_date: '2026-06-01',
                grantor: 'FIRST BANK',
                grantee: 'BO BUYER',
              },
            ]
          : []),
      ],
    })),
  };
}

/**
 * Opens its own connection beside the running engine's and closes it again; the engine has to
 * notice the import by itself.
 */
function importInto(dataDir: string, data: unknown): void {
  const records = openRecords(join(dataDir, RECORDS_FILE));
  try {
    importData(records, data, { asOf: '2026-06-15' });
  } finally {
    records.close();
  }
}

const post = (url: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const running: RunningEngine[] = [];
let smtp: TestSmtp | null = null;
afterEach(async () => {
  // Emptying the list while looping keeps a stopped engine from being stopped again after a later
  // test.
  for (const engine of running.splice(0)) await engine.stop();
  await smtp?.close();
});

const ENV = { QUILLANE_MONITOR_POLL_MS: '100' };

it('sends every change exactly once when the engine is killed during a pass', async () => {
  smtp = await startTestSmtp();
  const dataDir = tempDataDir();
  const first = await startEngine(ENV, dataDir);
  running.push(first);
  importInto(dataDir, parcels(false));
  for (let i = 0; i < PARCELS; i += 1) {
    const res = await post(`${first.baseURL}/api/v1/investigate`, {
      pin: pin(i),
      county: 'Lake County',
    });
    expect(res.status).toBe(200);
  }
  await post(`${first.baseURL}/api/v1/user/settings`, {
    email: 'ann@example.com',
    alert_frequency: 'realtime',
    alert_severity: 'high_and_medium',
    smtp_provider: 'custom',
    smtp_user: SMTP_USER,
    smtp_pass: SMTP_PASS,
    smtp_host: '127.0.0.1',
    smtp_port: smtp.port,
  });

  // The import records a suit on every parcel; the engine's pass starts on its own.
  const exited = once(first.process, 'exit');
  importInto(dataDir, parcels(true));
  for (;;) {
    const { alerts } = await (await fetch(`${first.baseURL}/api/v1/alerts?limit=100`)).json();
    if (alerts.length >= KILL_AFTER_ALERTS) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  // SIGKILL cannot be caught, so none of the engine's own closing code runs.
  first.process.kill('SIGKILL');
  await exited;
  // The killed engine must not be stopped again by afterEach.
  running.length = 0;
  const db = new Database(join(dataDir, STORE_FILE), { readonly: true });
  const changedAtKill = db
    .prepare('SELECT count(*) FROM portfolio_entry WHERE changes IS NOT NULL')
    .pluck()
    .get() as number;
  db.close();
  // The kill must land half-way, or this proves nothing.
  expect(changedAtKill).toBeGreaterThan(0);
  expect(changedAtKill).toBeLessThan(PARCELS);

  // The next start makes up the pass the kill cut short.
  const second = await startEngine(ENV, dataDir);
  running.push(second);
  const mentioned = () => smtp?.received.flatMap((m) => m.text.match(/#2026-9\d{5}/g) ?? []) ?? [];
  // Running out of time does not throw here; the loop just ends and the counts below fail instead.
  const deadline = Date.now() + 60_000;
  // Each suit is named by its document and by its finding.
  while (mentioned().length < PARCELS * 2 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
  }
  // Leaves time for a repeated mail to arrive; without it a duplicate sent late would go
  // unnoticed.
  await new Promise((r) => setTimeout(r, 500));
  const counts = new Map<string, number>();
  for (const m of mentioned()) counts.set(m, (counts.get(m) ?? 0) + 1);
  // Mentions are counted rather than mails, because a mail holds at most 200 alerts and the 720
  // e-mail rows need several.
  expect(counts.size).toBe(PARCELS);
  expect([...counts.values()].every((n) => n === 2)).toBe(true);

  const after = new Database(join(dataDir, STORE_FILE), { readonly: true });
  const rows = after
    .prepare(
      `SELECT channel, status, count(*) AS n FROM alert_history WHERE outbox_id IS NOT NULL
       GROUP BY channel, status ORDER BY channel`,
    )
    .all();
  after.close();
  // Three changes a parcel (the level, the suit, its finding), once on each channel.
  expect(rows).toEqual([
    { channel: 'desktop', status: 'delivered', n: PARCELS * 3 },
    { channel: 'email', status: 'delivered', n: PARCELS * 3 },
  ]);
}, 120_000);
