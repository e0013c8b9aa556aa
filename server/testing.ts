import { createHash } from 'node:crypto';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';

import { buildServer, type BuildOptions, type BuiltServer } from './app';
import { readSettings } from './config';
import type { Db } from './db';
import { migrations } from './migrations';
import { addPlace as addPlaceRecord, NewPlace } from './routes/places';

export const TEST_SECRET = 'testsecret00000000000000';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

export interface SendOptions {
  token?: string | null;
  secret?: string | null;
  /** Sent as is instead of the JSON of `body`. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
  /** The loopback address the request comes from (127.0.0.1 unless given), as a device on another network. */
  from?: string;
}

/** A real backend on an ephemeral loopback port with an in-memory database, and a raw HTTP client for it. */
export interface TestServer extends BuiltServer {
  port: number;
  send(method: string, path: string, body?: unknown, o?: SendOptions): Promise<Answer>;
  /** A digest of every table, to show that a refused request changed nothing. */
  fingerprint(): string;
  close(): Promise<void>;
}

export async function startTestServer(opts: BuildOptions = {}): Promise<TestServer> {
  const built = await buildServer({
    ...opts,
    settings: {
      ...readSettings({ ...process.env, APP_SECRET: TEST_SECRET }),
      dbFile: ':memory:',
      // Test files sign up many accounts from one address; a test of the limit sets its own.
      signUpsPerAddress: 10_000,
      ...opts.settings,
    },
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (built.app.server.address() as AddressInfo).port;

  const send = (method: string, path: string, body?: unknown, o: SendOptions = {}): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const payload = o.raw ?? (body === undefined ? undefined : JSON.stringify(body));
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
        ...o.headers,
      };
      if (o.secret !== null) headers.appsecret = o.secret ?? TEST_SECRET;
      if (o.token) headers.Authorization = `Bearer ${o.token}`;
      if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
      const req = request({ host: '127.0.0.1', port, method, path, headers, localAddress: o.from }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = undefined;
          try {
            parsed = text ? JSON.parse(text) : undefined;
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed, text });
        });
      });
      req.on('error', reject);
      if (payload !== undefined) req.write(payload);
      req.end();
    });

  const fingerprint = (): string => {
    const db = built.ctx.db;
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[]
    ).map((t) => t.name);
    const hash = createHash('sha256');
    for (const t of tables) hash.update(t).update(JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all()));
    return hash.digest('hex');
  };

  return { ...built, port, send, fingerprint, close: () => built.app.close() };
}

/** Signs up one account through the API and returns its record and token. */
export async function signUp(
  s: TestServer,
  username: string,
  extra: { barber?: string; phoneNumber?: string } = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ id: string; token: string; user: any }> {
  const base = {
    username,
    name: `${username} Tester`,
    password: 'password1',
    confirmPassword: 'password1',
    phoneNumber: extra.phoneNumber ?? '',
  };
  const a = extra.barber
    ? await s.send('POST', '/v1/user/create-barber', {
        ...base,
        email: `${username}@example.com`,
        place: extra.barber,
        isBarber: true,
      })
    : await s.send('POST', '/v1/user/create-user', { ...base, isBarber: false });
  if (!a.body?.success) throw new Error(`sign-up of ${username} failed: ${a.text}`);
  return { id: a.body.user._id, token: a.body.token, user: a.body.user };
}

/** A place as the app adds it from a Google suggestion (places are added by people signed in). */
export async function addPlace(
  s: TestServer,
  placeId = 'ChIJtestplace0001',
  mainText = 'Test Cuts',
): Promise<string> {
  return addPlaceRecord(
    s.ctx,
    NewPlace.parse({
      main_text: mainText,
      place_id: placeId,
      secondary_text: '1 Test Street, Springfield, USA',
      url: null,
      website: null,
      formatted_phone_number: null,
      latitude: 40.1,
      longitude: -75.2,
    }),
  );
}

/** A photo record added as the app adds one before its upload (`route` "propic" for a profile picture); its id. */
export async function addPhoto(
  s: TestServer,
  who: { id: string; token: string },
  route: 'add' | 'propic' = 'add',
): Promise<string> {
  const a = await s.send(
    'POST',
    `/v1/photo/${route}/${who.id}`,
    { localuri: 'file:///cut.jpg', type: 'image', uploaded: false },
    { token: who.token },
  );
  if (!a.body?._id) throw new Error(`photo/${route} failed: ${a.text}`);
  return a.body._id;
}

/** The whole-account answer as the app asks for it at start; `body` replaces what the app sends. */
export function getWholeAccount(
  s: TestServer,
  who: { id: string; token: string },
  body: object = { appVersion: '1.0.0', launchCount: 1, platform: 'android' },
): Promise<Answer> {
  return s.send('POST', `/v1/user/getall/${who.id}`, body, { token: who.token });
}

/** A professional's pending haircut, as the app sends it; `fields` names the customer and overrides. */
export async function pendingHaircut(
  s: TestServer,
  pro: { id: string; token: string },
  place: string,
  fields: Record<string, unknown> = {},
): Promise<Answer> {
  return s.send(
    'POST',
    '/v1/haircut/add',
    {
      phoneNumber: '',
      overallRating: 0,
      notes: '',
      personalInfo: '',
      description: '',
      barber: 'Pro',
      cutBy: pro.id,
      price: 0,
      pending: true,
      photos: [],
      place,
      date: '2026-02-01T12:00:00.000Z',
      ...fields,
    },
    { token: pro.token },
  );
}

/** A customer's own haircut, as the app sends it, with the professional typed as free text; `fields` override. */
export async function customerHaircut(
  s: TestServer,
  who: { id: string; token: string },
  place: string,
  fields: Record<string, unknown> = {},
): Promise<Answer> {
  return s.send(
    'POST',
    '/v1/haircut/add',
    {
      user: who.id,
      phoneNumber: '',
      cashOnly: false,
      walkins: false,
      shampoo: false,
      beardTrim: false,
      coloring: false,
      overallRating: 8,
      description: '',
      barber: 'Somebody',
      pending: false,
      price: 2000,
      photos: [],
      place,
      date: '2026-02-01T12:00:00.000Z',
      isPrivate: false,
      reminderSet: false,
      ...fields,
    },
    { token: who.token },
  );
}

/** A repeatable stream of numbers in [0, 1) for a seed, so a random walk fails the same way again. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A database as it stood just before the first migration whose text holds `marker`; gives that migration's index. */
export function databaseBefore(marker: string): { db: Db; index: number } {
  const index = migrations.findIndex((m) => m.includes(marker));
  if (index < 0) throw new Error(`no migration holds ${marker}`);
  const db = new Database(':memory:');
  db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  migrations.slice(0, index).forEach((sql, i) => {
    db.exec(sql);
    db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, 'then')").run(i + 1);
  });
  return { db, index };
}

/**
 * The averages as the haircuts themselves give them, over the accepted public ones whose `column` is
 * `id`: the rating over the rated, the price over the priced. What the stored averages must agree with.
 * A professional's and a place's count one haircut per customer and day of recording, the earliest recorded.
 */
export function averagesFromHaircuts(
  db: Db,
  column: 'cut_by' | 'place' | 'user',
  id: string,
): [number, number] {
  const onceADay =
    column === 'user'
      ? ''
      : `AND h.rater IS NOT NULL AND NOT EXISTS (
           SELECT 1 FROM haircuts e WHERE e.rater = h.rater AND e.${column} = h.${column} AND e.seq < h.seq
             AND e.pending = 0 AND e.is_private = 0 AND substr(e.created_at, 1, 10) = substr(h.created_at, 1, 10))`;
  const a = db
    .prepare(
      `SELECT avg(rating) FILTER (WHERE rating > 0) AS r, avg(price) FILTER (WHERE price > 0) AS p
       FROM haircuts h WHERE ${column} = ? AND pending = 0 AND is_private = 0 ${onceADay}`,
    )
    .get(id) as { r: number | null; p: number | null };
  return [a.r == null ? 0 : Number(a.r.toFixed(2)), a.p == null ? 0 : Number(a.p.toFixed(0))];
}

/** What a walk's column draws get: the walk's random stream and a pick of one of a list from it. */
export interface WalkDraw {
  random: () => number;
  pick: <T>(list: readonly T[]) => T;
}

/** A random walk over the haircuts table: which people and place its rows name, how long, what it checks. */
export interface HaircutWalk {
  seed: number;
  steps: number;
  /** A new haircut's columns naming people and its place, each drawn in this order before its rating, price and flags. */
  columns: Record<string, (draw: WalkDraw) => string | null>;
  /** Which of those columns an edit may change, drawn as for a new haircut. */
  moves: readonly string[];
  /** `check` runs after every `every` steps. */
  every: number;
  check: () => void;
}

/**
 * Adds (45 %), edits (45 %) and deletes (10 %) haircuts as the seed's random stream draws them: a rating in half
 * steps, a price or none, pending and private about a third of the time each.
 */
export function walkHaircuts(db: Db, walk: HaircutWalk): void {
  const random = seededRandom(walk.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const flag = () => (random() < 0.3 ? 1 : 0);
  const drawn: [string, () => string | number | null][] = [
    ...Object.entries(walk.columns).map(([column, draw]): [string, () => string | null] => [
      column,
      () => draw({ random, pick }),
    ]),
    ['rating', () => Math.floor(random() * 21) / 2],
    ['price', () => (random() < 0.2 ? 0 : 100 * Math.floor(random() * 80))],
    ['pending', flag],
    ['is_private', flag],
  ];
  const editable = drawn.filter(([column]) => walk.moves.includes(column) || !(column in walk.columns));
  const created = 'created_at' in walk.columns ? '' : ", 'now'";
  const insert = db.prepare(
    `INSERT INTO haircuts (id, ${drawn.map(([column]) => column).join(', ')}, date${created ? ', created_at' : ''})
     VALUES (?, ${drawn.map(() => '?').join(', ')}, 'd'${created})`,
  );
  const ids: string[] = [];
  for (let step = 0; step < walk.steps; step++) {
    const roll = random();
    if (roll < 0.45 || ids.length < 3) {
      const id = `h${step}`;
      insert.run(id, ...drawn.map(([, draw]) => draw()));
      ids.push(id);
    } else if (roll < 0.9) {
      const [column, value] = pick(editable.map(([c, draw]) => [c, draw()] as const));
      db.prepare(`UPDATE haircuts SET ${column} = ? WHERE id = ?`).run(value, pick(ids));
    } else {
      const id = ids.splice(Math.floor(random() * ids.length), 1)[0]!;
      db.prepare('DELETE FROM haircuts WHERE id = ?').run(id);
    }
    if (step % walk.every === walk.every - 1) walk.check();
  }
}

/** The newest text the development outbox holds for `to` (an account id or phone digits), or undefined. */
export async function lastText(s: TestServer, to: string): Promise<string | undefined> {
  const a = await s.send('GET', `/v1/dev/outbox?to=${to}&kind=text`);
  return (a.body.messages as { body: string }[])[0]?.body;
}

/** The claim token of the newest invite texted to `phone`, read from the link in the text. */
export async function inviteToken(s: TestServer, phone: string): Promise<string> {
  const token = /[?&]claim=([A-Za-z0-9_-]+)/.exec((await lastText(s, phone)) ?? '')?.[1];
  if (!token) throw new Error(`no invite link was texted to ${phone}`);
  return token;
}

/** Proves the account's phone number with the code the backend texts to it. */
export async function provePhone(s: TestServer, who: { id: string; token: string }): Promise<void> {
  const asked = await s.send('POST', `/v1/user/phone-code/${who.id}`, undefined, { token: who.token });
  if (!asked.body?.success) throw new Error(`no code was sent: ${asked.text}`);
  const code = /\b(\d{6})\b/.exec((await lastText(s, who.id)) ?? '')?.[1];
  const proved = await s.send('POST', `/v1/user/verify-phone/${who.id}`, { code }, { token: who.token });
  if (!proved.body?.success) throw new Error(`the code was refused: ${proved.text}`);
}
