import { createHash, randomBytes } from 'node:crypto';

import type { Place, User } from '../src/backend/types';
import type { Context } from './context';
import type { Db } from './db';
import { gzipParts, lazyPiece, piece, rawParts, type Part, type Piece } from './gzip';
import {
  feedOf,
  getUserRow,
  hasOwnView,
  haircutsFromRows,
  haircutView,
  IN_IDS,
  loadPlaces,
  loadUser,
  loadUsers,
  objectRows,
  provenPhone,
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
  /** Tells this version of the record from any other. */
  serial: number;
}

let serials = 0;

/** A run of records in answer order, with their JSON compressed once. */
interface Chunk {
  /** Item indices [start, end). */
  start: number;
  end: number;
  piece: Piece;
}

/** A chunk ends after a record whose id hashes to this remainder (about every 24 records), or once it is this big. */
const CHUNK_EVERY = 24;
const CHUNK_BYTES = 96 * 1024;

/** A stable hash of an id: chunk ends depend on the records around them only, so a change recompresses one chunk. */
function idHash(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** Records in answer order, looked up by id; `items` is rebuilt from them when they change. */
class Records {
  private entries: Entry[] = [];
  private readonly byId = new Map<string, Entry>();
  private joined: Items | null = null;
  private chunked: Chunk[] | null = null;
  /** Compressed chunks by the serials of their records, kept across rebuilds so only changed runs are compressed. */
  private compressed = new Map<string, Piece>();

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
    this.chunked = null;
    this.positions = null;
  }

  /** The record with this id, if public. */
  get(id: string): Entry | undefined {
    return this.byId.get(id);
  }

  private positions: Map<string, number> | null = null;

  /** Where the record stands in answer order (−1 when absent). */
  position(id: string): number {
    if (!this.positions) this.positions = new Map(this.items.ids.map((x, i) => [x, i]));
    return this.positions.get(id) ?? -1;
  }

  remove(id: string): void {
    const old = this.byId.get(id);
    if (!old) return;
    this.byId.delete(id);
    this.entries.splice(this.entries.indexOf(old), 1);
    this.joined = null;
    this.chunked = null;
    this.positions = null;
  }

  /** The items in runs, each with its JSON (joined by commas) compressed. */
  get chunks(): Chunk[] {
    if (this.chunked) return this.chunked;
    const items = this.items;
    const kept = new Map<string, Piece>();
    const chunks: Chunk[] = [];
    let start = 0;
    let serialsOf: number[] = [];
    for (let i = 0; i < this.entries.length; i++) {
      const e = this.entries[i]!;
      serialsOf.push(e.serial);
      const last =
        i === this.entries.length - 1 ||
        idHash(e.id) % CHUNK_EVERY === 0 ||
        items.ends[i]! - items.starts[start]! >= CHUNK_BYTES;
      if (!last) continue;
      const key = serialsOf.join(',');
      const p =
        this.compressed.get(key) ??
        kept.get(key) ??
        lazyPiece(items.bytes.subarray(items.starts[start], items.ends[i]));
      kept.set(key, p);
      chunks.push({ start, end: i + 1, piece: p });
      start = i + 1;
      serialsOf = [];
    }
    this.compressed = kept;
    this.chunked = chunks;
    return chunks;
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

/** The ids each kind of record whose JSON changed between two generations of the world. */
export interface Changes {
  users: string[];
  haircuts: string[];
  places: string[];
  /** Per changed haircut, who could see one of its versions: '*' (everyone, while public) or account ids. */
  seen?: Map<string, Set<string>>;
}

export interface World {
  users: Records;
  haircuts: Records;
  places: Records;
  /** Goes up by one each time writes changed the world. */
  gen: number;
  /** What changed at each of the latest generations, oldest first (see `changesSince`). */
  log: { gen: number; changes: Changes }[];
}

/** Generations a delta answer can reach back; an older cursor gets the whole answer. */
const LOG_GENERATIONS = 500;
/** Ids the log holds at most: past this many changes a whole answer is as cheap. */
const LOG_IDS = 20_000;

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
  CREATE TEMP TABLE IF NOT EXISTS changed_haircut_seen (id TEXT NOT NULL, who TEXT NOT NULL, PRIMARY KEY (id, who)) WITHOUT ROWID;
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
      // Who could see each version of a changed haircut: '*' while it was public, and its customer and professional.
      const seen = rows
        .map(
          (r) =>
            `INSERT OR IGNORE INTO changed_haircut_seen (id, who) SELECT id, who FROM (SELECT ${r}.id AS id, CASE WHEN ${r}.is_private = 0 THEN '*' END AS who UNION ALL SELECT ${r}.id, ${r}.user UNION ALL SELECT ${r}.id, ${r}.cut_by) WHERE who IS NOT NULL;`,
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
            savers +
            ' ' +
            seen,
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
  serial: ++serials,
});
const placeEntry = (p: Place, seq: number): Entry => ({
  id: p._id,
  json: Buffer.from(JSON.stringify(p)),
  owners: [],
  date: '',
  seq,
  serial: ++serials,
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
    serial: ++serials,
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
    gen: 0,
    log: [],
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
    db.prepare('DELETE FROM changed_haircut_seen').run();
    w = buildWorld(db);
    worlds.set(db, w);
    return w;
  }
  const changed = db.prepare('SELECT kind, id FROM changed_records').all() as { kind: string; id: string }[];
  if (!changed.length) return w;
  db.prepare('DELETE FROM changed_records').run();
  const seenRows = db.prepare('SELECT id, who FROM changed_haircut_seen').all() as {
    id: string;
    who: string;
  }[];
  db.prepare('DELETE FROM changed_haircut_seen').run();
  const ofKind = (kind: string) => changed.filter((c) => c.kind === kind).map((c) => c.id);
  const seen = new Map<string, Set<string>>();
  for (const { id, who } of seenRows) (seen.get(id) ?? seen.set(id, new Set()).get(id)!).add(who);
  const changes: Changes = {
    users: ofKind('user'),
    haircuts: ofKind('haircut'),
    places: ofKind('place'),
    seen,
  };
  const gen = w.gen + 1;
  const log = [...w.log, { gen, changes }];
  let ids = log.reduce(
    (n, l) => n + l.changes.users.length + l.changes.haircuts.length + l.changes.places.length,
    0,
  );
  while (log.length > LOG_GENERATIONS || (ids > LOG_IDS && log.length)) {
    const dropped = log.shift()!.changes;
    ids -= dropped.users.length + dropped.haircuts.length + dropped.places.length;
  }
  // Placing records one by one costs a pass over the list each; past a few thousand a rebuild is cheaper.
  if (changed.length > REBUILD_AFTER) {
    w = { ...buildWorld(db), gen, log };
    worlds.set(db, w);
    return w;
  }
  w.gen = gen;
  w.log = log;
  const { users, haircuts, places } = changes;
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

/** The ids changed after generation `gen`, or null when the log no longer reaches back that far. */
export function changesSince(w: World, gen: number): Changes | null {
  if (gen === w.gen) return { users: [], haircuts: [], places: [], seen: new Map() };
  if (gen > w.gen || !w.log.length || w.log[0]!.gen > gen + 1) return null;
  const sets = { users: new Set<string>(), haircuts: new Set<string>(), places: new Set<string>() };
  const seen = new Map<string, Set<string>>();
  for (const { gen: g, changes } of w.log) {
    if (g <= gen) continue;
    for (const k of ['users', 'haircuts', 'places'] as const) for (const id of changes[k]) sets[k].add(id);
    for (const [id, who] of changes.seen ?? []) {
      const all = seen.get(id) ?? seen.set(id, new Set()).get(id)!;
      for (const x of who) all.add(x);
    }
  }
  return { users: [...sets.users], haircuts: [...sets.haircuts], places: [...sets.places], seen };
}

const COMMA = Buffer.from(',');
const COMMA_PIECE = piece(COMMA);

/**
 * The items of `records` minus those `skip` says, joined by commas: chunks that keep all their items as their
 * compressed pieces, the others as slices of the cached JSON; the item at `swap.at`, if any, is given as `swap.json`.
 */
function without(
  records: Records,
  skip: ((i: number) => boolean) | null,
  swap?: { at: number; json: Buffer },
): Part[] {
  const list = records.items;
  const out: Part[] = [];
  let runStart = -1;
  let runEnd = -1;
  const sep = (compressed: boolean) => {
    if (out.length) out.push(compressed ? COMMA_PIECE : COMMA);
  };
  const flush = () => {
    if (runStart < 0) return;
    sep(false);
    out.push(list.bytes.subarray(runStart, runEnd));
    runStart = -1;
  };
  for (const chunk of records.chunks) {
    let whole = swap === undefined || swap.at < chunk.start || swap.at >= chunk.end;
    for (let i = chunk.start; whole && skip && i < chunk.end; i++) if (skip(i)) whole = false;
    if (whole) {
      flush();
      sep(true);
      out.push(chunk.piece);
      continue;
    }
    for (let i = chunk.start; i < chunk.end; i++) {
      if (i === swap?.at) {
        flush();
        sep(false);
        out.push(swap.json);
        continue;
      }
      if (skip?.(i)) {
        flush();
        continue;
      }
      if (runStart < 0) runStart = list.starts[i]!;
      runEnd = list.ends[i]!;
    }
  }
  flush();
  return out;
}

/** Tells this process's answers from another's: a cursor or tag from before a restart matches nothing. */
const BOOT = randomBytes(6).toString('base64url');

const digest = (...texts: (string | Buffer)[]): string => {
  const h = createHash('sha1');
  for (const t of texts) h.update(t).update('\0');
  return h.digest('base64url').slice(0, 16);
};

/** The account's own part of the answer, read from the tables on each request. */
interface View {
  w: World;
  userId: string;
  blockedMe: Set<string>;
  ownIds: Set<string>;
  /** Own haircuts in the account's own view, by id, in answer order. */
  own: Map<string, Buffer>;
  me: Buffer;
  hasOwn: boolean;
  meAt: number;
  feed: string;
  latest: string;
  /** Names this view: the world's generation and a digest of the account's own part. */
  tag: string;
}

function hiddenBy(blockedMe: Set<string>) {
  return (owners: (string | null)[]) =>
    blockedMe.size > 0 && owners.some((o) => o !== null && blockedMe.has(o));
}

function viewOf(w: World, ctx: Context, userId: string): View {
  const db = ctx.db;
  const allUsers = w.users.items;
  const blockers = (
    db.prepare('SELECT blocker FROM blocks WHERE blocked = ? ORDER BY blocker').all(userId) as {
      blocker: string;
    }[]
  ).map((r) => r.blocker);
  const blockedMe = new Set(blockers);
  // Phone invites to the number the account has proven its own come with its haircuts, so it can claim them.
  const phone = provenPhone(getUserRow(db, userId));
  const ownRows = objectRows<HaircutRow>(
    db,
    `SELECT ${rowObject(db, 'haircuts')} AS j FROM haircuts
     WHERE user = ? OR cut_by = ? OR (user IS NULL AND phone = ?) ORDER BY date, seq`,
    [userId, userId, phone],
  );
  const own = new Map<string, Buffer>();
  for (const h of haircutsFromRows(db, ownRows))
    own.set(h._id, Buffer.from(JSON.stringify(haircutView(h, userId, phone))));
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
  const feed = JSON.stringify(feedOf(db, userId));
  const latest = JSON.stringify(ctx.settings.latestVersion);
  const blockTag = digest(userId, ...blockers);
  const tag = `${BOOT}.${w.gen}.${blockTag}.${digest(me, feed, latest, ...own.keys(), ...own.values())}`;
  return { w, userId, blockedMe, ownIds: new Set(own.keys()), own, me, hasOwn, meAt, feed, latest, tag };
}

/** The parts of the whole answer for the view. */
function wholeParts(v: View): Part[] {
  const { w } = v;
  const hidden = hiddenBy(v.blockedMe);
  const allUsers = w.users.items;
  const allHaircuts = w.haircuts.items;
  const users = without(
    w.users,
    v.blockedMe.size ? (i) => hidden(allUsers.owners[i]!) : null,
    v.hasOwn ? { at: v.meAt, json: v.me } : undefined,
  );
  const haircuts = without(
    w.haircuts,
    v.ownIds.size || v.blockedMe.size
      ? (i) => v.ownIds.has(allHaircuts.ids[i]!) || hidden(allHaircuts.owners[i]!)
      : null,
  );
  if (v.own.size) {
    if (haircuts.length) haircuts.push(COMMA);
    haircuts.push(Buffer.from([...v.own.values()].join(',')));
  }
  return [
    Buffer.from('{"user":'),
    v.me,
    Buffer.from(',"users":['),
    ...users,
    Buffer.from('],"haircuts":['),
    ...haircuts,
    Buffer.from('],"places":['),
    ...without(w.places, null),
    Buffer.from(`],"feed":${v.feed},"latest":${v.latest},"cursor":${JSON.stringify(v.tag)}}`),
  ];
}

/**
 * The parts of a delta answer: since the view named `since`, the records whose JSON changed as this account sees
 * them now, and the ids of changed records it no longer sees. Null when `since` cannot be answered that way (another
 * process, another account or other blocks, or older than the log reaches).
 */
function deltaParts(v: View, since: string): Part[] | null {
  const [boot, gen, blockTag] = since.split('.');
  const now = v.tag.split('.');
  if (boot !== BOOT || blockTag !== now[2] || !/^\d+$/.test(gen ?? '')) return null;
  const changes = changesSince(v.w, Number(gen));
  if (!changes) return null;
  const hidden = hiddenBy(v.blockedMe);
  const removed = { users: [] as string[], haircuts: [] as string[], places: [] as string[] };
  const pick = (
    records: Records,
    ids: string[],
    kind: keyof typeof removed,
    visible: (id: string) => Buffer | null,
  ): Buffer => {
    const found: [number, Buffer][] = [];
    for (const id of ids) {
      const json = visible(id);
      if (json) found.push([records.position(id), json]);
      else removed[kind].push(id);
    }
    found.sort((a, b) => a[0] - b[0]);
    return Buffer.from(found.map(([, json]) => json).join(','));
  };
  // The account itself always comes, as the whole answer's `user` does.
  const userIds = [v.userId, ...changes.users.filter((id) => id !== v.userId)];
  const users = pick(v.w.users, userIds, 'users', (id) => {
    if (id === v.userId) return v.meAt >= 0 ? v.me : null;
    const e = v.w.users.get(id);
    return e && !hidden(e.owners) ? e.json : null;
  });
  // Own haircuts come after the public ones, in the account's own view, as in the whole answer.
  const ownIds = [...v.ownIds];
  const haircutIds = changes.haircuts.filter((id) => !v.ownIds.has(id));
  const ownChanged = new Set(changes.haircuts.filter((id) => v.ownIds.has(id)));
  const haircuts = pick(v.w.haircuts, haircutIds, 'haircuts', (id) => {
    const e = v.w.haircuts.get(id);
    return e && !hidden(e.owners) ? e.json : null;
  });
  const ownJson = ownIds.filter((id) => ownChanged.has(id)).map((id) => v.own.get(id)!);
  const places = pick(v.w.places, changes.places, 'places', (id) => v.w.places.get(id)?.json ?? null);
  // Only a haircut the account could have seen since the cursor is named as gone: the ids of others' private
  // haircuts never reach it.
  removed.haircuts = removed.haircuts.filter((id) => {
    const who = changes.seen?.get(id);
    return who !== undefined && (who.has('*') || who.has(v.userId));
  });
  const allHaircuts = [haircuts, ...ownJson].filter((b) => b.length);
  return [
    Buffer.from('{"user":'),
    v.me,
    Buffer.from(',"users":['),
    users,
    Buffer.from('],"haircuts":['),
    Buffer.from(allHaircuts.join(',')),
    Buffer.from('],"places":['),
    places,
    Buffer.from(
      `],"removed":${JSON.stringify(removed)},"feed":${v.feed},"latest":${v.latest},"cursor":${JSON.stringify(v.tag)},"changesSince":${JSON.stringify(since)}}`,
    ),
  ];
}

/**
 * The answer of `user/getall/{id}`: the account, every account that has not blocked it, every public haircut of
 * those accounts plus the account's own (private and pending ones included, in its own view), all places, its feed,
 * the newest app version and the cursor naming this view. The answer comes as pieces, most of them slices of the
 * cached buffers: joining them copied ~10 MB per request, and that much new memory a request forced a full garbage
 * collection every few answers.
 */
export function wholeAccountAnswer(ctx: Context, userId: string): Buffer[] {
  return answerFrom(world(ctx.db), ctx, userId);
}

/** The whole-account answer for `userId` with the public records of `w`. */
export function answerFrom(w: World, ctx: Context, userId: string): Buffer[] {
  return rawParts(wholeParts(viewOf(w, ctx, userId)));
}

export interface WholeAccountReply {
  /** Names the account's view: the `ETag`, and the cursor a later request may send. */
  tag: string;
  /** True when `ifNoneMatch` names this very view: nothing to send. */
  notModified: boolean;
  /** True when the body holds only the changes since the cursor sent. */
  delta: boolean;
  gzip: boolean;
  body: Buffer[];
}

/** Strong entity tags of an If-None-Match header, without their quotes. */
function tagsOf(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .filter((t) => t.length > 2 && t.startsWith('"') && t.endsWith('"'))
    .map((t) => t.slice(1, -1));
}

/**
 * The reply to a whole-account request: nothing when the account's view is still the one `ifNoneMatch` names, the
 * changes since `since` when they can be told, else the whole answer; gzip-compressed when `gzip`, mostly from
 * pieces compressed once for everyone.
 */
export function wholeAccountReply(
  ctx: Context,
  userId: string,
  o: { since?: string | null; ifNoneMatch?: string | string[]; gzip: boolean },
): WholeAccountReply {
  const v = viewOf(world(ctx.db), ctx, userId);
  if (tagsOf(o.ifNoneMatch).includes(v.tag)) {
    return { tag: v.tag, notModified: true, delta: false, gzip: false, body: [] };
  }
  const changes = o.since ? deltaParts(v, o.since) : null;
  const parts = changes ?? wholeParts(v);
  return {
    tag: v.tag,
    notModified: false,
    delta: changes !== null,
    gzip: o.gzip,
    body: o.gzip ? gzipParts(parts) : rawParts(parts),
  };
}
