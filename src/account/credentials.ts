// The protected credential store for the outbound mailbox password: sealed with an AES-GCM key
// that the browser generated as non-extractable and keeps in IndexedDB, so the password never
// rests on the device as text. Where IndexedDB or WebCrypto is missing (an insecure origin,
// some private modes) the password lives in memory for the life of the page only.

const DB_NAME = 'quillane-credentials';
const STORE = 'secrets';
const KEY_ID = 'mailbox-key';
const SECRET_ID = 'mailbox-password';

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The last password written, for pages without a vault and for a vault that broke. */
let _memPassword: string | null = null;
let vaultOpening: Promise<Vault | null> | null = null;
let vaultBroken = false;
/** Reads and writes run one after another, so the last write is the one that stays. */
let queue: Promise<unknown> = Promise.resolve();

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
  };
  return request(open);
}

/** The page's key, or a new one when there is none yet; another tab's new key wins a race. */
async function loadKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing: unknown = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  let key = fresh;
  // Look and put in one transaction: a key another tab stored meanwhile is kept, so nothing
  // it sealed becomes unreadable.
  const lookup = store.get(KEY_ID);
  lookup.onsuccess = () => {
    if (lookup.result instanceof CryptoKey) key = lookup.result;
    else store.put(fresh, KEY_ID);
  };
  await done(tx);
  return key;
}

async function openVault(): Promise<Vault | null> {
  const factory = globalThis.indexedDB;
  const subtle = globalThis.crypto?.subtle;
  if (!factory || !subtle) return null;
  try {
    const db = await openDatabase(factory);
    return { db, key: await loadKey(db, subtle) };
  } catch {
    return null;
  }
}

function vault(): Promise<Vault | null> {
  if (vaultBroken) return Promise.resolve(null);
  vaultOpening ??= openVault();
  return vaultOpening;
}

function isSealed(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedSecret>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

async function writeToVault({ db, key }: Vault, password: string | null): Promise<void> {
  let sealed: SealedSecret | null = null;
  if (password !== null) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(password);
    sealed = { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain) };
  }
  const tx = db.transaction(STORE, 'readwrite');
  if (sealed) tx.objectStore(STORE).put(sealed, SECRET_ID);
  else tx.objectStore(STORE).delete(SECRET_ID);
  await done(tx);
}

async function readFromVault({ db, key }: Vault): Promise<string | null> {
  const sealed: unknown = await request(db.transaction(STORE).objectStore(STORE).get(SECRET_ID));
  if (!isSealed(sealed)) return null;
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
  return new TextDecoder().decode(plain);
}

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Replaces the saved mailbox password; null or the empty text removes it. Never rejects:
 * when the vault fails, the password stays in memory for this page.
 */
export function storeMailboxPassword(password: string | null): Promise<void> {
  const value = password === '' ? null : password;
  return enqueue(async () => {
    _memPassword = value;
    const open = await vault();
    if (!open) return;
    try {
      await writeToVault(open, value);
    } catch {
      // From now on memory holds the truth; the vault may hold an older password.
      vaultBroken = true;
    }
  });
}

/** The saved mailbox password, or null when none is saved. Never rejects. */
export function readMailboxPassword(): Promise<string | null> {
  return enqueue(async () => {
    const open = await vault();
    if (!open) return _memPassword;
    try {
      return await readFromVault(open);
    } catch {
      // A secret the key no longer opens, or a failing read: only this page's own write counts.
      return _memPassword;
    }
  });
}
