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

function group<T>(rows: T[], key: (r: T) => string, value: (r: T) => string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const r of rows) {
    const k = key(r);
    const list = map.get(k);
    if (list) list.push(value(r));
    else map.set(k, [value(r)]);
  }
  return map;
}

export function photoRecord(p: PhotoRow): Photo {
  const rec: Photo = { _id: p.id, type: p.type, localuri: p.localuri, uploaded: p.uploaded === 1 };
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

/** User records for the given ids, or for every account when `ids` is null. */
export function loadUsers(db: Db, ids: readonly string[] | null): User[] {
  const all = ids === null;
  const arg = all ? [] : [json(ids)];
  const where = (col: string) => (all ? '' : `WHERE ${col} IN (${IN_IDS})`);
  const users = db.prepare(`SELECT * FROM users ${where('id')} ORDER BY seq`).all(...arg) as UserRow[];
  if (!users.length) return [];
  // Two indexed lookups joined by UNION; "user IN ... OR cut_by IN ..." would scan the whole table.
  const haircuts = db
    .prepare(
      all
        ? 'SELECT seq, id, user, cut_by, pending FROM haircuts ORDER BY seq'
        : `SELECT seq, id, user, cut_by, pending FROM haircuts WHERE user IN (${IN_IDS})
           UNION SELECT seq, id, user, cut_by, pending FROM haircuts WHERE cut_by IN (${IN_IDS}) ORDER BY seq`,
    )
    .all(...(all ? [] : [json(ids), json(ids)])) as { id: string; user: string | null; cut_by: string | null; pending: number }[];
  const profile = new Map<string, string[]>();
  for (const h of haircuts) {
    const owners = new Set<string>();
    if (h.user && h.pending === 0) owners.add(h.user);
    if (h.cut_by) owners.add(h.cut_by);
    for (const o of owners) {
      const list = profile.get(o);
      if (list) list.push(h.id);
      else profile.set(o, [h.id]);
    }
  }
  const saves = db.prepare(`SELECT user, haircut FROM saves ${where('user')} ORDER BY seq`).all(...arg) as { user: string; haircut: string }[];
  const following = db.prepare(`SELECT follower, followee FROM follows ${where('follower')} ORDER BY seq`).all(...arg) as {
    follower: string;
    followee: string;
  }[];
  const followers = db.prepare(`SELECT follower, followee FROM follows ${where('followee')} ORDER BY seq`).all(...arg) as {
    follower: string;
    followee: string;
  }[];
  const blocks = db.prepare(`SELECT blocker, blocked FROM blocks ${where('blocker')} ORDER BY seq`).all(...arg) as {
    blocker: string;
    blocked: string;
  }[];
  const picIds = users.map((u) => u.profile_pic).filter((p): p is string => !!p);
  const pics = new Map(
    (picIds.length ? (db.prepare(`SELECT * FROM photos WHERE id IN (${IN_IDS})`).all(json(picIds)) as PhotoRow[]) : []).map((p) => [
      p.id,
      photoRecord(p),
    ]),
  );
  const saved = group(saves, (r) => r.user, (r) => r.haircut);
  const fing = group(following, (r) => r.follower, (r) => r.followee);
  const fers = group(followers, (r) => r.followee, (r) => r.follower);
  const blk = group(blocks, (r) => r.blocker, (r) => r.blocked);
  return users.map((u) => {
    const rec: User = {
      _id: u.id,
      username: u.username,
      name: u.name,
      isBarber: u.is_barber === 1,
      phoneNumber: u.phone,
      haircuts: profile.get(u.id) ?? [],
      saved: saved.get(u.id) ?? [],
      following: fing.get(u.id) ?? [],
      followers: fers.get(u.id) ?? [],
      blocked: blk.get(u.id) ?? [],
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
    if (u.place) rec.place = u.place;
    if (u.reminder_set === 1 && u.next_reminder) rec.nextReminder = u.next_reminder;
    return rec;
  });
}

export function loadUser(db: Db, id: string): User | undefined {
  return loadUsers(db, [id])[0];
}

/**
 * What a given account may see of a haircut: the professional's notes and customer details are his alone,
 * and an invited customer's phone number stays between the professional and that customer.
 */
export function haircutView(h: Haircut, viewer: string | null): Haircut {
  if (viewer && viewer === h.cutBy) return h;
  const shown: Haircut = { ...h, notes: '', personalInfo: '' };
  if (!viewer || viewer !== h.user) shown.phoneNumber = null;
  return shown;
}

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
  const photoRows = (
    allRows
      ? db.prepare('SELECT * FROM photos WHERE haircut IS NOT NULL ORDER BY haircut, position, seq').all()
      : db.prepare(`SELECT * FROM photos WHERE haircut IN (${IN_IDS}) ORDER BY haircut, position, seq`).all(json(ids))
  ) as PhotoRow[];
  const photos = new Map<string, Photo[]>();
  for (const p of photoRows) {
    const list = photos.get(p.haircut!);
    if (list) list.push(photoRecord(p));
    else photos.set(p.haircut!, [photoRecord(p)]);
  }
  const saveRows = (
    allRows
      ? db.prepare('SELECT user, haircut FROM saves ORDER BY seq').all()
      : db.prepare(`SELECT user, haircut FROM saves WHERE haircut IN (${IN_IDS}) ORDER BY seq`).all(json(ids))
  ) as { user: string; haircut: string }[];
  const savedBy = group(saveRows, (r) => r.haircut, (r) => r.user);
  return rows.map((h) => haircutFromRow(h, photos.get(h.id) ?? [], savedBy.get(h.id) ?? []));
}

export function loadHaircut(db: Db, id: string, viewer: string | null): Haircut | undefined {
  const row = getHaircutRow(db, id);
  if (!row) return undefined;
  return haircutView(haircutsFromRows(db, [row])[0]!, viewer);
}

/** Place records for the given ids, or every place when `ids` is null. */
export function loadPlaces(db: Db, ids: readonly string[] | null): Place[] {
  const all = ids === null;
  const arg = all ? [] : [json(ids)];
  const rows = db.prepare(`SELECT * FROM places ${all ? '' : `WHERE id IN (${IN_IDS})`} ORDER BY seq`).all(...arg) as PlaceRow[];
  if (!rows.length) return [];
  const barbers = group(
    db
      .prepare(`SELECT id, place FROM users WHERE is_barber = 1 AND place IS NOT NULL ${all ? '' : `AND place IN (${IN_IDS})`} ORDER BY seq`)
      .all(...arg) as { id: string; place: string }[],
    (r) => r.place,
    (r) => r.id,
  );
  const cuts = new Map<string, PlaceHaircutEntry[]>();
  const hRows = db
    .prepare(`SELECT id, place, pending FROM haircuts WHERE is_private = 0 ${all ? '' : `AND place IN (${IN_IDS})`} ORDER BY seq`)
    .all(...arg) as { id: string; place: string; pending: number }[];
  for (const h of hRows) {
    const entry = { _id: h.id, pending: h.pending === 1 };
    const list = cuts.get(h.place);
    if (list) list.push(entry);
    else cuts.set(h.place, [entry]);
  }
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
    barbers: barbers.get(p.id) ?? [],
    haircuts: cuts.get(p.id) ?? [],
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

/** Recomputes rating and price averages from accepted public haircuts; unrated (0) and unpriced (0) ones don't count. */
export function recomputeAverages(db: Db, barbers: (string | null | undefined)[], places: (string | null | undefined)[]): void {
  const q = (col: string) =>
    db.prepare(
      `SELECT avg(rating) FILTER (WHERE rating > 0) AS r, avg(price) FILTER (WHERE price > 0) AS p
       FROM haircuts WHERE ${col} = ? AND pending = 0 AND is_private = 0`,
    );
  const byBarber = q('cut_by');
  const byPlace = q('place');
  const setUser = db.prepare('UPDATE users SET average_rating = ?, average_price = ? WHERE id = ?');
  const setPlace = db.prepare('UPDATE places SET average_rating = ?, average_price = ? WHERE id = ?');
  for (const id of new Set(barbers.filter((b): b is string => !!b))) {
    const a = byBarber.get(id) as { r: number | null; p: number | null };
    setUser.run(round(a.r, 2), round(a.p, 0), id);
  }
  for (const id of new Set(places.filter((p): p is string => !!p))) {
    const a = byPlace.get(id) as { r: number | null; p: number | null };
    setPlace.run(round(a.r, 2), round(a.p, 0), id);
  }
}
