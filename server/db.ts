import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { migrate } from './migrations';

export type Db = Database.Database;

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement afterwards. Compiling per request
 * cost CPU, and the thousands of statements left behind were finalised inside garbage-collection pauses of 15-20 ms.
 * Every SQL text in the server comes from a fixed template, so the cache stays small. Statements are only ever
 * run, never given per-use modes (`raw`, `pluck`, ...), so sharing one is safe.
 */
export function reuseStatements(db: Db): Db {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (!statement) {
      statement = compile(source);
      compiled.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
  return db;
}

const CACHE_KIB = 64 * 1024;
const MMAP_BYTES = 256 * 1024 * 1024;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = reuseStatements(new Database(file));
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  // SQLite's default page cache (2 MB) holds a fraction of a database with thousands of haircuts, so most requests
  // read pages back through system calls; a cache the size of the data and memory-mapped reads keep them in memory.
  db.pragma(`cache_size = -${CACHE_KIB}`);
  if (file !== ':memory:') db.pragma(`mmap_size = ${MMAP_BYTES}`);
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw new Error(`The database ${file} cannot be written: ${(err as Error).message}`);
  }
  return db;
}

/**
 * Refuses a database that cannot be written, with one line that says so: a read-only file, directory or disk
 * would otherwise start, answer reads and fail every write. One committed write that changes nothing finds out.
 */
export function assertWritable(db: Db, file: string): void {
  try {
    const { user_version: version } = db.prepare('PRAGMA user_version').get() as { user_version: number };
    db.exec(`PRAGMA user_version = ${Number(version)}`);
  } catch (err) {
    throw new Error(`The database ${file} cannot be written: ${(err as Error).message}`);
  }
}
