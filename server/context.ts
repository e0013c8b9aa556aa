import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ServerSettings } from './config';
import type { Db } from './db';
import type { PhotoBucket } from './photo-bucket';
import type { PlaceDetailsSource } from './place-details';
import { getUserRow, type UserRow } from './records';
import { AttemptLimiter, hashToken, newId, newToken } from './security';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export interface Context {
  db: Db;
  settings: ServerSettings;
  signInLimiter: AttemptLimiter;
  /** Failed sign-ins and wrong password resets per network address, next to the per-username count. */
  addressLimiter: AttemptLimiter;
  /** New accounts per network address. */
  signUpLimiter: AttemptLimiter;
  /** Where photo files are removed when their records go; none in tests that keep no files. */
  photoBucket?: PhotoBucket | null;
  /** Where a place's details are looked up by its Google place id; none in tests that keep what was sent. */
  placeDetails?: PlaceDetailsSource | null;
  /** Changes whenever a write commits; the background checkpointer watches it. */
  version: number;
  /** Runs `fn` in one transaction and marks the data changed when it commits. */
  write<T>(fn: () => T): T;
}

export function createContext(
  db: Db,
  settings: ServerSettings,
  limiter?: AttemptLimiter,
  addressLimiter?: AttemptLimiter,
): Context {
  // One transaction wrapper for every write; building one per call cost more than many of the writes themselves.
  const inTransaction = db.transaction((fn: () => unknown) => fn());
  const ctx: Context = {
    db,
    settings,
    signInLimiter: limiter ?? new AttemptLimiter(5, 15 * 60 * 1000),
    addressLimiter: addressLimiter ?? new AttemptLimiter(50, 15 * 60 * 1000),
    signUpLimiter: new AttemptLimiter(settings.signUpsPerAddress, settings.signUpWindowMs),
    version: 0,
    write<T>(fn: () => T): T {
      try {
        return inTransaction(fn) as T;
      } finally {
        ctx.version++;
      }
    },
  };
  return ctx;
}

export const now = (): string => new Date().toISOString();

/** Ids are our own opaque texts: letters, digits, "_" and "-" only, so they are safe in paths and keys. */
export const idSchema = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);

/** A day, or a day and time with its zone (`Z` or an offset), in ISO 8601's extended form. */
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):(\d{2})))?$/;
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2200;

/** Whether `s` is a real ISO 8601 date (no February 30th, no hour 25) between `FIRST_YEAR` and `LAST_YEAR`. */
export function isRealDate(s: string): boolean {
  const m = ISO_DATE.exec(s);
  if (!m) return false;
  const [year, month, day, hour = 0, minute = 0, second = 0, offsetHours = 0, offsetMinutes = 0] = m
    .slice(1)
    .map((v) => (v === undefined ? undefined : Number(v)));
  if (year! < FIRST_YEAR || year! > LAST_YEAR) return false;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return false;
  // A day past the month's end rolls over into the next month.
  const d = new Date(Date.UTC(year!, month! - 1, day!));
  return d.getUTCMonth() === month! - 1 && d.getUTCDate() === day;
}

const DATE_TEXT = 'Please choose a valid date.';
export const isoDate = z
  .string()
  .max(40, { abort: true, error: DATE_TEXT })
  .refine(isRealDate, DATE_TEXT)
  .transform((s) => new Date(s).toISOString());

const RATING_TEXT = 'Please choose a rating from 0 to 10 stars, in half stars.';
export const rating = z
  .number(RATING_TEXT)
  .min(0, RATING_TEXT)
  .max(10, RATING_TEXT)
  .refine((n) => Number.isInteger(n * 2), RATING_TEXT);
const PRICE_TEXT = 'Please enter a price from $0.00 to $1,000,000.00.';
export const cents = z.number(PRICE_TEXT).int(PRICE_TEXT).min(0, PRICE_TEXT).max(100_000_000, PRICE_TEXT);
export const digits = z.string().regex(/^\d{0,20}$/, 'Please enter a valid phone number');
/** A text of at most `max` characters; a longer one is refused before any later check runs. */
export const text = (max: number) =>
  z.string().max(max, { abort: true, error: `Please keep this text to at most ${max} characters.` });

/** What a refusal says when the value at fault is not one a person typed: the app sent something it should not. */
const PROBLEM = "We're sorry. There was a problem.";
/** Marks the issues whose schema has no sentence of its own. */
const UNWORDED = '\u0000';

/**
 * The request's data as `schema` reads it, or a 400 whose message is the sentence the schema gives the first
 * fault; a fault without one (an id, a flag: values the app makes, never a person) gets the plain apology.
 */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  if (value === undefined || value === null) {
    if (!(schema instanceof z.ZodObject)) throw new HttpError(400, PROBLEM);
  }
  const result = schema.safeParse(value ?? {}, { error: () => UNWORDED });
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new HttpError(400, issue && issue.message !== UNWORDED ? issue.message : PROBLEM);
  }
  return result.data;
}

export function param(req: FastifyRequest, name: string): string {
  const value = (req.params as Record<string, unknown>)[name];
  const r = idSchema.safeParse(value);
  if (!r.success) throw new HttpError(400, PROBLEM);
  return r.data;
}

/** The token of an `Authorization: Bearer` header (the scheme in any case), or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  return /^Bearer ([A-Za-z0-9_-]{20,200})$/i.exec(header.trim())?.[1] ?? null;
}

/** The account a valid `Authorization: Bearer` token belongs to, or null. */
export function tokenAccount(ctx: Context, req: FastifyRequest): string | null {
  const token = bearerToken(req);
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: string; expires_at: string } | undefined;
  if (!row || row.expires_at <= now()) return null;
  return row.user_id;
}

/** Refuses the request unless it carries a session token of one of the named accounts; returns that account. */
export function requireAccount(
  ctx: Context,
  req: FastifyRequest,
  ...allowed: (string | null | undefined)[]
): UserRow {
  const account = tokenAccount(ctx, req);
  if (!account) throw new HttpError(401, 'Please sign in again.');
  if (!allowed.includes(account)) throw new HttpError(403, 'You are not allowed to do that.');
  const row = getUserRow(ctx.db, account);
  if (!row) throw new HttpError(401, 'Please sign in again.');
  return row;
}

export function issueToken(ctx: Context, userId: string): string {
  const token = newToken();
  const created = Date.now();
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(new Date(created).toISOString());
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(
      hashToken(token),
      userId,
      new Date(created).toISOString(),
      new Date(created + ctx.settings.tokenTtl * 1000).toISOString(),
    );
  return token;
}

/** Ends the one session of `token`; answers whether there was one. */
export function revokeToken(ctx: Context, token: string): boolean {
  return ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0;
}

export function revokeTokens(ctx: Context, userId: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export interface OutboxEntry {
  kind: 'text' | 'push' | 'reminder';
  touser?: string | null;
  phone?: string | null;
  title?: string | null;
  body: string;
  data?: Record<string, unknown>;
  dueAt?: string | null;
}

/** Texts, pushes and reminders the backend would send; kept for the development outbox. */
export function sendLater(ctx: Context, e: OutboxEntry): void {
  const token = e.touser ? (getUserRow(ctx.db, e.touser)?.push_token ?? null) : null;
  ctx.db
    .prepare(
      'INSERT INTO outbox (id, kind, touser, phone, push_token, title, body, data, due_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      newId(),
      e.kind,
      e.touser ?? null,
      e.phone ?? null,
      token,
      e.title ?? null,
      e.body,
      e.data ? JSON.stringify(e.data) : null,
      e.dueAt ?? null,
      now(),
    );
}

/** Records an in-app notification and the push that goes with it. Nobody is notified of his own action. */
export function notify(
  ctx: Context,
  n: {
    type: string;
    from: UserRow;
    to: string | null | undefined;
    haircut?: string | null;
    message: string;
    /** At most one of this type, sender, receiver and haircut per day, however often the action is toggled. */
    oncePerDay?: boolean;
  },
): void {
  if (!n.to || n.to === n.from.id) return;
  const blocked = ctx.db
    .prepare('SELECT 1 FROM blocks WHERE blocker = ? AND blocked = ?')
    .get(n.to, n.from.id);
  if (blocked) return;
  if (n.oncePerDay) {
    const today = now().slice(0, 10);
    const sent = ctx.db
      .prepare(
        'SELECT 1 FROM notifications WHERE touser = ? AND created_at >= ? AND fromuser = ? AND type = ? AND haircut IS ?',
      )
      .get(n.to, today, n.from.id, n.type, n.haircut ?? null);
    if (sent) return;
  }
  ctx.db
    .prepare(
      'INSERT INTO notifications (id, type, haircut, fromuser, touser, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(newId(), n.type, n.haircut ?? null, n.from.id, n.to, n.message, now());
  const data = n.haircut
    ? { type: 'Haircut', haircutid: n.haircut }
    : { type: 'Profile', userid: n.from.id, isuser: n.from.is_barber !== 1, username: n.from.username };
  sendLater(ctx, {
    kind: 'push',
    touser: n.to,
    title: 'Tressory',
    body: `@${n.from.username} ${n.message}`,
    data,
  });
}
