// The portfolio: one entry per answered investigation, each keeping the whole report.
import type { PortfolioEntry, PortfolioEntryDetail } from '../../src/portfolio/entry.ts';
import type { InvestigationReport } from '../../src/report/record.ts';
import type { Db } from './database.ts';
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

type NewEntry = Omit<EntryRow, 'id'> & { report: string };

export interface PortfolioTable {
  insert(entry: NewEntry): number;
  list(): PortfolioEntry[];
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
  const insert = db.prepare<NewEntry>(
    `INSERT INTO portfolio_entry (risk, address, pin, city, findings_count, assessed_total, investigated_at, report)
     VALUES (@risk, @address, @pin, @city, @findings_count, @assessed_total, @investigated_at, @report)`,
  );
  // The id grows with every entry and is never reused, so it orders newest first.
  const list = db.prepare<[], EntryRow>(`SELECT ${SUMMARY} FROM portfolio_entry ORDER BY id DESC`);
  const get = db.prepare<[number], DetailRow>(
    `SELECT ${SUMMARY}, report FROM portfolio_entry WHERE id = ?`,
  );
  const remove = db.prepare<[number]>('DELETE FROM portfolio_entry WHERE id = ?');
  const clear = db.prepare('DELETE FROM portfolio_entry');
  return {
    insert: (entry) => Number(insert.run(entry).lastInsertRowid),
    list: () => list.all().map(toEntry),
    get(id) {
      const row = get.get(id);
      return row
        ? { ...toEntry(row), report: JSON.parse(row.report) as InvestigationReport }
        : null;
    },
    remove: (id) => remove.run(id).changes > 0,
    clear: () => clear.run().changes,
  };
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

const amount = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Records a portfolio entry for an answered investigation and returns it. The entry keeps the
 * whole report; its summary fields come from the report's property and findings.
 */
export function recordPortfolioEntry(store: Store, report: InvestigationReport): PortfolioEntry {
  const property = report.property ?? {};
  const summary: Omit<EntryRow, 'id'> = {
    // A report without a level is drawn as GREEN, so the entry says the same.
    risk: text(report.overall_risk) ?? 'GREEN',
    address: text(property.address),
    pin: text(property.pin),
    city: text(property.city),
    findings_count: Array.isArray(report.findings) ? report.findings.length : 0,
    assessed_total: amount(property.assessed_total) ?? amount(report.tax_info?.assessed_total),
    investigated_at: store.stamp(),
  };
  const id = store.write(() =>
    store.portfolio.insert({ ...summary, report: JSON.stringify(report) }),
  );
  return toEntry({ id, ...summary });
}

/** Ids are whole numbers; any other text names no entry. */
export function parseEntryId(id: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(id) ? Number(id) : null;
}
