import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import { readSettings } from '../config';
import { openDatabase } from '../db';
import { signUp, startTestServer, TEST_SECRET } from '../testing';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tressory-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a database the backend cannot write', () => {
  it('keeps the backend from starting, with one clear line', async () => {
    const file = path.join(dir, 'tressory.db');
    openDatabase(file).close();
    const readOnly = new Database(file, { readonly: true });
    try {
      const started = buildServer({
        db: readOnly,
        settings: { ...readSettings({ ...process.env, APP_SECRET: TEST_SECRET }), dbFile: file },
      });
      await expect(started).rejects.toThrow(
        new RegExp(
          `^The database ${file.replace(/[.\\/]/g, '\\$&')} cannot be written: attempt to write a readonly database$`,
        ),
      );
    } finally {
      readOnly.close();
    }
  });
});

describe('a request that fails on the server', () => {
  it('is logged with its route and cause, and nothing of the person', async () => {
    const lines: string[] = [];
    const s = await startTestServer({ errorLog: (line) => lines.push(line) });
    try {
      await signUp(s, 'logged', { phoneNumber: '14155550123' });
      s.ctx.db.exec(
        "CREATE TEMP TRIGGER sessions_fail BEFORE INSERT ON main.sessions BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;",
      );
      const answer = await s.send('POST', '/v1/user/sign-in', { username: 'logged', password: 'password1' });
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({ success: false, message: "We're sorry. There was a problem." });
      expect(lines).toEqual([
        '500 POST /v1/user/sign-in: SqliteError SQLITE_CONSTRAINT_TRIGGER disk I/O error',
      ]);
      for (const personal of ['logged', 'password1', '14155550123'])
        expect(lines.join('\n')).not.toContain(personal);
    } finally {
      await s.close();
    }
  });
});
