import { createStore, del, get, type UseStore } from 'idb-keyval';

// localStorage stops at about 5 MB per origin, far below the copy of a large account, so the web build keeps the
// copy in IndexedDB: one object store of entries, each write one transaction (all of it lands or none). Without
// IndexedDB (some private modes) it falls back to localStorage.
const DB = 'tressory-copy';
const STORE = 'entries';

let opening: Promise<IDBDatabase> | null = null;

// Opening a database that is not there creates it: an upgrade that costs a first visit tens of
// milliseconds before its first screen, only to find nothing. A read asks first whether the origin has
// the database; without the list (older browsers) every database counts as there.
async function isListed(name: string): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((d) => d.name === name);
  } catch {
    return true;
  }
}

/** The database for a read: null when it has never been created, so there is nothing to read. */
async function databaseToRead(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  if (!(await isListed(DB)) && !opening) return null;
  return database();
}

function database(): Promise<IDBDatabase> | null {
  if (typeof indexedDB === 'undefined') return null;
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** Runs `work` in one transaction and settles when it has committed (or failed as a whole). */
function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const result = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(result());
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The write was cut short'));
  });
}

// The copy as written before it was kept by record: one or two texts in idb-keyval's store.
// Only ever read and removed: when the origin never had it, there is nothing to look for.
const OLD_DB = 'tressory';
let old: UseStore | null = null;
function oldStore(): UseStore | null {
  if (old) return old;
  try {
    old = typeof indexedDB === 'undefined' ? null : createStore(OLD_DB, 'keyval');
  } catch {
    old = null;
  }
  return old;
}

export const persistentStorage = {
  async getItem(key: string): Promise<string | null> {
    if (typeof indexedDB === 'undefined') return window.localStorage.getItem(key);
    if (!(await isListed(OLD_DB))) return null;
    const db = oldStore();
    if (!db) return window.localStorage.getItem(key);
    const value = await get<string>(key, db);
    return typeof value === 'string' ? value : null;
  },
  async removeItem(key: string): Promise<void> {
    if (typeof indexedDB !== 'undefined' && !(await isListed(OLD_DB))) return;
    const db = oldStore();
    if (!db) return window.localStorage.removeItem(key);
    await del(key, db);
  },
  async getItems(keys: readonly string[]): Promise<(string | null)[]> {
    if (typeof indexedDB === 'undefined') return keys.map((k) => window.localStorage.getItem(k));
    const db = await databaseToRead();
    if (!db) return keys.map(() => null);
    return inTransaction(db, 'readonly', (store) => {
      const requests = keys.map((k) => store.get(k));
      return () => requests.map((r) => (typeof r.result === 'string' ? r.result : null));
    });
  },
  async getEntries(prefix: string): Promise<Array<[string, string]>> {
    if (typeof indexedDB === 'undefined') {
      const out: Array<[string, string]> = [];
      for (let i = 0; i < window.localStorage.length; i += 1) {
        const key = window.localStorage.key(i);
        const value = key?.startsWith(prefix) ? window.localStorage.getItem(key) : null;
        if (key && value !== null) out.push([key, value]);
      }
      return out;
    }
    const db = await databaseToRead();
    if (!db) return [];
    return inTransaction(db, 'readonly', (store) => {
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const keys = store.getAllKeys(range);
      const values = store.getAll(range);
      return () =>
        (keys.result as string[])
          .map((k, i): [string, unknown] => [k, (values.result as unknown[])[i]])
          .filter((e): e is [string, string] => typeof e[1] === 'string');
    });
  },
  async write(
    puts: ReadonlyArray<[string, string]>,
    removals: readonly string[],
    clear: readonly string[] = [],
  ): Promise<void> {
    const opened = database();
    if (!opened) {
      const stale = Object.keys(window.localStorage).filter((k) =>
        clear.some((prefix) => k.startsWith(prefix)),
      );
      for (const key of [...stale, ...removals]) window.localStorage.removeItem(key);
      for (const [key, value] of puts) window.localStorage.setItem(key, value);
      return;
    }
    await inTransaction(await opened, 'readwrite', (store) => {
      for (const prefix of clear) store.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
      for (const key of removals) store.delete(key);
      for (const [key, value] of puts) store.put(value, key);
      return () => undefined;
    });
  },
};
