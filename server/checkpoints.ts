import { Worker } from 'node:worker_threads';

import type { Db } from './db';

/**
 * The checkpointer's own connection. A passive checkpoint neither waits for nor blocks the server's writes, so the
 * page copying and the fsync that goes with it happen beside the event loop instead of inside whichever commit
 * crossed SQLite's automatic checkpoint threshold.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ log: result.log, checkpointed: result.checkpointed });
  } catch (err) {
    parentPort.postMessage({ failed: String(err && err.message) });
  }
});
`;

/** SQLite's own automatic checkpoint threshold (pages), put back if the checkpointer cannot run. */
const SQLITE_AUTOCHECKPOINT = 1000;

export interface CheckpointOptions {
  /** How often to look for new writes to checkpoint. */
  everyMs?: number;
  /**
   * WAL size (pages) past which the server checkpoints on its own thread once. Under writes without pause a passive
   * checkpoint never catches up with the last commit, and only a fully checkpointed log starts over from its beginning.
   */
  restartPages?: number;
}

export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * Moves WAL checkpoints of a database file off the event loop: turns off automatic checkpoints on `db` and runs
 * passive ones from a worker thread whenever `version()` shows new writes.
 */
export function checkpointInBackground(
  db: Db,
  file: string,
  version: () => number,
  opts: CheckpointOptions = {},
): Checkpointer {
  const everyMs = opts.everyMs ?? 200;
  const restartPages = opts.restartPages ?? 16_384;
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, driver: require.resolve('better-sqlite3') },
  });
  db.pragma('wal_autocheckpoint = 0');
  let seen = version();
  let running = false;
  let failed = false;
  const fallBack = () => {
    if (failed) return;
    failed = true;
    clearInterval(timer);
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`);
  };
  worker.on('message', (m: { log?: number; checkpointed?: number; failed?: string }) => {
    running = false;
    if (m.failed !== undefined) return fallBack();
    if ((m.log ?? 0) > restartPages && db.open) db.pragma('wal_checkpoint(RESTART)');
  });
  worker.on('error', fallBack);
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      fallBack();
      resolve();
    }),
  );
  const timer = setInterval(() => {
    const now = version();
    if (running || now === seen) return;
    seen = now;
    running = true;
    worker.postMessage('checkpoint');
  }, everyMs);
  timer.unref();
  worker.unref();

  return {
    stop: async () => {
      clearInterval(timer);
      failed = true;
      worker.postMessage('stop');
      await exited;
    },
  };
}
