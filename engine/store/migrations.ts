// The store's schema, one migration per version; the file's user_version says how many ran.
// Append new migrations; never edit one that has shipped.
import { createHash } from 'node:crypto';

/**
 * The key a report's JSON is kept under: its SHA-256, in hex. SQL reaches it as report_key(),
 * which the migration that set reports apart from their entries calls, so it never changes.
 */
export function reportKey(json: string): string {
  // The string is hashed as UTF-8, and the key depends on its exact text: the same data with other
  // spacing or property order gets another key and so a second row in report. Equal texts get
  // equal keys, which lets INSERT OR IGNORE in the second migration keep one body for many
  // entries, and lets the entries copied after it compute the same key for their foreign key.
  // Another hash or encoding would no longer match the rows already stored under the old keys.
  return createHash('sha256').update(json).digest('hex');
}

/** The parcel half of an entry's key: its PIN's digits; none without any. SQL reaches it as pin_key(). */
export function pinKey(pin: unknown): string | null {
  // Every character that is not a digit goes, so '05-16-402-005' and '0516402005' both give
  // '0516402005'; the result stays a string, which keeps the leading zero. Length is not evened
  // out: '17-06-400-033' gives ten digits and '17-06-400-033-0000' fourteen, so these count as two
  // parcels. A value that is not a string, such as SQL NULL or a number, is treated like a PIN
  // without digits instead of throwing inside a query.
  const digits = typeof pin === 'string' ? pin.replace(/\D/g, '') : '';
  // Null matters to the SQL that groups by this key. NULL never equals NULL there, so entries
  // without a PIN do not merge: in the fourth migration the search for the newest match finds
  // nothing and coalesce falls back to the entry's own id, the DELETE skips them, and the unique
  // index on county and pin_key admits any number of them. An empty string would instead make all
  // such entries of a county one parcel.
  return digits === '' ? null : digits;
}

/**
 * The step at index v takes a file from version v to v + 1, so a file at version 2 runs the last
 * two of these four. Steps two and four call report_key() and pin_key(), which the connection must
 * have registered first. In step four the order counts: keys are filled before grouping, checks
 * are copied before the older entries they come from are deleted, and the unique index follows
 * once duplicates are gone. Entries 3, 5 and 9 of one parcel become three checks of entry 9, so
 * deleting 3 and 5 cascades to none of them.
 */
export const MIGRATIONS: readonly string[] = [
  `
  -- AUTOINCREMENT: an id is never reused, so a stale "Details" link cannot open another entry.
  CREATE TABLE portfolio_entry (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    risk TEXT NOT NULL,
    address TEXT,
    pin TEXT,
    city TEXT,
    findings_count INTEGER NOT NULL,
    assessed_total REAL,
    investigated_at TEXT NOT NULL,
    report TEXT NOT NULL
  ) STRICT;

  -- The one user. The profile is JSON without the mailbox password, which is sealed apart.
  CREATE TABLE user_profile (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    profile TEXT NOT NULL,
    smtp_pass_sealed BLOB,
    updated_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE terms_acceptance (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    version TEXT NOT NULL,
    accepted_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE alert_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sent_at TEXT NOT NULL,
    alert_type TEXT NOT NULL,
    channel TEXT NOT NULL,
    status TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT
  ) STRICT;
  `,
  `
  -- Each report is kept once, however many entries answer with it: investigating a property
  -- again adds a small entry, not another copy of a report that may run to megabytes.
  CREATE TABLE report (
    key TEXT PRIMARY KEY,
    body TEXT NOT NULL
  ) STRICT;
  INSERT OR IGNORE INTO report (key, body) SELECT report_key(report), report FROM portfolio_entry;

  CREATE TABLE portfolio_entry_keyed (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    risk TEXT NOT NULL,
    address TEXT,
    pin TEXT,
    city TEXT,
    findings_count INTEGER NOT NULL,
    assessed_total REAL,
    investigated_at TEXT NOT NULL,
    report_key TEXT NOT NULL REFERENCES report (key)
  ) STRICT;
  INSERT INTO portfolio_entry_keyed
    (id, risk, address, pin, city, findings_count, assessed_total, investigated_at, report_key)
  SELECT id, risk, address, pin, city, findings_count, assessed_total, investigated_at,
    report_key(report)
  FROM portfolio_entry;
  -- The old table's sequence goes with its rows, so the ids of removed entries stay unused.
  DELETE FROM sqlite_sequence WHERE name = 'portfolio_entry_keyed';
  UPDATE sqlite_sequence SET name = 'portfolio_entry_keyed' WHERE name = 'portfolio_entry';
  DROP TABLE portfolio_entry;
  ALTER TABLE portfolio_entry_keyed RENAME TO portfolio_entry;
  CREATE INDEX portfolio_entry_report ON portfolio_entry (report_key);
  `,
  `
  -- The mail server and account the sealed password was saved for (JSON: provider, host, port,
  -- user). A password saved before this was sealed for the settings saved with it.
  ALTER TABLE user_profile ADD COLUMN smtp_pass_for TEXT;
  UPDATE user_profile SET smtp_pass_for = json_object(
      'provider', coalesce(json_extract(profile, '$.smtp_provider'), 'ionos'),
      'host', coalesce(json_extract(profile, '$.smtp_host'), ''),
      'port', coalesce(json_extract(profile, '$.smtp_port'), 0),
      'user', coalesce(json_extract(profile, '$.smtp_user'), ''))
    WHERE smtp_pass_sealed IS NOT NULL;
  `,
  `
  -- One entry per parcel (county and PIN digits), with the history of its checks. Entries of
  -- the same parcel merge into the newest one; every older entry becomes a check of it that
  -- keeps its report, so no report is lost.
  ALTER TABLE portfolio_entry ADD COLUMN county TEXT;
  ALTER TABLE portfolio_entry ADD COLUMN pin_key TEXT;
  UPDATE portfolio_entry SET
    county = coalesce((SELECT json_extract(body, '$.property.county') FROM report
      WHERE report.key = portfolio_entry.report_key), ''),
    pin_key = pin_key(pin);

  CREATE TABLE portfolio_check (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    entry_id INTEGER NOT NULL REFERENCES portfolio_entry (id) ON DELETE CASCADE,
    checked_at TEXT NOT NULL,
    risk TEXT NOT NULL,
    -- A search keeps the report it answered; a monitoring check keeps one only when it changed.
    report_key TEXT REFERENCES report (key),
    source TEXT NOT NULL CHECK (source IN ('search', 'monitor'))
  ) STRICT;
  INSERT INTO portfolio_check (entry_id, checked_at, risk, report_key, source)
  SELECT coalesce((SELECT max(n.id) FROM portfolio_entry n
      WHERE n.pin_key = e.pin_key AND n.county = e.county), e.id),
    e.investigated_at, e.risk, e.report_key, 'search'
  FROM portfolio_entry e ORDER BY e.id;
  DELETE FROM portfolio_entry WHERE pin_key IS NOT NULL AND id < (SELECT max(n.id)
    FROM portfolio_entry n WHERE n.pin_key = portfolio_entry.pin_key
      AND n.county = portfolio_entry.county);
  CREATE UNIQUE INDEX portfolio_entry_parcel ON portfolio_entry (county, pin_key);
  CREATE INDEX portfolio_check_entry ON portfolio_check (entry_id);
  CREATE INDEX portfolio_check_report ON portfolio_check (report_key);

  -- What monitoring found since the user last opened the entry's report: the changes (JSON)
  -- and when the report the user saw was checked.
  ALTER TABLE portfolio_entry ADD COLUMN changes TEXT;
  ALTER TABLE portfolio_entry ADD COLUMN changed_since TEXT;

  -- One row per change and channel, written with the baseline that found it; a row leaves
  -- only by being delivered or failing for good, so a kill neither loses nor repeats one.
  CREATE TABLE alert_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    change_key TEXT NOT NULL,
    channel TEXT NOT NULL CHECK (channel IN ('desktop', 'email')),
    entry_id INTEGER,
    alert_type TEXT NOT NULL,
    level TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    -- When it may go: now for immediate alerts, the digest's day for daily and weekly ones.
    due_at TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('queued', 'delivered', 'failed')),
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at TEXT NOT NULL,
    -- Set while one process sends the row, so the engine and the command line never both do.
    lease_until TEXT,
    reason TEXT,
    UNIQUE (change_key, channel)
  ) STRICT;
  CREATE INDEX alert_outbox_pending ON alert_outbox (status, next_attempt_at);

  ALTER TABLE alert_history ADD COLUMN outbox_id INTEGER REFERENCES alert_outbox (id);
  CREATE UNIQUE INDEX alert_history_outbox ON alert_history (outbox_id);

  CREATE TABLE monitor_state (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;
  `,
];
