/*
 * Runs the device's own alert history against the real storage wrapper, with the clock faked where
 * a stamp is checked. Entries go in through the append function or as raw text under the storage
 * key, and come out through the reader or unfiltered through `stored`. Storage is emptied before
 * each test, because every test shares the one key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_ALERT_HISTORY_KEY, _memStorage, safeStorage } from '../shell/storage.ts';
import { appendLocalAlertHistory, getLocalAlertHistory } from './alert-history.ts';

beforeEach(() => _memStorage.clear());
afterEach(() => vi.useRealTimers());

/**
 * Skips the reader's own filtering and cutting, so a test sees what was really written. The 'null'
 * fallback parses to null when the key is absent.
 */
const stored = () => JSON.parse(safeStorage.getItem(LOCAL_ALERT_HISTORY_KEY) ?? 'null') as unknown;

describe('local alert history', () => {
  it('is empty when nothing is stored', () => {
    expect(getLocalAlertHistory()).toEqual([]);
  });

  it('puts each new entry first, stamped with the current time', () => {
    vi.useFakeTimers({ now: new Date('2026-06-15T09:30:05.250Z') });
    appendLocalAlertHistory({ title: 'first' });
    vi.setSystemTime(new Date('2026-06-15T09:31:00.000Z'));
    appendLocalAlertHistory({ title: 'second' });
    expect(getLocalAlertHistory()).toEqual([
      { sent_at: '2026-06-15T09:31:00.000Z', title: 'second' },
      { sent_at: '2026-06-15T09:30:05.250Z', title: 'first' },
    ]);
  });

  it.each([
    ['its own sent_at', '2020-01-01T00:00:00.000Z', '2020-01-01T00:00:00.000Z'],
    ['the current time for a sent_at left undefined', undefined, '2026-06-15T09:30:05.000Z'],
  ])('stamps a given entry with %s', (_, sent_at, stamped) => {
    vi.useFakeTimers({ now: new Date('2026-06-15T09:30:05.000Z') });
    // In the second case the key is present but undefined; it must not overwrite the clock's stamp
    // when the entry is spread.
    appendLocalAlertHistory({ sent_at, title: 'given' });
    expect(getLocalAlertHistory()[0]?.sent_at).toBe(stamped);
  });

  it('drops the oldest entry when the 21st arrives', () => {
    for (let n = 1; n <= 21; n++) appendLocalAlertHistory({ title: `alert ${n}` });
    const titles = getLocalAlertHistory().map((e) => e.title);
    expect(titles).toHaveLength(20);
    expect(titles[0]).toBe('alert 21');
    expect(titles.at(-1)).toBe('alert 2');
    // The reader also cuts to 20, so only the raw list proves that the write was cut.
    expect(stored()).toHaveLength(20);
  });

  it.each([
    ['text that is not JSON', '[{"title": "cut off'],
    ['JSON that is not a list', '{"title":"not a list"}'],
    ['a JSON text', '"history"'],
  ])('reads %s as empty and replaces it with the new list', (_, junk) => {
    safeStorage.setItem(LOCAL_ALERT_HISTORY_KEY, junk);
    expect(getLocalAlertHistory()).toEqual([]);
    appendLocalAlertHistory({ title: 'fresh', sent_at: '2026-06-15T09:30:05.000Z' });
    expect(stored()).toEqual([{ title: 'fresh', sent_at: '2026-06-15T09:30:05.000Z' }]);
  });

  it('skips list items that are no entry', () => {
    // The first three items are no records and are dropped; the fourth loses only its numeric
    // status.
    safeStorage.setItem(LOCAL_ALERT_HISTORY_KEY, '[null, 7, "x", {"title":"kept","status":5}]');
    expect(getLocalAlertHistory()).toEqual([{ title: 'kept' }]);
  });
});
