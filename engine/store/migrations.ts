// The store's schema, one migration per version; the file's user_version says how many ran.
// Append new migrations; never edit one that has shipped.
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
];
