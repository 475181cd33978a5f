/*
 * Runs safeStorage against several kinds of localStorage: one that works, none at all, one that
 * throws on access and one that refuses writes. Each test installs its store as a global first,
 * because safeStorage looks the global up afresh on every call. The tests then compare what the
 * store holds with what landed in _memStorage, the in-memory fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _memStorage, safeStorage } from './storage.ts';

/**
 * With refuseWrites set, setItem and removeItem throw while getItem goes on answering, so a store
 * can be readable and yet not writable.
 */
class FakeStore {
  readonly data = new Map<string, string>();
  refuseWrites = false;
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    if (this.refuseWrites) throw new DOMException('denied', 'SecurityError');
    this.data.delete(key);
  }
}

/**
 * Here reading the localStorage property itself throws, before any method of a store could be
 * called.
 */
function refuseAccess(): void {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('denied', 'SecurityError');
    },
  });
}

// The fallback map belongs to the module and outlives a test, so values left in it would leak into
// the next one.
beforeEach(() => _memStorage.clear());
afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals undoes only what stubGlobal set; the getter from refuseAccess has to be
  // deleted separately.
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('safeStorage with a working store', () => {
  it('writes to the store, never to memory, and stores the text form', () => {
    const store = new FakeStore();
    vi.stubGlobal('localStorage', store);
    // The boolean goes in as true and comes back as the string "true"; callers have to compare
    // with text.
    safeStorage.setItem('QUILLANE_TERMS_ACCEPTED_V1_5', true);
    expect(store.data.get('QUILLANE_TERMS_ACCEPTED_V1_5')).toBe('true');
    expect(safeStorage.getItem('QUILLANE_TERMS_ACCEPTED_V1_5')).toBe('true');
    expect(_memStorage.size).toBe(0);
    safeStorage.removeItem('QUILLANE_TERMS_ACCEPTED_V1_5');
    safeStorage.removeItem('never-written');
    expect(safeStorage.getItem('QUILLANE_TERMS_ACCEPTED_V1_5')).toBeNull();
  });
});

// Both set-ups lead to the same fallback by different ways: undefined becomes null, and the thrown
// error is caught.
describe.each([
  ['no store at all', () => vi.stubGlobal('localStorage', undefined)],
  ['a store whose access is refused', refuseAccess],
])('safeStorage with %s', (_name, setUp) => {
  it('keeps values in memory for the life of the page', () => {
    setUp();
    expect(safeStorage.getItem('QUILLANE_THEME')).toBeNull();
    safeStorage.setItem('QUILLANE_THEME', 'light');
    expect(safeStorage.getItem('QUILLANE_THEME')).toBe('light');
    safeStorage.setItem('count', 3);
    expect(safeStorage.getItem('count')).toBe('3');
    safeStorage.removeItem('QUILLANE_THEME');
    expect(safeStorage.getItem('QUILLANE_THEME')).toBeNull();
  });
});

describe('safeStorage with a store that refuses writes but allows reads', () => {
  // A store that answers has the last word, even when its answer is null. With "dark" stored and
  // "light" refused, memory holds "light" but a read gives "dark"; with nothing stored it gives
  // null.
  it.each([
    ['the earlier value', 'dark' as string | undefined, 'dark'],
    ['none when there was none', undefined, null],
  ])('an immediate read returns the store’s value: %s', (_name, earlier, expected) => {
    const store = new FakeStore();
    if (earlier !== undefined) store.data.set('QUILLANE_THEME', earlier);
    store.refuseWrites = true;
    vi.stubGlobal('localStorage', store);
    safeStorage.setItem('QUILLANE_THEME', 'light');
    expect(_memStorage.get('QUILLANE_THEME')).toBe('light');
    expect(safeStorage.getItem('QUILLANE_THEME')).toBe(expected);
  });

  // The throw skips the early return, so the memory copy "mem" is deleted while the store keeps
  // "v".
  it('a refused removal removes the key from memory only', () => {
    const store = new FakeStore();
    store.data.set('k', 'v');
    store.refuseWrites = true;
    vi.stubGlobal('localStorage', store);
    _memStorage.set('k', 'mem');
    safeStorage.removeItem('k');
    expect(_memStorage.has('k')).toBe(false);
    expect(store.data.get('k')).toBe('v');
  });
});
