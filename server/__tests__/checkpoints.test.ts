import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkpointInBackground } from '../checkpoints';
import { openDatabase, type Db } from '../db';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tressory-checkpoints-'));
  db = openDatabase(path.join(dir, 'test.db'));
});
afterEach(() => {
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}

describe('background checkpoints', () => {
  it('copies committed pages into the database file off the server thread, and the WAL then starts over', async () => {
    const file = path.join(dir, 'test.db');
    let version = 0;
    const checkpoints = checkpointInBackground(db, file, () => version, { everyMs: 5 });
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);

    const before = statSync(file).size;
    db.exec('CREATE TABLE filler (body TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO filler (body) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run(`${i}`.padEnd(500, '.'));
    })();
    version++;
    await until(() => statSync(file).size > before + 1_000_000);

    // A write after a complete checkpoint reuses the log from its first frame.
    insert.run('after');
    const [log] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
    expect(log!.log).toBeLessThan(10);
    await checkpoints.stop();
    expect((db.prepare('SELECT count(*) AS n FROM filler').get() as { n: number }).n).toBe(2001);
  });

  it('hands checkpoints back to SQLite when the worker cannot open the file', async () => {
    const checkpoints = checkpointInBackground(db, path.join(dir, 'missing.db'), () => 1);
    await until(() => db.pragma('wal_autocheckpoint', { simple: true }) === 1000);
    await checkpoints.stop();
  });
});
