// The portfolio: one entry per parcel (county and PIN) with its latest report, the history of
// its checks, and what monitoring found since the user last opened it. Reports are stored once
// however many checks hold the same one.
import type {
  PortfolioCheck,
  PortfolioEntry,
  PortfolioEntryDetail,
  PropertyChange,
} from '../../contract/portfolio.ts';
import type { InvestigationReport } from '../../contract/report.ts';
import type { Db } from './database.ts';
import { pinKey, reportKey } from './migrations.ts';
import type { Transactions } from './transactions.ts';
import { nonBlank } from '../../contract/text.ts';

interface EntryRow {
  id: number;
  risk: string;
  address: string | null;
  pin: string | null;
  city: string | null;
  findings_count: number;
  assessed_total: number | null;
  investigated_at: string;
  changes: string | null;
  changed_since: string | null;
}

interface DetailRow extends EntryRow {
  report: string;
}

type EntrySummary = Omit<EntryRow, 'id' | 'investigated_at' | 'changes' | 'changed_since'> & {
  /** The report's county as it names it; empty when it names none. */
  county: string;
};

/** A report made ready to keep: its JSON, the key it is stored under, its entry's summary. */
export interface KeptReport {
  /** The JSON encoded once, so that it is answered as it is (and stored as text). */
  readonly json: Buffer;
  readonly key: string;
  readonly summary: EntrySummary;
}

/** A monitored entry: the parcel to screen again and the report it was last screened with. */
export interface Baseline {
  id: number;
  county: string;
  pin: string;
  reportKey: string;
}

export interface PortfolioTable {
  /**
   * Keeps a search's report: the parcel's entry takes it (a new entry for a parcel not yet in
   * the portfolio), with a check in its history. Changes monitoring found stay until the user
   * opens the entry, whose panel says what they were: a search's report does not.
   */
  insert(report: KeptReport, investigatedAt: string): number;
  /** Up to `limit` entries, newest first, older than the entry `before` when given. */
  page(limit: number, before: number | null): PortfolioEntry[];
  /** One entry as the list shows it. */
  entry(id: number): PortfolioEntry | null;
  get(id: number): PortfolioEntryDetail | null;
  remove(id: number): boolean;
  clear(): number;
  /** Every entry with a PIN, oldest first: what monitoring screens again. */
  baselines(): Baseline[];
  /** The stored report an entry was last screened with. */
  report(key: string): InvestigationReport | null;
  /**
   * Moves an entry to a report monitoring made, adding the changes found to those the user has
   * not seen; false (and nothing changed) when the entry is gone or moved on since `from`.
   */
  rebase(
    id: number,
    from: string,
    report: KeptReport,
    changes: PropertyChange[],
    at: string,
  ): boolean;
  /** The user has opened the entry's report: its changes are no longer new. */
  markSeen(id: number): boolean;
}

const SUMMARY =
  'id, risk, address, pin, city, findings_count, assessed_total, investigated_at, changes, changed_since';

const parseChanges = (json: string | null): PropertyChange[] =>
  json === null ? [] : (JSON.parse(json) as PropertyChange[]);

function toEntry(row: EntryRow): PortfolioEntry {
  return {
    id: String(row.id),
    risk: row.risk,
    address: row.address,
    pin: row.pin,
    city: row.city,
    findingsCount: row.findings_count,
    assessedTotal: row.assessed_total,
    investigatedAt: row.investigated_at,
    changesCount: parseChanges(row.changes).length,
    changedSince: row.changed_since,
  };
}

export function portfolioTable(db: Db): PortfolioTable {
  const hasReport = db.prepare<[string], number>('SELECT 1 FROM report WHERE key = ?').pluck();
  const insertReport = db.prepare<[string, string]>('INSERT INTO report (key, body) VALUES (?, ?)');
  const upsertEntry = db
    .prepare<
      EntrySummary & { investigated_at: string; report_key: string; pin_key: string | null },
      number
    >(
      `INSERT INTO portfolio_entry
         (risk, address, pin, city, findings_count, assessed_total, investigated_at, report_key, county, pin_key)
       VALUES (@risk, @address, @pin, @city, @findings_count, @assessed_total, @investigated_at,
         @report_key, @county, @pin_key)
       ON CONFLICT (county, pin_key) DO UPDATE SET risk = excluded.risk,
         address = excluded.address, pin = excluded.pin, city = excluded.city,
         findings_count = excluded.findings_count, assessed_total = excluded.assessed_total,
         investigated_at = excluded.investigated_at, report_key = excluded.report_key
       RETURNING id`,
    )
    .pluck();
  const moveEntry = db.prepare<
    EntrySummary & {
      id: number;
      from: string;
      investigated_at: string;
      report_key: string;
      changes: string | null;
      since: string | null;
    }
  >(
    `UPDATE portfolio_entry SET risk = @risk, address = @address, pin = @pin, city = @city,
       findings_count = @findings_count, assessed_total = @assessed_total,
       investigated_at = @investigated_at, report_key = @report_key,
       changes = coalesce(@changes, changes),
       changed_since = CASE WHEN @changes IS NULL THEN changed_since
         ELSE coalesce(changed_since, @since) END
     WHERE id = @id AND report_key = @from`,
  );
  const entryState = db.prepare<[number], { changes: string | null; investigated_at: string }>(
    'SELECT changes, investigated_at FROM portfolio_entry WHERE id = ?',
  );
  const insertCheck = db.prepare<[number, string, string, string | null, string]>(
    'INSERT INTO portfolio_check (entry_id, checked_at, risk, report_key, source) VALUES (?, ?, ?, ?, ?)',
  );
  const checks = db.prepare<[number], PortfolioCheck>(
    `SELECT checked_at AS checkedAt, risk, source FROM portfolio_check WHERE entry_id = ?
     ORDER BY id DESC`,
  );
  // The id grows with every new parcel and is never reused, so it orders newest first, and a
  // page starts on the primary key: reading it costs the same however many entries there are.
  const firstPage = db.prepare<[number], EntryRow>(
    `SELECT ${SUMMARY} FROM portfolio_entry ORDER BY id DESC LIMIT ?`,
  );
  const laterPage = db.prepare<[number, number], EntryRow>(
    `SELECT ${SUMMARY} FROM portfolio_entry WHERE id < ? ORDER BY id DESC LIMIT ?`,
  );
  const entry = db.prepare<[number], EntryRow>(
    `SELECT ${SUMMARY} FROM portfolio_entry WHERE id = ?`,
  );
  const get = db.prepare<[number], DetailRow>(
    `SELECT ${SUMMARY}, body AS report
     FROM portfolio_entry JOIN report ON report.key = portfolio_entry.report_key WHERE id = ?`,
  );
  const heldKeys = db
    .prepare<[number, number], string>(
      `SELECT report_key FROM portfolio_entry WHERE id = ?
       UNION SELECT report_key FROM portfolio_check WHERE entry_id = ? AND report_key IS NOT NULL`,
    )
    .pluck();
  const remove = db.prepare<[number]>('DELETE FROM portfolio_entry WHERE id = ?');
  // A report goes once neither an entry nor a check holds it.
  const dropIfUnheld = db.prepare<[string, string, string]>(
    `DELETE FROM report WHERE key = ?
       AND NOT EXISTS (SELECT 1 FROM portfolio_entry WHERE report_key = ?)
       AND NOT EXISTS (SELECT 1 FROM portfolio_check WHERE report_key = ?)`,
  );
  const clearChecks = db.prepare('DELETE FROM portfolio_check');
  const clear = db.prepare('DELETE FROM portfolio_entry');
  const clearReports = db.prepare('DELETE FROM report');
  const baselines = db.prepare<[], Baseline>(
    `SELECT id, county, pin, report_key AS reportKey FROM portfolio_entry
     WHERE pin_key IS NOT NULL ORDER BY id`,
  );
  const reportBody = db.prepare<[string], string>('SELECT body FROM report WHERE key = ?').pluck();
  const markSeen = db.prepare<[number]>(
    'UPDATE portfolio_entry SET changes = NULL, changed_since = NULL WHERE id = ?',
  );

  function keep({ json, key }: KeptReport): void {
    if (hasReport.get(key) === undefined) insertReport.run(key, json.toString('utf8'));
  }
  const dropKey = (key: string) => dropIfUnheld.run(key, key, key);

  return {
    insert(kept, investigatedAt) {
      keep(kept);
      const { summary, key } = kept;
      const id = upsertEntry.get({
        ...summary,
        investigated_at: investigatedAt,
        report_key: key,
        pin_key: pinKey(summary.pin),
      }) as number;
      insertCheck.run(id, investigatedAt, summary.risk, key, 'search');
      return id;
    },
    page: (limit, before) =>
      (before === null ? firstPage.all(limit) : laterPage.all(before, limit)).map(toEntry),
    entry(id) {
      const row = entry.get(id);
      return row ? toEntry(row) : null;
    },
    get(id) {
      const row = get.get(id);
      if (!row) return null;
      return {
        ...toEntry(row),
        report: JSON.parse(row.report) as InvestigationReport,
        changes: parseChanges(row.changes),
        checks: checks.all(id),
      };
    },
    remove(id) {
      const keys = heldKeys.all(id, id);
      if (remove.run(id).changes === 0) return false;
      for (const key of keys) dropKey(key);
      return true;
    },
    clear() {
      clearChecks.run();
      const removed = clear.run().changes;
      clearReports.run();
      return removed;
    },
    baselines: () => baselines.all(),
    report(key) {
      const body = reportBody.get(key);
      return body === undefined ? null : (JSON.parse(body) as InvestigationReport);
    },
    rebase(id, from, kept, changes, at) {
      const state = entryState.get(id);
      if (!state) return false;
      keep(kept);
      const found = changes.length > 0;
      const moved = moveEntry.run({
        ...kept.summary,
        id,
        from,
        investigated_at: at,
        report_key: kept.key,
        changes: found ? JSON.stringify([...parseChanges(state.changes), ...changes]) : null,
        since: state.investigated_at,
      });
      if (moved.changes === 0) {
        dropKey(kept.key);
        return false;
      }
      // An unchanged check keeps only its date and level: a daily pass must not store a copy
      // of every report every day.
      insertCheck.run(id, at, kept.summary.risk, found ? kept.key : null, 'monitor');
      if (from !== kept.key) dropKey(from);
      return true;
    },
    markSeen: (id) => markSeen.run(id).changes > 0,
  };
}

const amount = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Readies a report for its portfolio entry: `json` is the report as answered (JSON.stringify
 * of it unless given); the summary fields come from the report's property and findings.
 */
export function keepReport(report: InvestigationReport, json = JSON.stringify(report)): KeptReport {
  const property = report.property ?? {};
  const summary: EntrySummary = {
    // A report without a level is drawn as GREEN, so the entry says the same.
    risk: nonBlank(report.overall_risk) ?? 'GREEN',
    address: nonBlank(property.address),
    pin: nonBlank(property.pin),
    city: nonBlank(property.city),
    findings_count: Array.isArray(report.findings) ? report.findings.length : 0,
    assessed_total: amount(property.assessed_total) ?? amount(report.tax_info?.assessed_total),
    county: typeof property.county === 'string' ? property.county : '',
  };
  return { json: Buffer.from(json), key: reportKey(json), summary };
}

/** Records an answered investigation in its parcel's portfolio entry, durably, and returns it. */
export function recordPortfolioEntry(
  store: Transactions & { readonly portfolio: PortfolioTable },
  report: KeptReport,
): PortfolioEntry {
  return store.write(() => {
    const id = store.portfolio.insert(report, store.stamp());
    return store.portfolio.entry(id) as PortfolioEntry;
  });
}

/** Ids are whole numbers; any other text names no entry. */
export function parseEntryId(id: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(id) ? Number(id) : null;
}
