import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { Readable } from 'node:stream';
import { z } from 'zod';

import {
  HttpError,
  digits,
  idSchema,
  isoDate,
  issueToken,
  notify,
  now,
  param,
  parse,
  requireAccount,
  bearerToken,
  revokeToken,
  revokeTokens,
  sendLater,
  tokenAccount,
  type Context,
} from '../context';
import {
  feedOf,
  getPlaceRow,
  getUserRow,
  loadPlace,
  loadUser,
  loadUsers,
  recomputeAverages,
  userView,
  type UserRow,
} from '../records';
import {
  hashPassword,
  hashToken,
  newId,
  normaliseUsername,
  PasswordChecksBusy,
  sameSecret,
  temporaryPassword,
  USERNAME_PATTERN,
  verifyPassword,
} from '../security';
import { acceptsGzip } from '../gzip';
import { wholeAccountReply } from '../whole-account';
import { addPlace, NewPlace } from './places';
import { photoKey } from '../photo-bucket';
import { removePhotoFiles, settleRemovals } from '../photo-sweep';
import type { Db } from '../db';

/** The longest username, as the sign-up and sign-in fields take it. */
export const USERNAME_MAX = 25;
const USERNAME_TOO_LONG = `Usernames have at most ${USERNAME_MAX} characters.`;
const username = z
  .string('Please enter a username.')
  .max(100, { abort: true, error: USERNAME_TOO_LONG })
  .transform(normaliseUsername)
  .pipe(
    z
      .string()
      .min(1, 'Please enter a username.')
      .max(USERNAME_MAX, USERNAME_TOO_LONG)
      .regex(USERNAME_PATTERN, 'Usernames can only have Latin letters, digits, ".", "_" and "-".'),
  );
const password = z
  .string('Please enter a password.')
  .min(6, 'Passwords have at least 6 characters.')
  .max(100, 'Passwords have at most 100 characters.');
const name = z
  .string('Please enter your name.')
  .trim()
  .min(1, 'Please enter your name.')
  .max(100, 'Names have at most 100 characters.');
const EMAIL_TEXT = 'Please enter a valid email address';
/**
 * The length is refused before any pattern runs, and the pattern itself is linear: each part's characters exclude
 * the separator that ends it, so no text can be split in more than one way.
 */
const email = z
  .string(EMAIL_TEXT)
  .max(200, { abort: true, error: EMAIL_TEXT })
  .trim()
  .regex(/^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/, EMAIL_TEXT);
const link = z.string().trim().max(300, 'Please enter a valid URL').nullable();
/**
 * A stored web address, scheme already removed: a domain name or IPv4 address, then an optional
 * port, path, query and fragment. Nothing else (no blanks, no "user@" before the host) is opened
 * behind "https://" on a profile.
 */
const WEB_ADDRESS =
  /^(?:(?:[a-z\d](?:[a-z\d-]*[a-z\d])?\.)+[a-z]{2,}|(?:\d{1,3}\.){3}\d{1,3})(?::\d+)?(?:\/[-a-z\d%_.~+]*)*(?:\?[;&a-z\d%_.~+=-]*)?(?:#[-a-z\d_]*)?$/;

const SignIn = z.object({
  username: z.string('Please enter your username.').max(USERNAME_MAX, USERNAME_TOO_LONG),
  password: z.string('Please enter your password.').max(200, 'Incorrect username or password.'),
});
const CreateUser = z.object({
  username,
  name,
  password,
  confirmPassword: z.string().max(200, 'Make sure your passwords match'),
  isBarber: z.literal(false).optional(),
  phoneNumber: digits.optional().nullable(),
});
const CreateBarber = z.object({
  username,
  name,
  password,
  confirmPassword: z.string().max(200, 'Make sure your passwords match'),
  email,
  phoneNumber: digits.optional().nullable(),
  // The place's id, or, for a place not on Tressory yet, the new-place record: it is added with the account.
  place: z.union([idSchema, NewPlace]),
  isBarber: z.literal(true).optional(),
});
const ResetPassword = z.object({
  username: z.string('Please enter your username.').max(USERNAME_MAX, USERNAME_TOO_LONG),
  phoneNumber: digits,
});
const GetAll = z.object({
  appVersion: z.string().max(40).optional().nullable(),
  launchCount: z.number().int().min(0).optional().nullable(),
  platform: z.string().max(20).optional().nullable(),
  /** The cursor of the last answer the app holds. */
  since: z.string().max(200).optional().nullable(),
});
const ChangePassword = z.object({
  oldpassword: z
    .string('Please enter your current password.')
    .max(200, 'Your current password is not correct.'),
  newpassword: password,
  userid: idSchema,
});
const PhoneCode = z.object({
  code: z
    .string()
    .trim()
    .regex(/^\d{6}$/, 'Please enter the 6 digits we texted you.'),
});
const SetReminder = z.object({ reminderSet: z.boolean(), nextReminder: isoDate.optional() });
const DeleteUser = z.object({ userid: idSchema });
const Search = z.object({ searchterm: z.string().max(100, 'Please search for at most 100 characters.') });
const Follow = z.object({
  type: z.enum(['follow', 'unfollow', 'block', 'unblock']),
  userid: idSchema,
  friendid: idSchema,
});
const SendReminder = z.object({
  delay: z
    .number()
    .int()
    .min(0)
    .max(365 * 24 * 3600 * 1000)
    .optional(),
  type: z.literal('remind'),
  fromuser: idSchema,
  touser: idSchema,
});

function userOrThrow(ctx: Context, id: string): UserRow {
  const row = getUserRow(ctx.db, id);
  if (!row) throw new HttpError(404, 'That account does not exist.');
  return row;
}

/**
 * The except argument is the id of the account being renamed, so saving its own name again is no
 * conflict.
 */
function usernameTaken(ctx: Context, wanted: string, except?: string): boolean {
  const row = ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(wanted) as
    { id: string } | undefined;
  return !!row && row.id !== except;
}

/**
 * The bucket keys of every photo that leaves with the account: those of its haircuts that no
 * professional's page keeps, and its own photos that no remaining haircut shows (profile pictures,
 * photos never attached or left behind). Keys are made from the records' owners and ids, never
 * from a stored path.
 */
function photoFilesGoingWith(db: Db, id: string): string[] {
  // Must run while the haircut rows still exist, because the first condition finds photos through
  // them, whoever owns the photo. A customer's own photo on a haircut that has a cut_by matches
  // neither condition and stays.
  const rows = db
    .prepare(
      `SELECT id, owner FROM photos
        WHERE haircut IN (SELECT id FROM haircuts WHERE user = ? AND cut_by IS NULL)
           OR (owner = ? AND (haircut IS NULL OR haircut NOT IN (SELECT id FROM haircuts)))`,
    )
    .all(id, id) as { id: string; owner: string }[];
  return rows.map((r) => photoKey(r.owner, r.id));
}

export function userRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';
  const BUSY = "We're sorry. Please try again in a moment.";
  const TOO_MANY_SIGN_UPS = 'Too many new accounts were made from your network. Please try again later.';
  /** Runs a password check; a full queue of checks answers at once instead of waiting. */
  async function checked<T>(check: () => Promise<T>): Promise<T> {
    try {
      return await check();
    } catch (err) {
      if (err instanceof PasswordChecksBusy) throw new HttpError(503, BUSY);
      throw err;
    }
  }

  app.post('/user/sign-in', async (req, reply) => {
    const body = parse(SignIn, req.body);
    const given = normaliseUsername(body.username);
    // Failures count per account and address together: a stranger's guesses lock out his own address, not the owner.
    const key = `sign-in:${given.toLowerCase()}@${req.ip}`;
    const address = `sign-in:${req.ip}`;
    // Each attempt is counted before its slow check, so parallel attempts cannot outrun the limits.
    if (ctx.addressLimiter.blocked(address) || !ctx.signInLimiter.take(key)) {
      throw new HttpError(429, TOO_MANY);
    }
    ctx.addressLimiter.fail(address);
    const row = db.prepare('SELECT * FROM users WHERE username = ?').get(given) as UserRow | undefined;
    // Verifying against a dummy hash keeps unknown usernames as slow as wrong passwords.
    const ok = await checked(() => verifyPassword(body.password, row?.password ?? DUMMY_HASH));
    let viaReset = false;
    if (row && !ok && row.reset_password && (row.reset_expires_at ?? '') > now()) {
      viaReset = await checked(() => verifyPassword(body.password, row.reset_password!));
    }
    // A used temporary password opened its one session; it waits to be changed, not to be used again.
    if (!row || !(viaReset || (ok && row.password_temporary !== 1))) {
      return reply.status(401).send({ success: false, message: 'Incorrect username or password.' });
    }
    ctx.signInLimiter.clear(key);
    ctx.addressLimiter.refund(address);
    const token = ctx.write(() => {
      if (viaReset) {
        // The temporary password replaces the old one only now, and only once.
        const fresh = getUserRow(db, row.id);
        if (!fresh || fresh.reset_password !== row.reset_password)
          throw new HttpError(401, 'Incorrect username or password.');
        // The temporary password was texted to the account's number: using it proves the number too.
        db.prepare(
          'UPDATE users SET password = reset_password, password_temporary = 1, reset_password = NULL, reset_expires_at = NULL, phone_verified = 1 WHERE id = ?',
        ).run(row.id);
        db.prepare('UPDATE users SET phone_verified = 0 WHERE phone = ? AND id <> ?').run(row.phone, row.id);
        revokeTokens(ctx, row.id);
      }
      return issueToken(ctx, row.id);
    });
    // Signed in by a texted temporary password, the app asks for a new one at once: this one does not work again.
    return {
      success: true,
      user: loadUser(db, row.id),
      token,
      ...(viaReset ? { temporaryPassword: true } : {}),
    };
  });

  app.post('/user/sign-out', async (req) => {
    const token = bearerToken(req);
    if (!token || !tokenAccount(ctx, req)) throw new HttpError(401, 'Please sign in again.');
    ctx.write(() => revokeToken(ctx, token));
    return { success: true, message: 'Signed out' };
  });

  async function createAccount(
    reply: { status(code: number): { send(b: unknown): unknown } },
    address: string,
    fields: {
      username: string;
      name: string;
      password: string;
      confirmPassword: string;
      phone: string;
      email: string | null;
      place: string | z.output<typeof NewPlace> | null;
      barber: boolean;
    },
  ) {
    if (fields.password !== fields.confirmPassword)
      throw new HttpError(400, 'Make sure your passwords match');
    if (usernameTaken(ctx, fields.username)) throw new HttpError(409, 'That username is already taken.');
    if (typeof fields.place === 'string' && !getPlaceRow(db, fields.place))
      throw new HttpError(404, 'That place does not exist.');
    if (!ctx.signUpLimiter.take(`sign-up:${address}`)) throw new HttpError(429, TOO_MANY_SIGN_UPS);
    const place =
      fields.place && typeof fields.place === 'object' ? await addPlace(ctx, fields.place) : fields.place;
    const hash = await checked(() => hashPassword(fields.password, 'new-account'));
    const id = newId();
    const token = ctx.write(() => {
      if (usernameTaken(ctx, fields.username)) throw new HttpError(409, 'That username is already taken.');
      db.prepare(
        `INSERT INTO users (id, username, name, is_barber, email, phone, place, password, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        fields.username,
        fields.name,
        fields.barber ? 1 : 0,
        fields.email,
        fields.phone,
        place,
        hash,
        now(),
      );
      return issueToken(ctx, id);
    });
    return reply
      .status(201)
      .send({ success: true, user: loadUser(db, id), token, message: 'Welcome to Tressory!' });
  }

  app.post('/user/create-user', async (req, reply) => {
    const b = parse(CreateUser, req.body);
    return createAccount(reply, req.ip, {
      ...b,
      phone: b.phoneNumber ?? '',
      email: null,
      place: null,
      barber: false,
    });
  });

  app.post('/user/create-barber', async (req, reply) => {
    const b = parse(CreateBarber, req.body);
    return createAccount(reply, req.ip, {
      ...b,
      phone: b.phoneNumber ?? '',
      email: b.email,
      place: b.place,
      barber: true,
    });
  });

  /**
   * A reset texts a temporary password and changes nothing else: the old password and every session keep working
   * until the temporary one is used, so a reset asked by someone else locks nobody out. Wrong tries count per
   * address, so they cannot block the owner's own reset; texts count per account, so nobody can send them in a loop.
   */
  app.post('/user/reset-password', async (req) => {
    const b = parse(ResetPassword, req.body);
    const address = `reset:${req.ip}`;
    if (ctx.addressLimiter.blocked(address)) throw new HttpError(429, TOO_MANY);
    const row = b.phoneNumber
      ? (db
          .prepare('SELECT * FROM users WHERE username = ? AND phone = ?')
          .get(normaliseUsername(b.username), b.phoneNumber) as UserRow | undefined)
      : undefined;
    if (!row) {
      ctx.addressLimiter.fail(address);
      throw new HttpError(404, 'No account has that username and phone number.');
    }
    if (!ctx.signInLimiter.take(`reset-text:${row.id}`)) throw new HttpError(429, TOO_MANY);
    const temporary = temporaryPassword();
    const hash = await checked(() => hashPassword(temporary, 'new-account'));
    ctx.write(() => {
      db.prepare('UPDATE users SET reset_password = ?, reset_expires_at = ? WHERE id = ?').run(
        hash,
        new Date(Date.now() + RESET_LIFETIME_MS).toISOString(),
        row.id,
      );
      sendLater(ctx, {
        kind: 'text',
        touser: row.id,
        phone: row.phone,
        body: `Your temporary Tressory password is ${temporary}. It works once, for 15 minutes: sign in with it and choose a new password in Settings.`,
      });
    });
    return { success: true, user: { _id: row.id }, message: 'We texted you a temporary password.' };
  });

  // Compressed here rather than by the compression plugin: most of the answer is compressed once for everyone.
  app.post('/user/getall/:id', { compress: false }, async (req, reply) => {
    const id = param(req, 'id');
    const { since } = parse(GetAll, req.body);
    requireAccount(ctx, req, id);
    const answer = wholeAccountReply(ctx, id, {
      since,
      ifNoneMatch: req.headers['if-none-match'],
      gzip: acceptsGzip(req.headers['accept-encoding']),
    });
    reply
      .header('etag', `"${answer.tag}"`)
      .header('cache-control', 'private, no-cache')
      .header('vary', 'Accept-Encoding');
    if (answer.notModified) return reply.status(304).send();
    if (answer.gzip) reply.header('content-encoding', 'gzip');
    return reply
      .type('application/json; charset=utf-8')
      .header(
        'content-length',
        answer.body.reduce((n, b) => n + b.length, 0),
      )
      .send(Readable.from(answer.body));
  });

  app.get('/user/:id', async (req) => {
    const id = param(req, 'id');
    const viewer = tokenAccount(ctx, req);
    // To an account it has blocked, an account is as if it did not exist.
    const blocked =
      viewer && db.prepare('SELECT 1 FROM blocks WHERE blocker = ? AND blocked = ?').get(id, viewer);
    const user = blocked ? undefined : loadUser(db, id);
    if (!user) throw new HttpError(404, 'That account does not exist.');
    return userView(user, viewer);
  });

  app.put('/user/:id', async (req) => {
    const id = param(req, 'id');
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body))
      throw new HttpError(400, "We're sorry. There was a problem.");
    requireAccount(ctx, req, id);
    const me = userOrThrow(ctx, id);
    const keys = Object.keys(body);
    const has = (k: string) => keys.includes(k);

    if (has('pushToken')) {
      const b = parse(z.object({ pushToken: z.string().max(300).nullable() }), body);
      ctx.write(() => db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(b.pushToken, id));
      return { success: true, user: loadUser(db, id) };
    }
    if (has('place')) {
      const b = parse(z.object({ place: idSchema, oldplace: idSchema.nullable().optional() }), body);
      if (me.is_barber !== 1) throw new HttpError(400, 'Only professionals have a place of work.');
      if (!getPlaceRow(db, b.place)) throw new HttpError(404, 'That place does not exist.');
      const old = me.place;
      ctx.write(() => db.prepare('UPDATE users SET place = ? WHERE id = ?').run(b.place, id));
      return {
        success: true,
        user: loadUser(db, id),
        newplace: loadPlace(db, b.place),
        oldplace: old ? (loadPlace(db, old) ?? null) : null,
        message: 'Place of work updated',
      };
    }
    const single: Record<string, [z.ZodType, string]> = {
      name: [name, 'name'],
      username: [username, 'username'],
      email: [email, 'email'],
      instaUsername: [
        z
          .string()
          .trim()
          .max(60, { abort: true, error: 'Instagram usernames have at most 60 characters.' })
          .regex(/^[^\s@/]*$/, 'Please enter your Instagram username without spaces or slashes.')
          .nullable(),
        'insta_username',
      ],
      website: [link, 'website'],
      bookingUrl: [link, 'booking_url'],
      phoneNumber: [digits, 'phone'],
    };
    const field = keys.find((k) => Object.hasOwn(single, k));
    if (!field) throw new HttpError(400, 'Nothing to change.');
    const [schema, column] = single[field]!;
    const b = parse(
      z.object({ [field]: schema, oldemail: z.string().max(200).nullable().optional() }),
      body,
    ) as Record<string, unknown>;
    let value = b[field] as string | null;
    if ((field === 'website' || field === 'bookingUrl') && value)
      value = value.toLowerCase().replace(/^https?:\/\//, '');
    if ((field === 'website' || field === 'bookingUrl') && value && !WEB_ADDRESS.test(value))
      throw new HttpError(400, 'Please enter a valid URL');
    if (field === 'instaUsername' && value === '') value = null;
    // Addresses are compared and stored in one form, whatever the keyboard capitalised.
    if (field === 'email' && value) value = value.toLowerCase();
    ctx.write(() => {
      if (field === 'username' && usernameTaken(ctx, value!, id))
        throw new HttpError(409, 'That username is already taken.');
      db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, id);
      // A new number is not proven until a code texted to it comes back.
      if (field === 'phoneNumber' && value !== me.phone)
        db.prepare('UPDATE users SET phone_verified = 0, phone_code = NULL WHERE id = ?').run(id);
    });
    return { success: true, user: loadUser(db, id), message: 'Saved' };
  });

  /** Texts a six-digit code to the account's number; sending it back proves the number the account's own. */
  app.post('/user/phone-code/:id', async (req) => {
    const id = param(req, 'id');
    requireAccount(ctx, req, id);
    const me = userOrThrow(ctx, id);
    if (!me.phone) throw new HttpError(400, 'Please add your phone number first.');
    if (!ctx.signInLimiter.take(`phone-code:${id}`)) throw new HttpError(429, TOO_MANY);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.write(() => {
      db.prepare(
        'UPDATE users SET phone_code = ?, phone_code_expires_at = ?, phone_code_tries = 0 WHERE id = ?',
      ).run(hashToken(`${id}:${code}`), new Date(Date.now() + PHONE_CODE_LIFETIME_MS).toISOString(), id);
      sendLater(ctx, {
        kind: 'text',
        touser: id,
        phone: me.phone,
        body: `Your Tressory code is ${code}. It works for 10 minutes.`,
      });
    });
    return { success: true, message: 'We texted you a code.' };
  });

  app.post('/user/verify-phone/:id', async (req) => {
    const id = param(req, 'id');
    const b = parse(PhoneCode, req.body);
    requireAccount(ctx, req, id);
    const me = userOrThrow(ctx, id);
    const live = !!me.phone_code && (me.phone_code_expires_at ?? '') > now();
    if (!live || (me.phone_code_tries ?? 0) >= PHONE_CODE_TRIES)
      throw new HttpError(400, 'That code has expired. Please ask for a new one.');
    if (!sameSecret(hashToken(`${id}:${b.code}`), me.phone_code!)) {
      ctx.write(() =>
        db.prepare('UPDATE users SET phone_code_tries = phone_code_tries + 1 WHERE id = ?').run(id),
      );
      throw new HttpError(400, 'That code is not correct.');
    }
    ctx.write(() => {
      // A number belongs to one account: whoever proves it last.
      db.prepare('UPDATE users SET phone_verified = 0 WHERE phone = ? AND id <> ?').run(me.phone, id);
      db.prepare('UPDATE users SET phone_verified = 1, phone_code = NULL WHERE id = ?').run(id);
    });
    return { success: true, user: loadUser(db, id), message: 'Phone number verified' };
  });

  app.post('/user/change-password', async (req) => {
    const b = parse(ChangePassword, req.body);
    requireAccount(ctx, req, b.userid);
    const row = userOrThrow(ctx, b.userid);
    if (!(await checked(() => verifyPassword(b.oldpassword, row.password)))) {
      throw new HttpError(400, 'Your current password is not correct.');
    }
    const hash = await checked(() => hashPassword(b.newpassword));
    const token = ctx.write(() => {
      // Only while the password is still the one checked: of changes sent at once from it, exactly one holds.
      const changed = db
        .prepare(
          'UPDATE users SET password = ?, password_temporary = 0, reset_password = NULL, reset_expires_at = NULL WHERE id = ? AND password = ?',
        )
        .run(hash, row.id, row.password);
      if (changed.changes === 0) throw new HttpError(400, 'Your current password is not correct.');
      revokeTokens(ctx, row.id);
      return issueToken(ctx, row.id);
    });
    return { success: true, user: loadUser(db, row.id), token, message: 'Password changed' };
  });

  app.post('/user/setReminder/:id', async (req) => {
    const id = param(req, 'id');
    const b = parse(SetReminder, req.body);
    requireAccount(ctx, req, id);
    if (b.reminderSet && !b.nextReminder) throw new HttpError(400, 'Please choose a date for your reminder.');
    ctx.write(() => {
      db.prepare("DELETE FROM outbox WHERE kind = 'reminder' AND touser = ? AND due_at > ?").run(id, now());
      if (b.reminderSet) {
        db.prepare('UPDATE users SET reminder_set = 1, next_reminder = ? WHERE id = ?').run(
          b.nextReminder,
          id,
        );
        sendLater(ctx, {
          kind: 'reminder',
          touser: id,
          title: 'Tressory',
          body: 'Time for your next haircut!',
          dueAt: b.nextReminder,
        });
      } else {
        db.prepare('UPDATE users SET reminder_set = 0, next_reminder = NULL WHERE id = ?').run(id);
      }
    });
    return {
      success: true,
      user: loadUser(db, id),
      message: b.reminderSet ? 'Reminder set' : 'Reminder cancelled',
    };
  });

  app.post('/user/delete', async (req) => {
    const b = parse(DeleteUser, req.body);
    requireAccount(ctx, req, b.userid);
    const id = b.userid;
    // The files go first: should the bucket refuse, the account stays whole and can be deleted again.
    const files = photoFilesGoingWith(db, id);
    if (ctx.photoBucket && files.length > 0) {
      try {
        await ctx.photoBucket.removeObjects(files);
      } catch {
        throw new HttpError(502, "We're sorry. There was a problem.");
      }
    }
    const late = ctx.write(() => {
      const going = photoFilesGoingWith(db, id);
      const touched = db
        .prepare('SELECT cut_by, place FROM haircuts WHERE user = ? OR cut_by = ?')
        .all(id, id) as {
        cut_by: string | null;
        place: string;
      }[];
      // A customer's haircuts without a professional account go with him; the others stay on the professional's page.
      const gone = db.prepare('SELECT id FROM haircuts WHERE user = ? AND cut_by IS NULL').all(id) as {
        id: string;
      }[];
      for (const h of gone) {
        db.prepare('DELETE FROM photos WHERE haircut = ?').run(h.id);
        db.prepare('DELETE FROM saves WHERE haircut = ?').run(h.id);
        db.prepare('DELETE FROM reports WHERE haircut = ?').run(h.id);
        db.prepare('DELETE FROM haircuts WHERE id = ?').run(h.id);
      }
      // What stays keeps an anonymous key in his place: his ratings still count once a day, his reports stand.
      const anonymous = `gone:${newId()}`;
      db.prepare('UPDATE haircuts SET user = NULL, phone = NULL WHERE user = ?').run(id);
      db.prepare('UPDATE haircuts SET rater = ? WHERE rater = ?').run(anonymous, id);
      db.prepare('UPDATE reports SET user = ? WHERE user = ?').run(anonymous, id);
      db.prepare('UPDATE haircuts SET cut_by = NULL WHERE cut_by = ?').run(id);
      db.prepare(
        'DELETE FROM photos WHERE owner = ? AND (haircut IS NULL OR haircut NOT IN (SELECT id FROM haircuts))',
      ).run(id);
      db.prepare('DELETE FROM follows WHERE follower = ? OR followee = ?').run(id, id);
      db.prepare('DELETE FROM blocks WHERE blocker = ? OR blocked = ?').run(id, id);
      db.prepare('DELETE FROM saves WHERE user = ?').run(id);
      db.prepare('DELETE FROM notifications WHERE touser = ? OR fromuser = ?').run(id, id);
      db.prepare('DELETE FROM outbox WHERE touser = ?').run(id);
      db.prepare('DELETE FROM users WHERE id = ?').run(id);
      revokeTokens(ctx, id);
      recomputeAverages(
        db,
        touched.map((t) => t.cut_by).filter((c) => c !== id),
        touched.map((t) => t.place),
      );
      return going.filter((key) => !files.includes(key));
    });
    if (ctx.photoBucket) settleRemovals(ctx, files);
    // Photos added while the first files were being removed; the records are gone either way, and a file the
    // bucket refuses now stays queued for a later sweep.
    await removePhotoFiles(ctx, late).catch(() => undefined);
    return { success: true, message: 'Your account was deleted.' };
  });

  app.post('/user/search', async (req) => {
    const b = parse(Search, req.body);
    const term = b.searchterm.trim();
    if (!term) return { users: [] };
    const like = `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const ids = (
      db
        .prepare(
          `SELECT id FROM users WHERE username LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\'
           ORDER BY (username = ? COLLATE NOCASE) DESC, length(username), username LIMIT 50`,
        )
        .all(like, like, term) as { id: string }[]
    ).map((r) => r.id);
    const users = loadUsers(db, ids).map((u) => userView(u, null));
    const order = new Map(ids.map((id, i) => [id, i]));
    users.sort((a, c) => order.get(a._id)! - order.get(c._id)!);
    return { users };
  });

  app.post('/user/follow', async (req, reply) => {
    const b = parse(Follow, req.body);
    const me = requireAccount(ctx, req, b.userid);
    const refuse = (status: number, message: string) =>
      reply.status(status).send({ success: false, message, feed: feedOf(db, me.id) });
    if (b.userid === b.friendid) return refuse(400, 'You cannot do that to your own account.');
    const friend = getUserRow(db, b.friendid);
    if (!friend) return refuse(404, 'That account does not exist.');
    const blockedEither = db
      .prepare('SELECT 1 FROM blocks WHERE (blocker = ? AND blocked = ?) OR (blocker = ? AND blocked = ?)')
      .get(me.id, friend.id, friend.id, me.id);
    if (b.type === 'follow' && blockedEither) return refuse(403, 'You cannot follow this account.');
    ctx.write(() => {
      if (b.type === 'follow') {
        const added = db
          .prepare('INSERT OR IGNORE INTO follows (follower, followee) VALUES (?, ?)')
          .run(me.id, friend.id);
        if (added.changes)
          notify(ctx, {
            type: 'Follow',
            from: me,
            to: friend.id,
            message: 'started following you.',
            oncePerDay: true,
          });
      } else if (b.type === 'unfollow') {
        db.prepare('DELETE FROM follows WHERE follower = ? AND followee = ?').run(me.id, friend.id);
      } else if (b.type === 'block') {
        db.prepare('INSERT OR IGNORE INTO blocks (blocker, blocked) VALUES (?, ?)').run(me.id, friend.id);
        db.prepare(
          'DELETE FROM follows WHERE (follower = ? AND followee = ?) OR (follower = ? AND followee = ?)',
        ).run(me.id, friend.id, friend.id, me.id);
      } else {
        db.prepare('DELETE FROM blocks WHERE blocker = ? AND blocked = ?').run(me.id, friend.id);
      }
    });
    return {
      success: true,
      user: loadUser(db, me.id),
      friend: userView(loadUser(db, friend.id)!, me.id),
      feed: feedOf(db, me.id),
    };
  });

  app.post('/user/sendReminder', async (req) => {
    const b = parse(SendReminder, req.body);
    const me = requireAccount(ctx, req, b.fromuser);
    if (me.is_barber !== 1) throw new HttpError(403, 'Only professionals send reminders.');
    const customer = userOrThrow(ctx, b.touser);
    if (customer.get_reminders !== 1)
      throw new HttpError(409, `@${customer.username} does not take reminders.`);
    const cut = db.prepare('SELECT 1 FROM haircuts WHERE cut_by = ? AND user = ?').get(me.id, customer.id);
    if (!cut) throw new HttpError(403, 'You can only remind your own customers.');
    const due = new Date(Date.now() + (b.delay ?? 0)).toISOString();
    ctx.write(() =>
      sendLater(ctx, {
        kind: 'push',
        touser: customer.id,
        title: 'Tressory',
        body: `@${me.username} says it's time for your next haircut!`,
        data: { type: 'Profile', userid: me.id, isuser: false, username: me.username },
        dueAt: due,
      }),
    );
    return { success: true, message: 'Reminder sent' };
  });
}

const RESET_LIFETIME_MS = 15 * 60 * 1000;
const PHONE_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes a texted code survives; then only a new one helps. */
const PHONE_CODE_TRIES = 5;

// A real scrypt hash of a random text; never matches, costs the same as a real check.
const DUMMY_HASH = 'scrypt$16384$8$1$ZHVtbXlzYWx0ZHVtbXlzYQ==$' + Buffer.alloc(64, 7).toString('base64');
