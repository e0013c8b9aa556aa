import { createStore, del, get, set, setMany, type UseStore } from 'idb-keyval';

// localStorage stops at about 5 MB per origin, far below the copy of a large account, so the web
// build keeps the copy in IndexedDB. Without IndexedDB (some private modes) it falls back.
let idb: UseStore | null = null;
function database(): UseStore | null {
  if (idb) return idb;
  try {
    idb = typeof indexedDB === 'undefined' ? null : createStore('tressory', 'keyval');
  } catch {
    idb = null;
  }
  return idb;
}

export const persistentStorage = {
  async getItem(key: string): Promise<string | null> {
    const db = database();
    if (!db) return window.localStorage.getItem(key);
    const value = await get<string>(key, db);
    return typeof value === 'string' ? value : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    const db = database();
    if (!db) return window.localStorage.setItem(key, value);
    await set(key, value, db);
  },
  async removeItem(key: string): Promise<void> {
    const db = database();
    if (!db) return window.localStorage.removeItem(key);
    await del(key, db);
  },
  /** Several texts in one IndexedDB transaction: all are written or none. */
  async setItems(entries: Array<[string, string]>): Promise<void> {
    const db = database();
    if (!db) {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
      return;
    }
    await setMany(entries, db);
  },
};
