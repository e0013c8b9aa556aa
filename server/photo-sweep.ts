import type { Context } from './context';

/** At most this many records and files per sweep, so that one sweep stays short however much piled up. */
const BATCH = 100;
/** Removals sent at once. */
const PARALLEL = 8;

/**
 * Removes files whose records are gone and takes them off the queue of removals; should the bucket refuse, they
 * stay queued and the next sweep tries again.
 */
export async function removePhotoFiles(ctx: Context, keys: readonly string[]): Promise<void> {
  if (!ctx.photoBucket || keys.length === 0) return;
  await ctx.photoBucket.removeObjects(keys);
  settleRemovals(ctx, keys);
}

/** Takes files known to be removed off the queue. */
export function settleRemovals(ctx: Context, keys: readonly string[]): void {
  if (keys.length === 0) return;
  ctx.write(() => {
    const done = ctx.db.prepare('DELETE FROM photo_removals WHERE key = ?');
    for (const key of keys) done.run(key);
  });
}

/**
 * One round: photo records that no haircut or profile uses and that are older than the set age go (their files
 * join the queue, as every removed record's file does), then the queued files are removed.
 */
export async function sweepPhotos(ctx: Context, now = Date.now()): Promise<void> {
  const { db } = ctx;
  const cutoff = new Date(now - ctx.settings.unusedPhotoAge).toISOString();
  const unused = db
    .prepare(
      `SELECT id FROM photos WHERE haircut IS NULL AND created_at < ?
         AND NOT EXISTS (SELECT 1 FROM users WHERE profile_pic = photos.id) LIMIT ?`,
    )
    .all(cutoff, BATCH) as { id: string }[];
  if (unused.length > 0) {
    ctx.write(() => {
      const drop = db.prepare(
        'DELETE FROM photos WHERE id = ? AND haircut IS NULL AND NOT EXISTS (SELECT 1 FROM users WHERE profile_pic = photos.id)',
      );
      for (const p of unused) drop.run(p.id);
    });
  }
  const bucket = ctx.photoBucket;
  if (!bucket) return;
  const queued = (
    db.prepare('SELECT key FROM photo_removals ORDER BY queued_at LIMIT ?').all(BATCH) as { key: string }[]
  ).map((r) => r.key);
  // File by file, a few at a time: one file the bucket keeps refusing holds up none of the others, and goes to the
  // back of the queue.
  for (let i = 0; i < queued.length; i += PARALLEL) {
    const keys = queued.slice(i, i + PARALLEL);
    const results = await Promise.allSettled(keys.map((key) => bucket.removeObjects([key])));
    settleRemovals(
      ctx,
      keys.filter((_, k) => results[k]!.status === 'fulfilled'),
    );
    const failed = keys.filter((_, k) => results[k]!.status === 'rejected');
    if (failed.length > 0) {
      const later = new Date(now).toISOString();
      ctx.write(() => {
        const back = db.prepare('UPDATE photo_removals SET queued_at = ? WHERE key = ?');
        for (const key of failed) back.run(later, key);
      });
    }
    // The bucket is down: the rest waits for the next round.
    if (failed.length === keys.length) return;
  }
}

/** Sweeps every `intervalMs`, one sweep at a time; a failed sweep waits for the next round. */
export function sweepInBackground(ctx: Context, intervalMs: number): { stop(): Promise<void> } {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = sweepPhotos(ctx)
      .catch(() => undefined)
      .finally(() => {
        running = null;
      });
  }, intervalMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
