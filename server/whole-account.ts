import type { Place, User } from '../src/backend/types';
import type { Context } from './context';
import type { Db } from './db';
import {
  feedOf,
  hasOwnView,
  haircutsFromRows,
  haircutView,
  IN_IDS,
  loadPlaces,
  loadUser,
  loadUsers,
  objectRows,
  rowObject,
  userView,
  type HaircutRow,
} from './records';

/** A JSON array's items serialised once, with each item's place, so an answer can leave some out by slicing. */
interface Items {
  bytes: Buffer;
  ids: string[];
  starts: number[];
  ends: number[];
  /** Per item: the accounts whose blocking hides it. */
  owners: (string | null)[][];
}

/** One record of the cache: its JSON, the accounts whose blocking hides it, and where it sorts. */
interface Entry {
  id: string;
  json: Buffer;
  owners: (string | null)[];
  /** Sort key: `date` for haircuts, '' for accounts and places; ties go by `seq`. */
  date: string;
  seq: number;
}

/** Records in answer order, looked up by id; `items` is rebuilt from them when they change. */
class Records {
  private entries: Entry[] = [];
  private readonly byId = new Map<string, Entry>();
  private joined: Items | null = null;

  constructor(list: Entry[]) {
    for (const e of list) this.put(e);
  }

  private static before(a: Entry, b: Entry): boolean {
    return a.date < b.date || (a.date === b.date && a.seq < b.seq);
  }

  /** Adds or replaces the record with `e`'s id. */
  put(e: Entry): void {
    this.remove(e.id);
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (Records.before(this.entries[mid]!, e)) lo = mid + 1;
      else hi = mid;
    }
    this.entries.splice(lo, 0, e);
    this.byId.set(e.id, e);
    this.joined = null;
  }

  remove(id: string): void {
    const old = this.byId.get(id);
    if (!old) return;
    this.byId.delete(id);
    this.entries.splice(this.entries.indexOf(old), 1);
    this.joined = null;
  }

  get items(): Items {
    if (this.joined) return this.joined;
    const parts: Buffer[] = [];
    const starts: number[] = [];
    const ends: number[] = [];
    let at = 0;
    this.entries.forEach((e, i) => {
      if (i) {
        parts.push(COMMA);
        at += 1;
      }
      parts.push(e.json);
      starts.push(at);
      at += e.json.length;
      ends.push(at);
    });
    this.joined = {
      bytes: Buffer.concat(parts, at),
      ids: this.entries.map((e) => e.id),
      starts,
      ends,
      owners: this.entries.map((e) => e.owners),
    };
    return this.joined;
  }
}

export interface World {
  users: Records;
  haircuts: Records;
  places: Records;
}

const worlds = new WeakMap<Db, World>();
const REBUILD_AFTER = 2000;

/**
 * Which records writes touched since the cache last looked, kept by temporary triggers on the server's own
 * connection (a rolled-back write takes its marks with it). Each trigger marks every record whose JSON the changed
 * row feeds: a haircut feeds its own record, its customer's and professional's profile lists and its place's list;
 * a photo its haircut and, as a profile picture, its account; and so on.
 */
const TRACK_CHANGES = `
  CREATE TEMP TABLE IF NOT EXISTS changed_records (kind TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (kind, id)) WITHOUT ROWID;
  ${['INSERT', 'UPDATE', 'DELETE']
    .map((op) => {
      const rows = op === 'INSERT' ? ['NEW'] : op === 'DELETE' ? ['OLD'] : ['OLD', 'NEW'];
      const mark = (kinds: [string, string][]) =>
        `INSERT OR IGNORE INTO changed_records (kind, id) SELECT kind, id FROM (${rows
          .flatMap((r) => kinds.map(([k, col]) => `SELECT '${k}' AS kind, ${r}.${col} AS id`))
          .join(' UNION ALL ')}) WHERE id IS NOT NULL;`;
      const pics = rows
        .map(
          (r) =>
            `INSERT OR IGNORE INTO changed_records (kind, id) SELECT 'user', id FROM main.users WHERE profile_pic = ${r}.id;`,
        )
        .join(' ');
      // Accounts that saved a haircut list its id only while it is public.
      const savers = rows
        .map(
          (r) =>
            `INSERT OR IGNORE INTO changed_records (kind, id) SELECT 'user', user FROM main.saves WHERE haircut = ${r}.id;`,
        )
        .join(' ');
      const on = (table: string, body: string) =>
        `CREATE TEMP TRIGGER IF NOT EXISTS track_${table}_${op.toLowerCase()} AFTER ${op} ON main.${table} BEGIN ${body} END;`;
      return [
        on(
          'haircuts',
          mark([
            ['haircut', 'id'],
            ['user', 'user'],
            ['user', 'cut_by'],
            ['place', 'place'],
          ]) +
            ' ' +
            savers,
        ),
        on('photos', mark([['haircut', 'haircut']]) + ' ' + pics),
        on(
          'saves',
          mark([
            ['haircut', 'haircut'],
            ['user', 'user'],
          ]),
        ),
        on(
          'follows',
          mark([
            ['user', 'follower'],
            ['user', 'followee'],
          ]),
        ),
        on('blocks', mark([['user', 'blocker']])),
        on(
          'users',
          mark([
            ['user', 'id'],
            ['place', 'place'],
          ]),
        ),
        on('places', mark([['place', 'id']])),
      ].join('\n');
    })
    .join('\n')}
`;

const userEntry = (u: User, seq: number): Entry => ({
  id: u._id,
  json: Buffer.from(JSON.stringify(userView(u, null))),
  owners: [u._id],
  date: '',
  seq,
});
const placeEntry = (p: Place, seq: number): Entry => ({
  id: p._id,
  json: Buffer.from(JSON.stringify(p)),
  owners: [],
  date: '',
  seq,
});

/** Public haircut records (as nobody in particular sees them) of the public rows among `ids`, or of all rows. */
function haircutEntries(db: Db, ids: string[] | null): Entry[] {
  const rows = objectRows<HaircutRow>(
    db,
    `SELECT ${rowObject(db, 'haircuts')} AS j FROM haircuts WHERE is_private = 0 ${ids ? `AND id IN (${IN_IDS})` : ''} ORDER BY date, seq`,
    ids ? [JSON.stringify(ids)] : [],
  );
  const bySeq = new Map(rows.map((r) => [r.id, r]));
  return haircutsFromRows(db, rows, ids === null).map((h) => ({
    id: h._id,
    json: Buffer.from(JSON.stringify(haircutView(h, null))),
    owners: [h.user ?? null, h.cutBy ?? null],
    date: h.date,
    seq: bySeq.get(h._id)!.seq,
  }));
}

function seqs(db: Db, table: 'users' | 'places', ids: string[] | null): Map<string, number> {
  const rows = db
    .prepare(`SELECT id, seq FROM ${table} ${ids ? `WHERE id IN (${IN_IDS})` : ''}`)
    .all(...(ids ? [JSON.stringify(ids)] : [])) as {
    id: string;
    seq: number;
  }[];
  return new Map(rows.map((r) => [r.id, r.seq]));
}

/** Every public record serialised from the tables. */
export function buildWorld(db: Db): World {
  const userSeq = seqs(db, 'users', null);
  const placeSeq = seqs(db, 'places', null);
  return {
    users: new Records(loadUsers(db, null).map((u) => userEntry(u, userSeq.get(u._id)!))),
    haircuts: new Records(haircutEntries(db, null)),
    places: new Records(loadPlaces(db, null).map((p) => placeEntry(p, placeSeq.get(p._id)!))),
  };
}

/**
 * Everything public, serialised once: most of each whole-account answer is the same for everyone. After writes only
 * the records they touched are read and serialised again; rebuilding everything took ~0.6 s on 10,000 haircuts,
 * for the first answer after any write, with the server doing nothing else meanwhile.
 */
function world(db: Db): World {
  let w = worlds.get(db);
  if (!w) {
    db.exec(TRACK_CHANGES);
    db.prepare('DELETE FROM changed_records').run();
    w = buildWorld(db);
    worlds.set(db, w);
    return w;
  }
  const changed = db.prepare('SELECT kind, id FROM changed_records').all() as { kind: string; id: string }[];
  if (!changed.length) return w;
  db.prepare('DELETE FROM changed_records').run();
  // Placing records one by one costs a pass over the list each; past a few thousand a rebuild is cheaper.
  if (changed.length > REBUILD_AFTER) {
    w = buildWorld(db);
    worlds.set(db, w);
    return w;
  }
  const ofKind = (kind: string) => changed.filter((c) => c.kind === kind).map((c) => c.id);
  const users = ofKind('user');
  const haircuts = ofKind('haircut');
  const places = ofKind('place');
  if (users.length) {
    const userSeq = seqs(db, 'users', users);
    for (const id of users) w.users.remove(id);
    for (const u of loadUsers(db, users)) w.users.put(userEntry(u, userSeq.get(u._id)!));
  }
  if (haircuts.length) {
    for (const id of haircuts) w.haircuts.remove(id);
    for (const e of haircutEntries(db, haircuts)) w.haircuts.put(e);
  }
  if (places.length) {
    const placeSeq = seqs(db, 'places', places);
    for (const id of places) w.places.remove(id);
    for (const p of loadPlaces(db, places)) w.places.put(placeEntry(p, placeSeq.get(p._id)!));
  }
  return w;
}

/**
 * The items of `list` minus those `skip` says, as buffer slices joined by commas; the item at `swap.at`, if any,
 * is given as `swap.json` instead.
 */
function without(list: Items, skip: (i: number) => boolean, swap?: { at: number; json: Buffer }): Buffer[] {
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
    if (i === swap?.at) {
      flush();
      if (out.length) out.push(COMMA);
      out.push(swap.json);
      continue;
    }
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
  return answerFrom(world(ctx.db), ctx, userId);
}

/** The whole-account answer for `userId` with the public records of `w`. */
export function answerFrom(w: World, ctx: Context, userId: string): Buffer[] {
  const db = ctx.db;
  const allUsers = w.users.items;
  const allHaircuts = w.haircuts.items;
  const blockedMe = new Set(
    (db.prepare('SELECT blocker FROM blocks WHERE blocked = ?').all(userId) as { blocker: string }[]).map(
      (r) => r.blocker,
    ),
  );
  const ownRows = objectRows<HaircutRow>(
    db,
    `SELECT ${rowObject(db, 'haircuts')} AS j FROM haircuts WHERE user = ? OR cut_by = ? ORDER BY date, seq`,
    [userId, userId],
  );
  const ownIds = new Set(ownRows.map((r) => r.id));
  const own = haircutsFromRows(db, ownRows).map((h) => JSON.stringify(haircutView(h, userId)));
  const hidden = (owners: (string | null)[]) => owners.some((o) => o !== null && blockedMe.has(o));

  // The cache holds every account as others see it; an account whose own view shows more (its e-mail address,
  // phone number, private haircuts) gets its own record in its place.
  const meAt = allUsers.ids.indexOf(userId);
  const ownUser = meAt >= 0 ? loadUser(db, userId) : undefined;
  const hasOwn = !!ownUser && hasOwnView(ownUser);
  const me = hasOwn
    ? Buffer.from(JSON.stringify(ownUser))
    : meAt >= 0
      ? allUsers.bytes.subarray(allUsers.starts[meAt], allUsers.ends[meAt])
      : Buffer.from('null');
  const users =
    blockedMe.size || hasOwn
      ? without(allUsers, (i) => hidden(allUsers.owners[i]!), hasOwn ? { at: meAt, json: me } : undefined)
      : [allUsers.bytes];
  const haircuts = without(
    allHaircuts,
    (i) => ownIds.has(allHaircuts.ids[i]!) || hidden(allHaircuts.owners[i]!),
  );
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
    Buffer.from('],"places":['),
    w.places.items.bytes,
    Buffer.from(
      `],"feed":${JSON.stringify(feedOf(db, userId))},"latest":${JSON.stringify(ctx.settings.latestVersion)}}`,
    ),
  ];
}
