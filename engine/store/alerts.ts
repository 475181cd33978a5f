// The alert history: every dispatched test alert and delivered test e-mail, newest first.
import type { AlertHistoryEntry } from '../../contract/profile.ts';
import type { Db } from './database.ts';
import type { Store } from './store.ts';

export interface NewAlert {
  alert_type: string;
  channel: string;
  status: string;
  title: string;
  message?: string | null;
}

export interface AlertTable {
  insert(alert: NewAlert & { sent_at: string }): void;
  recent(limit: number): AlertHistoryEntry[];
}

interface AlertRow {
  sent_at: string;
  alert_type: string;
  channel: string;
  status: string;
  title: string;
  message: string | null;
}

/**
 * Both statements are prepared here, once per connection, so alert_history must already exist when
 * this is called.
 */
export function alertTable(db: Db): AlertTable {
  const insert = db.prepare<AlertRow>(
    `INSERT INTO alert_history (sent_at, alert_type, channel, status, title, message)
     VALUES (@sent_at, @alert_type, @channel, @status, @title, @message)`,
  );
  // Sorting by id rather than sent_at gives alerts of one batch a definite order, since they share
  // a time.
  const recent = db.prepare<[number], AlertRow>(
    `SELECT sent_at, alert_type, channel, status, title, message FROM alert_history
     ORDER BY id DESC LIMIT ?`,
  );
  return {
    // An absent message is bound as null, because better-sqlite3 refuses to run when a named
    // parameter has no value.
    insert: (alert) => void insert.run({ ...alert, message: alert.message ?? null }),
    // A null message is left out of the entry entirely, so callers see either a string or no
    // message property.
    recent: (limit) =>
      recent
        .all(limit)
        .map(({ message, ...rest }) => (message === null ? rest : { ...rest, message })),
  };
}

/** Records alerts in one transaction, in order, so the last one given is the newest. */
export function recordAlerts(store: Store, alerts: readonly NewAlert[]): void {
  store.write(() => {
    // Read once before the loop, so every alert of the batch carries the same sent_at.
    const sentAt = store.stamp();
    for (const alert of alerts) store.alerts.insert({ ...alert, sent_at: sentAt });
  });
}

export function recentAlerts(store: Store, limit: number): AlertHistoryEntry[] {
  return store.read(() => store.alerts.recent(limit));
}
