import type { AppNotification, Haircut, Photo, Place, PlaceHaircutEntry, User } from '../src/backend/types';
import type { Db } from './db';

export interface UserRow {
  seq: number;
  id: string;
  username: string;
  name: string;
  is_barber: number;
  email: string | null;
  phone: string;
  place: string | null;
  password: string;
  profile_pic: string | null;
  website: string | null;
  booking_url: string | null;
  insta_username: string | null;
  get_reminders: number;
  reminder_set: number;
  next_reminder: string | null;
  average_rating: number;
  average_price: number;
  push_token: string | null;
  created_at: string;
  /** A temporary password's hash while a reset waits to be used, and until when it may be. */
  reset_password?: string | null;
  reset_expires_at?: string | null;
  /** 1 while the password is a used temporary one: it opened one session and waits to be changed. */
  password_temporary?: number;
  /** 1 once a texted code (or a texted temporary password used to sign in) proved the phone number. */
  phone_verified?: number;
  phone_code?: string | null;
  phone_code_expires_at?: string | null;
  phone_code_tries?: number;
}

export interface HaircutRow {
  seq: number;
  id: string;
  user: string | null;
  phone: string | null;
  cut_by: string | null;
  barber: string;
  place: string;
  date: string;
  price: number;
  rating: number;
  description: string;
  notes: string;
  personal_info: string;
  cash_only: number;
  walkins: number;
  shampoo: number;
  beard_trim: number;
  coloring: number;
  is_private: number;
  pending: number;
  reminder_set: number;
  next_reminder: string | null;
  created_at: string;
  /** The hash of a phone invite's one-time claim token, until the haircut is claimed. */
  claim_token?: string | null;
}

export interface PhotoRow {
  seq: number;
  id: string;
  owner: string;
  type: string;
  localuri: string;
  uploaded: number;
  path: string | null;
  user: string | null;
  barber: string | null;
  place: string | null;
  haircut: string | null;
  position: number;
  created_at: string;
}

export interface PlaceRow {
  seq: number;
  id: string;
  place_id: string;
  main_text: string;
  secondary_text: string;
  name: string | null;
  url: string | null;
  website: string | null;
  phone: string | null;
  latitude: number | null;
  longitude: number | null;
  average_rating: number;
  average_price: number;
  created_at: string;
}

export interface NotificationRow {
  seq: number;
  id: string;
  type: string;
  haircut: string | null;
  fromuser: string;
  touser: string;
  message: string;
  created_at: string;
  is_new: number;
  read: number;
}

/** Passing id lists to SQLite as one JSON parameter keeps every query parameterised. */
export const IN_IDS = 'SELECT value FROM json_each(?)';
const json = (ids: readonly string[]): string => JSON.stringify(ids);

const rowObjects = new WeakMap<Db, Map<string, string>>();

/**
 * `json_object(...)` of every column of `table` (qualified by `alias` when given), in table order. Wide rows read as
 * one JSON text each and parsed cost well under half of better-sqlite3's row objects (all 23,000 haircut rows:
 * ~300 -> ~110 ms). SQLite writes REAL values with 17 significant digits, so every value reads back exactly.
 */
export function rowObject(db: Db, table: 'users' | 'haircuts' | 'photos', alias = ''): string {
  let known = rowObjects.get(db);
  if (!known) rowObjects.set(db, (known = new Map()));
  const key = `${table} ${alias}`;
  let sql = known.get(key);
  if (!sql) {
    const columns = (
      db.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').all(table) as { name: string }[]
    ).map((c) => c.name);
    sql = `json_object(${columns.map((c) => `'${c}', ${alias ? `${alias}.` : ''}"${c}"`).join(', ')})`;
    known.set(key, sql);
  }
  return sql;
}

/** The rows of a query whose first column `j` is a `rowObject`, parsed. */
export function objectRows<T>(db: Db, sql: string, args: unknown[] = []): T[] {
  return (db.prepare(sql).all(...args) as { j: string }[]).map((r) => JSON.parse(r.j) as T);
}

/** The account that added a photo; a symbol key, so it never reaches an answer's JSON. */
const PHOTO_OWNER = Symbol('photo owner');
type OwnedPhoto = Photo & { [PHOTO_OWNER]?: string };

export function photoRecord(p: PhotoRow): Photo {
  const rec: OwnedPhoto = { _id: p.id, type: p.type, localuri: p.localuri, uploaded: p.uploaded === 1 };
  rec[PHOTO_OWNER] = p.owner;
  if (p.path) rec.path = p.path;
  if (p.user) rec.user = p.user;
  if (p.barber) rec.barber = p.barber;
  if (p.place) rec.place = p.place;
  if (p.haircut) rec.haircut = p.haircut;
  return rec;
}

export function getUserRow(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}
export function getHaircutRow(db: Db, id: string): HaircutRow | undefined {
  return db.prepare('SELECT * FROM haircuts WHERE id = ?').get(id) as HaircutRow | undefined;
}
export function getPlaceRow(db: Db, id: string): PlaceRow | undefined {
  return db.prepare('SELECT * FROM places WHERE id = ?').get(id) as PlaceRow | undefined;
}
export function getPhotoRow(db: Db, id: string): PhotoRow | undefined {
  return db.prepare('SELECT * FROM photos WHERE id = ?').get(id) as PhotoRow | undefined;
}

/**
 * Id lists keyed by owner from a query answering `k` (owner) and `v` (a JSON array built by `json_group_array`).
 * Building one JSON text per owner in SQLite costs a fraction of a row object per list item.
 */
function lists<T = string>(db: Db, sql: string, args: unknown[]): Map<string, T[]> {
  const rows = db.prepare(sql).all(...args) as { k: string; v: string }[];
  return new Map(rows.map((r) => [r.k, JSON.parse(r.v) as T[]]));
}

/**
 * An account's id lists as JSON arrays (`json_group_array`), each in the order its items were recorded. One JSON text
 * per list costs a fraction of a row object per item, and one statement for the rows and all their lists saves the
 * per-statement cost five times over. A profile lists the haircuts the account accepted as customer and those it gave.
 */
const USER_LISTS = `
  (SELECT json_group_array(id ORDER BY seq) FROM (
     SELECT seq, id FROM haircuts WHERE pending = 0 AND user = u.id
     UNION SELECT seq, id FROM haircuts WHERE cut_by = u.id)) AS list_haircuts,
  (SELECT json_group_array(haircut ORDER BY seq) FROM saves WHERE user = u.id) AS list_saved,
  (SELECT json_group_array(followee ORDER BY seq) FROM follows WHERE follower = u.id) AS list_following,
  (SELECT json_group_array(follower ORDER BY seq) FROM follows WHERE followee = u.id) AS list_followers,
  (SELECT json_group_array(blocked ORDER BY seq) FROM blocks WHERE blocker = u.id) AS list_blocked,
  (SELECT json_group_array(id) FROM (
     SELECT id FROM haircuts WHERE user = u.id AND is_private = 1
     UNION SELECT id FROM haircuts WHERE cut_by = u.id AND is_private = 1
     UNION SELECT h.id FROM saves s JOIN haircuts h ON h.id = s.haircut WHERE s.user = u.id AND h.is_private = 1)) AS list_private`;

type Lists = Record<
  'list_haircuts' | 'list_saved' | 'list_following' | 'list_followers' | 'list_blocked' | 'list_private',
  string
>;

/** The private haircut ids among an account's lists; a symbol key, so it never reaches an answer's JSON. */
const PRIVATE_IDS = Symbol('private haircut ids');
type WithPrivate = User & { [PRIVATE_IDS]?: string[] };

/** User records for the given ids, or for every account when `ids` is null. */
export function loadUsers(db: Db, ids: readonly string[] | null): User[] {
  const all = ids === null;
  const rows = db
    .prepare(
      `SELECT ${rowObject(db, 'users', 'u')} AS j, ${USER_LISTS} FROM users u ${all ? '' : `WHERE u.id IN (${IN_IDS})`} ORDER BY u.seq`,
    )
    .all(...(all ? [] : [json(ids)])) as ({ j: string } & Lists)[];
  if (!rows.length) return [];
  const users = rows.map((r) => JSON.parse(r.j) as UserRow);
  const picIds = users.map((u) => u.profile_pic).filter((p): p is string => !!p);
  const pics = new Map(
    (picIds.length
      ? (db.prepare(`SELECT * FROM photos WHERE id IN (${IN_IDS})`).all(json(picIds)) as PhotoRow[])
      : []
    ).map((p) => [p.id, photoRecord(p)]),
  );
  return users.map((u, i) => {
    const lists = rows[i]!;
    const rec: User = {
      _id: u.id,
      username: u.username,
      name: u.name,
      isBarber: u.is_barber === 1,
      phoneNumber: u.phone,
      haircuts: JSON.parse(lists.list_haircuts) as string[],
      saved: JSON.parse(lists.list_saved) as string[],
      following: JSON.parse(lists.list_following) as string[],
      followers: JSON.parse(lists.list_followers) as string[],
      blocked: JSON.parse(lists.list_blocked) as string[],
      profilePic: (u.profile_pic && pics.get(u.profile_pic)) || null,
      website: u.website,
      bookingUrl: u.booking_url,
      instaUsername: u.insta_username,
      getReminders: u.get_reminders === 1,
      reminderSet: u.reminder_set === 1,
      averageRating: u.average_rating,
      averagePrice: u.average_price,
    };
    if (u.email !== null) rec.email = u.email;
    if (u.phone_verified === 1 && u.phone) rec.phoneVerified = true;
    if (u.place) rec.place = u.place;
    if (u.reminder_set === 1 && u.next_reminder) rec.nextReminder = u.next_reminder;
    const hidden = JSON.parse(lists.list_private) as string[];
    if (hidden.length) (rec as WithPrivate)[PRIVATE_IDS] = hidden;
    return rec;
  });
}

export function loadUser(db: Db, id: string): User | undefined {
  return loadUsers(db, [id])[0];
}

/**
 * A photo as `viewer` sees it: where the file lies on the device that added it is an address its owner chose, so
 * it goes to the owner alone; anyone else's app loads nothing from it.
 */
export function photoView(p: Photo, viewer: string | null): Photo {
  if (!p.localuri || (viewer !== null && viewer === (p as OwnedPhoto)[PHOTO_OWNER])) return p;
  return { ...p, localuri: '' };
}

/**
 * What an account shows to `viewer`: its e-mail address, phone number, next reminder and its profile picture's
 * device address only to itself, and the ids of private haircuts in its lists only to itself too.
 */
export function userView(u: User, viewer: string | null): User {
  if (viewer === u._id) return u;
  const {
    email: _email,
    phoneNumber: _phone,
    phoneVerified: _verified,
    nextReminder: _reminder,
    ...shown
  } = u;
  if (shown.profilePic) shown.profilePic = photoView(shown.profilePic, viewer);
  const hidden = (u as WithPrivate)[PRIVATE_IDS];
  if (hidden?.length) {
    const out = new Set(hidden);
    shown.haircuts = u.haircuts.filter((id) => !out.has(id));
    shown.saved = u.saved.filter((id) => !out.has(id));
  }
  return shown;
}

/** Whether an account's record differs between its own view and everyone else's. */
export const hasOwnView = (u: User): boolean =>
  u.email !== undefined ||
  !!u.phoneNumber ||
  u.nextReminder !== undefined ||
  !!u.profilePic?.localuri ||
  !!(u as WithPrivate)[PRIVATE_IDS]?.length;

/**
 * What a given account may see of a haircut: the professional's notes and customer details are his alone,
 * an invited customer's phone number and the customer's reminder date stay between the professional and that
 * customer, and each photo's device address goes to the account that added it.
 */
export function haircutView(h: Haircut, viewer: string | null, viewerPhone: string | null = null): Haircut {
  const shown: Haircut = { ...h, photos: h.photos.map((p) => photoView(p, viewer)) };
  if (viewer && viewer === h.cutBy) return shown;
  shown.notes = '';
  shown.personalInfo = '';
  if (!viewer || viewer !== h.user) {
    // The invited customer, once her number is proven hers, sees that it was sent to her: she may claim it.
    const invitee = !h.user && !!viewerPhone && h.phoneNumber === viewerPhone;
    if (!invitee) shown.phoneNumber = null;
    // The customer's reminder date is his and his professional's.
    delete shown.nextReminder;
  }
  return shown;
}

/** The phone number an account has proven to be its own, or null. */
export const provenPhone = (u: Pick<UserRow, 'phone' | 'phone_verified'> | undefined): string | null =>
  u && u.phone_verified === 1 && u.phone ? u.phone : null;

function haircutFromRow(h: HaircutRow, photos: Photo[], savedBy: string[]): Haircut {
  const rec: Haircut = {
    _id: h.id,
    phoneNumber: h.phone,
    barber: h.barber,
    place: h.place,
    date: h.date,
    photos,
    price: h.price,
    overallRating: h.rating,
    description: h.description,
    notes: h.notes,
    personalInfo: h.personal_info,
    cashOnly: h.cash_only === 1,
    walkins: h.walkins === 1,
    shampoo: h.shampoo === 1,
    beardTrim: h.beard_trim === 1,
    coloring: h.coloring === 1,
    isPrivate: h.is_private === 1,
    pending: h.pending === 1,
    savedBy,
    reminderSet: h.reminder_set === 1,
  };
  if (h.user) rec.user = h.user;
  if (h.cut_by) rec.cutBy = h.cut_by;
  if (h.reminder_set === 1 && h.next_reminder) rec.nextReminder = h.next_reminder;
  return rec;
}

/** Full haircut records (before `haircutView`) for the given rows, photos and savers included. */
export function haircutsFromRows(db: Db, rows: HaircutRow[], allRows = false): Haircut[] {
  if (!rows.length) return [];
  const ids = rows.map((r) => r.id);
  const photoRows = objectRows<PhotoRow>(
    db,
    `SELECT ${rowObject(db, 'photos')} AS j FROM photos
     WHERE ${allRows ? 'haircut IS NOT NULL' : `haircut IN (${IN_IDS})`} ORDER BY haircut, position, seq`,
    allRows ? [] : [json(ids)],
  );
  const photos = new Map<string, Photo[]>();
  for (const p of photoRows) {
    const list = photos.get(p.haircut!);
    if (list) list.push(photoRecord(p));
    else photos.set(p.haircut!, [photoRecord(p)]);
  }
  const savedBy = lists(
    db,
    `SELECT haircut AS k, json_group_array(user ORDER BY seq) AS v FROM saves ${allRows ? '' : `WHERE haircut IN (${IN_IDS})`} GROUP BY haircut`,
    allRows ? [] : [json(ids)],
  );
  return rows.map((h) => haircutFromRow(h, photos.get(h.id) ?? [], savedBy.get(h.id) ?? []));
}

export function loadHaircut(db: Db, id: string, viewer: string | null): Haircut | undefined {
  const row = getHaircutRow(db, id);
  if (!row) return undefined;
  const phone = viewer ? provenPhone(getUserRow(db, viewer)) : null;
  return haircutView(haircutsFromRows(db, [row])[0]!, viewer, phone);
}

/** Place records for the given ids, or every place when `ids` is null. */
export function loadPlaces(db: Db, ids: readonly string[] | null): Place[] {
  const all = ids === null;
  // As with accounts: the rows and their lists in one statement, each list one JSON text.
  const rows = db
    .prepare(
      `SELECT p.*,
         (SELECT json_group_array(id ORDER BY seq) FROM users WHERE is_barber = 1 AND place = p.id) AS list_barbers,
         (SELECT json_group_array(json_object('_id', id, 'pending', json(iif(pending = 1, 'true', 'false'))) ORDER BY seq)
          FROM haircuts WHERE is_private = 0 AND place = p.id) AS list_haircuts
       FROM places p ${all ? '' : `WHERE p.id IN (${IN_IDS})`} ORDER BY p.seq`,
    )
    .all(...(all ? [] : [json(ids)])) as (PlaceRow & { list_barbers: string; list_haircuts: string })[];
  return rows.map((p) => ({
    _id: p.id,
    place_id: p.place_id,
    main_text: p.main_text,
    secondary_text: p.secondary_text,
    ...(p.name !== null ? { name: p.name } : {}),
    url: p.url,
    website: p.website,
    formatted_phone_number: p.phone,
    latitude: p.latitude,
    longitude: p.longitude,
    barbers: JSON.parse(p.list_barbers) as string[],
    haircuts: JSON.parse(p.list_haircuts) as PlaceHaircutEntry[],
    averageRating: p.average_rating,
    averagePrice: p.average_price,
  }));
}

export function loadPlace(db: Db, id: string): Place | undefined {
  return loadPlaces(db, [id])[0];
}

export function notificationRecord(n: NotificationRow): AppNotification {
  const rec: AppNotification = {
    _id: n.id,
    type: n.type,
    fromuser: n.fromuser,
    touser: n.touser,
    message: n.message,
    createdAt: n.created_at,
    isNew: n.is_new === 1,
    read: n.read === 1,
  };
  if (n.haircut) rec.haircut = n.haircut;
  return rec;
}

/**
 * Haircut ids of the accounts `userId` follows, oldest first (the app shows the feed reversed, newest
 * on top); private and pending ones are left out.
 */
export function feedOf(db: Db, userId: string): string[] {
  return (
    db
      .prepare(
        `SELECT id FROM haircuts
         WHERE is_private = 0 AND pending = 0
           AND (user IN (SELECT followee FROM follows WHERE follower = ?) OR cut_by IN (SELECT followee FROM follows WHERE follower = ?))
         ORDER BY date ASC, seq ASC`,
      )
      .all(userId, userId) as { id: string }[]
  ).map((r) => r.id);
}

const round = (n: number | null, digits: number): number => (n == null ? 0 : Number(n.toFixed(digits)));

/**
 * Sets the rating and price averages of accepted public haircuts from the running sums the haircut triggers keep;
 * unrated (0) and unpriced (0) ones don't count. Ratings come in half steps and prices in cents, so the sums are
 * exact and each average equals the one computed from the haircuts themselves.
 */
export function recomputeAverages(
  db: Db,
  barbers: (string | null | undefined)[],
  places: (string | null | undefined)[],
): void {
  for (const [table, ids] of [
    ['users', barbers],
    ['places', places],
  ] as const) {
    const tally = db.prepare(
      `SELECT rating_sum, rating_count, price_sum, price_count FROM ${table} WHERE id = ?`,
    );
    const set = db.prepare(`UPDATE ${table} SET average_rating = ?, average_price = ? WHERE id = ?`);
    for (const id of new Set(ids.filter((v): v is string => !!v))) {
      const t = tally.get(id) as
        { rating_sum: number; rating_count: number; price_sum: number; price_count: number } | undefined;
      if (!t) continue;
      set.run(
        round(t.rating_count ? t.rating_sum / t.rating_count : null, 2),
        round(t.price_count ? t.price_sum / t.price_count : null, 0),
        id,
      );
    }
  }
}
