import type { Context } from './context';
import { feedOf, haircutsFromRows, haircutView, loadPlaces, loadUsers, objectRows, rowObject, type HaircutRow } from './records';

/** A JSON array's items serialised once, with each item's place, so an answer can leave some out by slicing. */
interface Items {
  bytes: Buffer;
  ids: string[];
  starts: number[];
  ends: number[];
  /** Per item: the accounts whose blocking hides it. */
  owners: (string | null)[][];
}

interface World {
  version: number;
  users: Items;
  haircuts: Items;
  places: Buffer;
}

const worlds = new WeakMap<Context, World>();

function items(list: { id: string; owners: (string | null)[]; json: string }[]): Items {
  const parts: Buffer[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  list.forEach((it, i) => {
    const b = Buffer.from((i ? ',' : '') + it.json);
    parts.push(b);
    starts.push(at + (i ? 1 : 0));
    at += b.length;
    ends.push(at);
  });
  return { bytes: Buffer.concat(parts), ids: list.map((i) => i.id), starts, ends, owners: list.map((i) => i.owners) };
}

/** Everything public, serialised once per data version: most of each whole-account answer is the same for everyone. */
function world(ctx: Context): World {
  const cached = worlds.get(ctx);
  if (cached && cached.version === ctx.version) return cached;
  const version = ctx.version;
  const users = loadUsers(ctx.db, null).map((u) => ({ id: u._id, owners: [u._id], json: JSON.stringify(u) }));
  const rows = objectRows<HaircutRow>(ctx.db, `SELECT ${rowObject(ctx.db, 'haircuts')} AS j FROM haircuts WHERE is_private = 0 ORDER BY date, seq`);
  const haircuts = haircutsFromRows(ctx.db, rows, true).map((h) => ({
    id: h._id,
    owners: [h.user ?? null, h.cutBy ?? null],
    json: JSON.stringify(haircutView(h, null)),
  }));
  const fresh: World = { version, users: items(users), haircuts: items(haircuts), places: Buffer.from(JSON.stringify(loadPlaces(ctx.db, null))) };
  worlds.set(ctx, fresh);
  return fresh;
}

/** The items of `list` minus those `skip` says, as buffer slices joined by commas. */
function without(list: Items, skip: (i: number) => boolean): Buffer[] {
  const out: Buffer[] = [];
  let runStart = -1;
  let runEnd = -1;
  const flush = () => {
    if (runStart < 0) return;
    if (out.length) out.push(COMMA);
    out.push(list.bytes.subarray(runStart, runEnd));
    runStart = -1;
  };
  for (let i = 0; i < list.ids.length; i++) {
    if (skip(i)) {
      flush();
      continue;
    }
    if (runStart < 0) runStart = list.starts[i]!;
    runEnd = list.ends[i]!;
  }
  flush();
  return out;
}

const COMMA = Buffer.from(',');

/**
 * The answer of `user/getall/{id}`: the account, every account that has not blocked it, every public haircut of
 * those accounts plus the account's own (private and pending ones included, in its own view), all places, its feed
 * and the newest app version. The answer comes as pieces, most of them slices of the cached buffers: joining them
 * copied ~10 MB per request, and that much new memory a request forced a full garbage collection every few answers.
 */
export function wholeAccountAnswer(ctx: Context, userId: string): Buffer[] {
  const w = world(ctx);
  const db = ctx.db;
  const blockedMe = new Set(
    (db.prepare('SELECT blocker FROM blocks WHERE blocked = ?').all(userId) as { blocker: string }[]).map((r) => r.blocker),
  );
  const ownRows = objectRows<HaircutRow>(
    db,
    `SELECT ${rowObject(db, 'haircuts')} AS j FROM haircuts WHERE user = ? OR cut_by = ? ORDER BY date, seq`,
    [userId, userId],
  );
  const ownIds = new Set(ownRows.map((r) => r.id));
  const own = haircutsFromRows(db, ownRows).map((h) => JSON.stringify(haircutView(h, userId)));
  const hidden = (owners: (string | null)[]) => owners.some((o) => o !== null && blockedMe.has(o));

  const meAt = w.users.ids.indexOf(userId);
  const me = meAt >= 0 ? w.users.bytes.subarray(w.users.starts[meAt], w.users.ends[meAt]) : Buffer.from('null');
  const users = blockedMe.size ? without(w.users, (i) => hidden(w.users.owners[i]!)) : [w.users.bytes];
  const haircuts = without(w.haircuts, (i) => ownIds.has(w.haircuts.ids[i]!) || hidden(w.haircuts.owners[i]!));
  if (own.length) {
    if (haircuts.length) haircuts.push(COMMA);
    haircuts.push(Buffer.from(own.join(',')));
  }
  return [
    Buffer.from('{"user":'),
    me,
    Buffer.from(',"users":['),
    ...users,
    Buffer.from('],"haircuts":['),
    ...haircuts,
    Buffer.from('],"places":'),
    w.places,
    Buffer.from(`,"feed":${JSON.stringify(feedOf(db, userId))},"latest":${JSON.stringify(ctx.settings.latestVersion)}}`),
  ];
}
