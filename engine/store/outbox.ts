// The alert outbox: one row per change and channel, each mirrored by one alert history row
// whose status follows it (queued, then delivered or failed with the reason).
import type { Db } from './database.ts';

export type OutboxChannel = 'desktop' | 'email';

export interface NewOutboxRow {
  change_key: string;
  channel: OutboxChannel;
  entry_id: number | null;
  alert_type: string;
  level: string;
  title: string;
  message: string;
  due_at: string;
}

export interface OutboxRow extends NewOutboxRow {
  id: number;
  /**
   * Counts finished tries: delivered, retry and failed each add one, while claiming a row adds
   * nothing.
   */
  attempts: number;
}

export interface OutboxTable {
  /** Adds the rows not already there (the same change on the same channel is kept once). */
  enqueue(rows: readonly NewOutboxRow[], at: string): number;
  /**
   * Takes the queued rows of a channel that are due by `now` and not held by another sender,
   * holding them until `leaseUntil`.
   */
  claim(channel: OutboxChannel, now: string, leaseUntil: string, limit: number): OutboxRow[];
  delivered(id: number, at: string, note: string | null): void;
  /** Another attempt at `next`, with the reason the last one failed. */
  retry(id: number, next: string, reason: string): void;
  failed(id: number, at: string, reason: string): void;
}

export function outboxTable(db: Db): OutboxTable {
  // due_at also fills next_attempt_at, the column that claiming compares with the clock; later
  // retries move only next_attempt_at.
  const insert = db.prepare<NewOutboxRow & { at: string }>(
    `INSERT INTO alert_outbox (change_key, channel, entry_id, alert_type, level, title, message,
       created_at, due_at, status, next_attempt_at)
     VALUES (@change_key, @channel, @entry_id, @alert_type, @level, @title, @message, @at,
       @due_at, 'queued', @due_at)
     ON CONFLICT (change_key, channel) DO NOTHING`,
  );
  const history = db.prepare<[string, string, string, string, string, number]>(
    `INSERT INTO alert_history (sent_at, alert_type, channel, status, title, message, outbox_id)
     VALUES (?, ?, ?, 'queued', ?, ?, ?)`,
  );
  // A lease that has run out no longer blocks a row, so one whose sender died becomes claimable
  // again. Times are compared as text, so all callers must pass one format that sorts by time.
  const claimable = db.prepare<[string, string, string, number], OutboxRow>(
    `SELECT id, change_key, channel, entry_id, alert_type, level, title, message, due_at, attempts
     FROM alert_outbox
     WHERE status = 'queued' AND channel = ? AND next_attempt_at <= ?
       AND (lease_until IS NULL OR lease_until <= ?)
     ORDER BY id LIMIT ?`,
  );
  const lease = db.prepare<[string, number]>(
    'UPDATE alert_outbox SET lease_until = ? WHERE id = ?',
  );
  const settle = db.prepare<[string, string | null, number]>(
    `UPDATE alert_outbox SET status = ?, reason = ?, lease_until = NULL,
       attempts = attempts + 1 WHERE id = ?`,
  );
  const again = db.prepare<[string, string, number]>(
    `UPDATE alert_outbox SET next_attempt_at = ?, reason = ?, lease_until = NULL,
       attempts = attempts + 1 WHERE id = ?`,
  );
  const mirror = db.prepare<[string, string, string | null, number]>(
    'UPDATE alert_history SET status = ?, sent_at = ?, message = coalesce(?, message) WHERE outbox_id = ?',
  );
  const retryNote = db.prepare<[string, number]>(
    'UPDATE alert_history SET message = ? WHERE outbox_id = ?',
  );

  // Builds on the outbox's own message, which stays unchanged, so notes from several tries replace
  // each other in the history instead of piling up. 'Roof permit' failing with 'timeout' reads
  // 'Roof permit Failed: timeout'.
  const withDetail = (id: number, note: string | null) =>
    note === null ? null : `${messageOf.get(id) ?? ''} ${note}`.trim();
  const messageOf = db
    .prepare<[number], string>('SELECT message FROM alert_outbox WHERE id = ?')
    .pluck();

  return {
    // Each new row takes two writes and no transaction is opened here, so outbox and history stay
    // in step on a failure only inside the caller's transaction.
    enqueue(rows, at) {
      let added = 0;
      for (const row of rows) {
        const result = insert.run({ ...row, at });
        // A skipped duplicate must stop here: lastInsertRowid would still hold an earlier insert's
        // id, and the history would gain a second row.
        if (result.changes === 0) continue;
        added += 1;
        const id = Number(result.lastInsertRowid);
        history.run(at, row.alert_type, row.channel, row.title, row.message, id);
      }
      return added;
    },
    claim(channel, now, leaseUntil, limit) {
      // Selecting and leasing are separate statements, so keeping two processes off the same row
      // needs a write transaction around the call.
      const rows = claimable.all(channel, now, now, limit);
      for (const row of rows) lease.run(leaseUntil, row.id);
      return rows;
    },
    delivered(id, at, note) {
      settle.run('delivered', null, id);
      mirror.run('delivered', at, withDetail(id, note), id);
    },
    retry(id, next, reason) {
      // The status stays 'queued' and the lease is cleared, so the row can be claimed again once
      // next arrives.
      again.run(next, reason, id);
      retryNote.run(`${messageOf.get(id) ?? ''} Not sent yet (${reason}); trying again.`, id);
    },
    failed(id, at, reason) {
      settle.run('failed', reason, id);
      mirror.run('failed', at, withDetail(id, `Failed: ${reason}`), id);
    },
  };
}
