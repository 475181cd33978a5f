// The portfolio: one entry per answered investigation, each with its whole report. Entries
// that answered with the same report share one stored copy of it.
import type { PortfolioEntry, PortfolioEntryDetail } from '../../contract/portfolio.ts';
import type { InvestigationReport } from '../../contract/report.ts';
import type { Db } from './database.ts';
import { reportKey } from './migrations.ts';
import type { Store } from './store.ts';

interface EntryRow {
  id: number;
  risk: string;
  address: string | null;
  pin: string | null;
  city: string | null;
  findings_count: number;
  assessed_total: number | null;
  investigated_at: string;
}

interface DetailRow extends EntryRow {
  report: string;
}

type EntrySummary = Omit<EntryRow, 'id' | 'investigated_at'>;

/** A report made ready to keep: its JSON, the key it is stored under, its entry's summary. */
export interface KeptReport {
  /** The JSON encoded once, so that it is answered as it is (and stored as text). */
  readonly json: Buffer;
  readonly key: string;
  readonly summary: EntrySummary;
}

export interface PortfolioTable {
  /** Adds an entry, storing its report unless an entry already holds the same one. */
  insert(report: KeptReport, investigatedAt: string): number;
  /** Up to `limit` entries, newest first, older than the entry `before` when given. */
  page(limit: number, before: number | null): PortfolioEntry[];
  get(id: number): PortfolioEntryDetail | null;
  remove(id: number): boolean;
  clear(): number;
}

const SUMMARY = 'id, risk, address, pin, city, findings_count, assessed_total, investigated_at';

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
  };
}

export function portfolioTable(db: Db): PortfolioTable {
  const hasReport = db.prepare<[string], number>('SELECT 1 FROM report WHERE key = ?').pluck();
  const insertReport = db.prepare<[string, string]>('INSERT INTO report (key, body) VALUES (?, ?)');
  const insertEntry = db.prepare<EntrySummary & { investigated_at: string; report_key: string }>(
    `INSERT INTO portfolio_entry (risk, address, pin, city, findings_count, assessed_total, investigated_at, report_key)
     VALUES (@risk, @address, @pin, @city, @findings_count, @assessed_total, @investigated_at, @report_key)`,
  );
  // The id grows with every entry and is never reused, so it orders newest first, and a page
  // starts on the primary key: reading it costs the same however many entries there are.
  const firstPage = db.prepare<[number], EntryRow>(
    `SELECT ${SUMMARY} FROM portfolio_entry ORDER BY id DESC LIMIT ?`,
  );
  const laterPage = db.prepare<[number, number], EntryRow>(
    `SELECT ${SUMMARY} FROM portfolio_entry WHERE id < ? ORDER BY id DESC LIMIT ?`,
  );
  const get = db.prepare<[number], DetailRow>(
    `SELECT ${SUMMARY}, body AS report
     FROM portfolio_entry JOIN report ON report.key = portfolio_entry.report_key WHERE id = ?`,
  );
  const remove = db
    .prepare<[number], string>('DELETE FROM portfolio_entry WHERE id = ? RETURNING report_key')
    .pluck();
  // A removed entry's report goes with it once no other entry holds it.
  const dropIfUnheld = db.prepare<[string, string]>(
    `DELETE FROM report WHERE key = ?
       AND NOT EXISTS (SELECT 1 FROM portfolio_entry WHERE report_key = ?)`,
  );
  const clear = db.prepare('DELETE FROM portfolio_entry');
  const clearReports = db.prepare('DELETE FROM report');
  return {
    insert({ json, key, summary }, investigatedAt) {
      if (hasReport.get(key) === undefined) insertReport.run(key, json.toString('utf8'));
      const entry = { ...summary, investigated_at: investigatedAt, report_key: key };
      return Number(insertEntry.run(entry).lastInsertRowid);
    },
    page: (limit, before) =>
      (before === null ? firstPage.all(limit) : laterPage.all(before, limit)).map(toEntry),
    get(id) {
      const row = get.get(id);
      return row
        ? { ...toEntry(row), report: JSON.parse(row.report) as InvestigationReport }
        : null;
    },
    remove(id) {
      const key = remove.get(id);
      if (key === undefined) return false;
      dropIfUnheld.run(key, key);
      return true;
    },
    clear() {
      const removed = clear.run().changes;
      clearReports.run();
      return removed;
    },
  };
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

const amount = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Readies a report for its portfolio entries: `json` is the report as answered (JSON.stringify
 * of it unless given); the summary fields come from the report's property and findings.
 */
export function keepReport(report: InvestigationReport, json = JSON.stringify(report)): KeptReport {
  const property = report.property ?? {};
  const summary: EntrySummary = {
    // A report without a level is drawn as GREEN, so the entry says the same.
    risk: text(report.overall_risk) ?? 'GREEN',
    address: text(property.address),
    pin: text(property.pin),
    city: text(property.city),
    findings_count: Array.isArray(report.findings) ? report.findings.length : 0,
    assessed_total: amount(property.assessed_total) ?? amount(report.tax_info?.assessed_total),
  };
  return { json: Buffer.from(json), key: reportKey(json), summary };
}

/** Records a portfolio entry for an answered investigation, durably, and returns it. */
export function recordPortfolioEntry(store: Store, report: KeptReport): PortfolioEntry {
  const investigatedAt = store.stamp();
  const id = store.write(() => store.portfolio.insert(report, investigatedAt));
  return toEntry({ id, ...report.summary, investigated_at: investigatedAt });
}

/** Ids are whole numbers; any other text names no entry. */
export function parseEntryId(id: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(id) ? Number(id) : null;
}
