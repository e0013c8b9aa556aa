/**
 * expo-sqlite for tests, answered by a real SQLite in memory (the development backend's better-sqlite3). Set
 * `sqliteFaults.failNext` to the start of a statement to make the next such statement fail, as a full disk would.
 */
export const sqliteFaults = { failNext: null as string | null };

export async function openDatabaseAsync() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require('better-sqlite3') as typeof import('better-sqlite3');
  const db = new Database(':memory:');
  const check = (sql: string) => {
    if (sqliteFaults.failNext && sql.startsWith(sqliteFaults.failNext)) {
      sqliteFaults.failNext = null;
      throw new Error('database or disk is full');
    }
  };
  const api = {
    execAsync: async (sql: string) => void db.exec(sql),
    getAllAsync: async (sql: string, params: unknown[]) => db.prepare(sql).all(...params),
    runAsync: async (sql: string, params: unknown[]) => {
      check(sql);
      return db.prepare(sql).run(...params);
    },
  };
  return {
    ...api,
    withExclusiveTransactionAsync: async (task: (txn: typeof api) => Promise<void>) => {
      db.exec('BEGIN EXCLUSIVE');
      try {
        await task(api);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
}
