import type { persistentStorage as Storage } from '../persistentStorage.web';

/**
 * A small IndexedDB in memory: databases of object stores of entries, with the requests and
 * transactions the web storage uses. Every database opened is recorded, as opening one creates it.
 */
function memoryIndexedDB(options: { listsDatabases: boolean }) {
  const databases = new Map<string, Map<string, Map<string, unknown>>>();
  const opened: string[] = [];
  const later = (fn: () => void) => setTimeout(fn, 0);

  function request<T>(value: () => T) {
    const req: { result?: T; error: null; onsuccess?: () => void; onerror?: () => void } = { error: null };
    later(() => {
      req.result = value();
      req.onsuccess?.();
    });
    return req;
  }

  const inRange = (key: string, range: { lower: string; upper: string }) =>
    key >= range.lower && key <= range.upper;

  function database(name: string) {
    const stores = databases.get(name)!;
    return {
      name,
      createObjectStore: (store: string) => stores.set(store, new Map()),
      transaction(store: string) {
        const entries = stores.get(store)!;
        const tx: { oncomplete?: () => void; onerror?: () => void; onabort?: () => void; error: null } = {
          error: null,
        };
        later(() => later(() => tx.oncomplete?.()));
        return Object.assign(tx, {
          objectStore: () => ({
            transaction: tx,
            get: (key: string) => request(() => entries.get(key)),
            put: (value: unknown, key: string) => request(() => entries.set(key, value)),
            delete: (key: string | { lower: string; upper: string }) =>
              request(() => {
                for (const k of [...entries.keys()])
                  if (typeof key === 'string' ? k === key : inRange(k, key)) entries.delete(k);
              }),
            getAllKeys: (range: { lower: string; upper: string }) =>
              request(() => [...entries.keys()].filter((k) => inRange(k, range)).sort()),
            getAll: (range: { lower: string; upper: string }) =>
              request(() =>
                [...entries.keys()]
                  .filter((k) => inRange(k, range))
                  .sort()
                  .map((k) => entries.get(k)),
              ),
          }),
        });
      },
    };
  }

  const factory = {
    open(name: string) {
      opened.push(name);
      const created = !databases.has(name);
      if (created) databases.set(name, new Map());
      const req: {
        result?: ReturnType<typeof database>;
        onupgradeneeded?: () => void;
        onsuccess?: () => void;
        onerror?: () => void;
        error: null;
      } = { error: null };
      later(() => {
        req.result = database(name);
        if (created) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
    ...(options.listsDatabases
      ? { databases: async () => [...databases.keys()].map((name) => ({ name, version: 1 })) }
      : {}),
  };
  return { factory, opened, databases };
}

function loadStorage(options: { listsDatabases: boolean }) {
  const idb = memoryIndexedDB(options);
  Object.assign(globalThis, {
    indexedDB: idb.factory,
    IDBKeyRange: { bound: (lower: string, upper: string) => ({ lower, upper }) },
  });
  let storage!: typeof Storage;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    storage = (require('../persistentStorage.web') as { persistentStorage: typeof Storage })
      .persistentStorage;
  });
  return { storage, idb };
}

describe('the persisted copy in the browser', () => {
  afterEach(() => {
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
    delete (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange;
  });

  it('reads a first visit as empty without creating a database, and creates it with the first write', async () => {
    const { storage, idb } = loadStorage({ listsDatabases: true });

    await expect(storage.getItems(['copy/meta', 'copy/head'])).resolves.toEqual([null, null]);
    await expect(storage.getEntries('copy/')).resolves.toEqual([]);
    await expect(storage.getItem('root')).resolves.toBeNull();
    await expect(storage.removeItem('root')).resolves.toBeUndefined();
    expect(idb.opened).toEqual([]);
    expect([...idb.databases.keys()]).toEqual([]);

    await storage.write([['copy/r/h/a', '{"_id":"a"}']], []);
    expect(idb.opened).toEqual(['tressory-copy']);
    await expect(storage.getItems(['copy/r/h/a'])).resolves.toEqual(['{"_id":"a"}']);
    await expect(storage.getEntries('copy/')).resolves.toEqual([['copy/r/h/a', '{"_id":"a"}']]);
  });

  it.each([
    ['a browser that lists its databases', true],
    ['a browser that cannot list them', false],
  ])('reads a copy written before, in %s', async (_name, listsDatabases) => {
    const first = loadStorage({ listsDatabases });
    await first.storage.write([['copy/meta', '{"large":false}']], []);

    const { storage } = loadStorage({ listsDatabases });
    Object.assign(globalThis, { indexedDB: first.idb.factory });
    await expect(storage.getItems(['copy/meta'])).resolves.toEqual(['{"large":false}']);
  });

  it('still finds the copy of the older form when the origin has it', async () => {
    const { storage, idb } = loadStorage({ listsDatabases: true });
    idb.databases.set('tressory', new Map([['keyval', new Map([['root', '{"authReducer":{}}']])]]));

    await expect(storage.getItem('root')).resolves.toBe('{"authReducer":{}}');
    await storage.removeItem('root');
    await expect(storage.getItem('root')).resolves.toBeNull();
    expect(idb.opened).not.toContain('tressory-copy');
  });
});
