/*
 * Lets an account list its notifications, fetch the new ones and mark them as read. Each route
 * passes the id from the path to `requireAccount` before it touches the table. `is_new` and `read`
 * are separate flags: fetching new ones clears the first and leaves the second.
 */
import type { FastifyInstance } from 'fastify';

import { param, requireAccount, type Context } from '../context';
import { notificationRecord, type NotificationRow } from '../records';

export function notificationRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/notifications/alluser/:id', async (req) => {
    const id = param(req, 'id');
    requireAccount(ctx, req, id);
    const rows = db
      .prepare('SELECT * FROM notifications WHERE touser = ? ORDER BY created_at DESC, seq DESC')
      .all(id) as NotificationRow[];
    return rows.map(notificationRecord);
  });

  /** Notifications not yet delivered; once answered they are no longer new. */
  app.get('/notifications/newuser/:id', async (req) => {
    const id = param(req, 'id');
    requireAccount(ctx, req, id);
    return ctx.write(() => {
      // Must run before the update, which clears the very flag it selects on.
      const rows = db
        .prepare(
          'SELECT * FROM notifications WHERE touser = ? AND is_new = 1 ORDER BY created_at DESC, seq DESC',
        )
        .all(id) as NotificationRow[];
      db.prepare('UPDATE notifications SET is_new = 0 WHERE touser = ? AND is_new = 1').run(id);
      return rows.map(notificationRecord);
    });
  });

  app.post('/notifications/read/:id', async (req) => {
    const id = param(req, 'id');
    requireAccount(ctx, req, id);
    // Counts only rows that were still unread, so a repeated call gives 0.
    const changed = ctx.write(
      () => db.prepare('UPDATE notifications SET read = 1 WHERE touser = ? AND read = 0').run(id).changes,
    );
    return { success: true, changed };
  });
}
