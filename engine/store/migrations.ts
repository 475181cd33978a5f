// The store's schema, one migration per version; the file's user_version says how many ran.
// Append new migrations; never edit one that has shipped.
import { createHash } from 'node:crypto';

/**
 * The key a report's JSON is kept under: its SHA-256, in hex. SQL reaches it as report_key(),
 * which the migration that set reports apart from their entries calls, so it never changes.
 */
export function reportKey(json: string): string {
  return createHash('sha256').update(json).digest('hex');
}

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
];
