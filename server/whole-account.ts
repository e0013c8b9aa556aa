import type { Context } from './context';
import { feedOf, haircutsFromRows, haircutView, loadPlaces, loadUsers, type HaircutRow } from './records';

interface World {
  version: number;
  users: { id: string; json: string }[];
  /** Public haircuts as anybody but their professional sees them. */
  haircuts: { id: string; user: string | null; cutBy: string | null; json: string }[];
  places: string;
}

const worlds = new WeakMap<Context, World>();

/** Everything public, serialised once per data version: most of each whole-account answer is the same for everyone. */
function world(ctx: Context): World {
  const cached = worlds.get(ctx);
  if (cached && cached.version === ctx.version) return cached;
  const version = ctx.version;
  const users = loadUsers(ctx.db, null).map((u) => ({ id: u._id, json: JSON.stringify(u) }));
  const rows = ctx.db.prepare('SELECT * FROM haircuts WHERE is_private = 0 ORDER BY date, seq').all() as HaircutRow[];
  const haircuts = haircutsFromRows(ctx.db, rows, true).map((h) => ({
    id: h._id,
    user: h.user ?? null,
    cutBy: h.cutBy ?? null,
    json: JSON.stringify(haircutView(h, null)),
  }));
  const fresh: World = { version, users, haircuts, places: JSON.stringify(loadPlaces(ctx.db, null)) };
  worlds.set(ctx, fresh);
  return fresh;
}

/**
 * The answer of `user/getall/{id}` as JSON text: the account, every account that has not blocked it, every public
 * haircut of those accounts plus the account's own (private and pending ones included, in its own view), all places,
 * its feed and the newest app version.
 */
export function wholeAccountJson(ctx: Context, userId: string): string {
  const w = world(ctx);
  const db = ctx.db;
  const blockedMe = new Set(
    (db.prepare('SELECT blocker FROM blocks WHERE blocked = ?').all(userId) as { blocker: string }[]).map((r) => r.blocker),
  );
  const ownRows = db.prepare('SELECT * FROM haircuts WHERE user = ? OR cut_by = ? ORDER BY date, seq').all(userId, userId) as HaircutRow[];
  const own = haircutsFromRows(db, ownRows).map((h) => JSON.stringify(haircutView(h, userId)));
  const ownIds = new Set(ownRows.map((r) => r.id));
  const parts: string[] = [];
  let me = '';
  const users: string[] = [];
  for (const u of w.users) {
    if (u.id === userId) me = u.json;
    if (!blockedMe.has(u.id)) users.push(u.json);
  }
  for (const h of w.haircuts) {
    if (ownIds.has(h.id)) continue;
    if ((h.user && blockedMe.has(h.user)) || (h.cutBy && blockedMe.has(h.cutBy))) continue;
    parts.push(h.json);
  }
  parts.push(...own);
  return (
    `{"user":${me},"users":[${users.join(',')}],"haircuts":[${parts.join(',')}],"places":${w.places},` +
    `"feed":${JSON.stringify(feedOf(db, userId))},"latest":${JSON.stringify(ctx.settings.latestVersion)}}`
  );
}
