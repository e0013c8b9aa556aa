import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

/**
 * Password hashing runs on libuv's thread pool; at most `MAX_RUNNING` hashes run at once and a few wait, so a flood
 * of junk neither fills the pool nor builds a queue that real requests wait behind for seconds. Checks come in two
 * lanes: sign-ins (and other signed-in password work) and new accounts (sign-ups, password resets). New accounts
 * take at most `MAX_RUNNING_NEW` of the running slots and wait in a queue of their own, and a freed slot goes to a
 * waiting sign-in first, so a flood of sign-ups never keeps a person from signing in.
 */
const MAX_RUNNING = 4;
const MAX_RUNNING_NEW = 2;

export type PasswordLane = 'sign-in' | 'new-account';

interface Lane {
  running: number;
  readonly maxRunning: number;
  readonly maxWaiting: number;
  readonly waiting: (() => void)[];
}
const lanes: Record<PasswordLane, Lane> = {
  'sign-in': { running: 0, maxRunning: MAX_RUNNING, maxWaiting: 32, waiting: [] },
  'new-account': { running: 0, maxRunning: MAX_RUNNING_NEW, maxWaiting: 16, waiting: [] },
};
/** Sign-ins first. */
const LANE_ORDER: PasswordLane[] = ['sign-in', 'new-account'];
let running = 0;

export class PasswordChecksBusy extends Error {
  constructor() {
    super('Too many password checks at once');
  }
}

/** Password checks running and waiting right now. */
export const passwordChecksInFlight = (): number =>
  running + LANE_ORDER.reduce((n, l) => n + lanes[l].waiting.length, 0);

const mayRun = (lane: Lane) => running < MAX_RUNNING && lane.running < lane.maxRunning;

async function slot(name: PasswordLane): Promise<void> {
  const lane = lanes[name];
  // A new account does not overtake sign-ins already waiting.
  const ahead = name === 'new-account' && lanes['sign-in'].waiting.length > 0;
  if (mayRun(lane) && !ahead) {
    running++;
    lane.running++;
    return;
  }
  if (lane.waiting.length >= lane.maxWaiting) throw new PasswordChecksBusy();
  await new Promise<void>((resolve) => lane.waiting.push(resolve));
}

function release(name: PasswordLane): void {
  running--;
  lanes[name].running--;
  for (const l of LANE_ORDER) {
    const lane = lanes[l];
    if (lane.waiting.length && mayRun(lane)) {
      running++;
      lane.running++;
      lane.waiting.shift()!();
      return;
    }
  }
}

async function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  o: { N: number; r: number; p: number },
  lane: PasswordLane,
): Promise<Buffer> {
  await slot(lane);
  try {
    return await new Promise((resolve, reject) =>
      scrypt(password, salt, keylen, { ...o, maxmem: 64 * 1024 * 1024 }, (err, key) =>
        err ? reject(err) : resolve(key),
      ),
    );
  } finally {
    release(lane);
  }
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, lane: PasswordLane = 'sign-in'): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT, lane);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    expected.length,
    { N: +N, r: +r, p: +p },
    'sign-in',
  );
  return timingSafeEqual(key, expected);
}

/** Compares two secrets in time independent of where they differ and of their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

export const newToken = (): string => randomBytes(32).toString('base64url');
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
export const newId = (): string => randomBytes(12).toString('hex');

/** A temporary password that is easy to type from a text message. */
export function temporaryPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(10);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/** Counts attempts per key in a sliding window. */
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length) this.hits.set(key, recent);
    else this.hits.delete(key);
    return recent;
  }

  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.max;
  }

  /**
   * Counts an attempt and says whether it may go ahead, in one synchronous step: parallel requests each see the
   * attempts counted before them, so none slips past the limit while earlier ones still wait for a slow check.
   */
  take(key: string, now = Date.now()): boolean {
    const recent = this.recent(key, now);
    if (recent.length >= this.max) return false;
    this.fail(key, now);
    return true;
  }

  /** Gives back one attempt counted by `take`, for an attempt that turned out well. */
  refund(key: string): void {
    const list = this.hits.get(key);
    if (!list) return;
    list.pop();
    if (!list.length) this.hits.delete(key);
  }

  fail(key: string, now = Date.now()): void {
    const list = this.hits.get(key) ?? [];
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10000) {
      for (const [k, v] of this.hits) if (!v.some((t) => now - t < this.windowMs)) this.hits.delete(k);
    }
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

/** Whether any text in a parsed JSON value, keys included, holds a lone UTF-16 surrogate. */
export function hasLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !value.isWellFormed();
  if (typeof value !== 'object' || value === null || depth > 64) return false;
  if (Array.isArray(value)) return value.some((v) => hasLoneSurrogate(v, depth + 1));
  return Object.entries(value).some(([k, v]) => !k.isWellFormed() || hasLoneSurrogate(v, depth + 1));
}

/**
 * Usernames: after NFKC (full-width and other compatibility forms become their plain letters) only Latin letters,
 * digits, ".", "_" and "-". Look-alikes from other scripts, invisible characters and accents are refused; names that
 * differ only in case are the same name.
 */
export const USERNAME_PATTERN = /^[A-Za-z0-9._-]+$/;
export const normaliseUsername = (name: string): string => name.normalize('NFKC').trim();
