import AsyncStorage from '@react-native-async-storage/async-storage';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

/**
 * Where the store's persisted copy lives on the device: an SQLite database of its own, one row per entry. Each write
 * is one exclusive transaction, so its entries land together or not at all; and, unlike AsyncStorage on Android
 * (6 MB unless the build raises it), it holds the copy of a large account.
 * The copy as written before it was kept by record stays in AsyncStorage, read once and removed.
 */
let opening: Promise<SQLiteDatabase> | null = null;
function database(): Promise<SQLiteDatabase> {
  opening ??= (async () => {
    const db = await openDatabaseAsync('tressory-copy.db');
    await db.execAsync(
      'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS entries (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;',
    );
    return db;
  })().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

interface Row {
  key: string;
  value: string;
}

export const persistentStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  async getItems(keys: readonly string[]): Promise<(string | null)[]> {
    if (!keys.length) return [];
    const rows = await (
      await database()
    ).getAllAsync<Row>('SELECT key, value FROM entries WHERE key IN (SELECT value FROM json_each(?))', [
      JSON.stringify(keys),
    ]);
    const found = new Map(rows.map((r) => [r.key, r.value]));
    return keys.map((k) => found.get(k) ?? null);
  },
  async getEntries(prefix: string): Promise<Array<[string, string]>> {
    const rows = await (
      await database()
    ).getAllAsync<Row>('SELECT key, value FROM entries WHERE key >= ? AND key < ? ORDER BY key', [
      prefix,
      `${prefix}\uffff`,
    ]);
    return rows.map((r): [string, string] => [r.key, r.value]);
  },
  async write(
    puts: ReadonlyArray<[string, string]>,
    removals: readonly string[],
    clear: readonly string[] = [],
  ): Promise<void> {
    if (!puts.length && !removals.length && !clear.length) return;
    const db = await database();
    // Each list goes over as one JSON text: one statement however many entries the write holds.
    await db.withExclusiveTransactionAsync(async (txn) => {
      for (const prefix of clear)
        await txn.runAsync('DELETE FROM entries WHERE key >= ? AND key < ?', [prefix, `${prefix}\uffff`]);
      if (removals.length) {
        await txn.runAsync('DELETE FROM entries WHERE key IN (SELECT value FROM json_each(?))', [
          JSON.stringify(removals),
        ]);
      }
      if (puts.length) {
        await txn.runAsync(
          "INSERT OR REPLACE INTO entries (key, value) SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)",
          [JSON.stringify(puts)],
        );
      }
    });
  },
};
