import type { FastifyInstance } from 'fastify';
import { isValidPhoneNumber } from 'libphonenumber-js';
import { z } from 'zod';

import {
  HttpError,
  cents,
  digits,
  idSchema,
  isoDate,
  notify,
  now,
  param,
  parse,
  rating,
  requireAccount,
  sendLater,
  text,
  type Context,
} from '../context';
import { photoKey } from '../photo-bucket';
import { removePhotoFiles } from '../photo-sweep';
import {
  getHaircutRow,
  getPhotoRow,
  getPlaceRow,
  getUserRow,
  loadHaircut,
  loadPlace,
  loadUser,
  provenPhone,
  recomputeAverages,
  userView,
  type HaircutRow,
  type UserRow,
} from '../records';
import { hashToken, newId, newToken, sameSecret } from '../security';

/** An invite is texted: it needs a whole valid number, calling code first, as digits. */
function isInvitablePhone(phone: string | null | undefined): phone is string {
  if (!phone || phone.length < 8) return false;
  try {
    return isValidPhoneNumber(`+${phone}`);
  } catch {
    return false;
  }
}

const flag = z.boolean();
const tags = {
  cashOnly: flag.optional(),
  walkins: flag.optional(),
  shampoo: flag.optional(),
  beardTrim: flag.optional(),
  coloring: flag.optional(),
};
const TAG_COLUMNS: Record<keyof typeof tags, string> = {
  cashOnly: 'cash_only',
  walkins: 'walkins',
  shampoo: 'shampoo',
  beardTrim: 'beard_trim',
  coloring: 'coloring',
};
const comment = text(1000);

const AddHaircut = z.object({
  user: idSchema.optional().nullable(),
  phoneNumber: digits.optional().nullable(),
  ...tags,
  overallRating: rating.optional(),
  description: comment.optional(),
  notes: comment.optional(),
  personalInfo: comment.optional(),
  barber: text(100).optional(),
  cutBy: idSchema.optional().nullable(),
  pending: flag.optional(),
  price: cents.optional(),
  photos: z.array(idSchema).max(30).optional(),
  place: idSchema,
  date: isoDate,
  isPrivate: flag.optional(),
  reminderSet: flag.optional(),
  nextReminder: isoDate.optional().nullable(),
});

const Accept = z.object({
  overallRating: rating,
  description: comment.optional(),
  ...tags,
  pending: z.literal(false).optional(),
  price: cents.optional(),
  date: isoDate.optional(),
  isPrivate: flag.optional(),
});

const Edit = z.object({
  notes: comment.optional(),
  personalInfo: comment.optional(),
  overallRating: rating.optional(),
  description: comment.optional(),
  ...tags,
  isPrivate: flag.optional(),
  pending: z.literal(false).optional(),
  price: cents.optional(),
});

const UserAndHaircut = z.object({ user: idSchema, haircut: idSchema });
/** A claim token as the invite's link carries it. */
const claimToken = z.string().regex(/^[A-Za-z0-9_-]{20,100}$/, 'not a claim token');
const Claim = z.object({
  user: idSchema,
  haircut: idSchema,
  changes: z.object({
    user: idSchema.optional(),
    phoneNumber: z.null().optional(),
    cutBy: idSchema.optional(),
  }),
  token: claimToken.optional(),
});
const OpenInvite = z.object({ user: idSchema, haircut: idSchema, token: claimToken });

const CLAIM_LINK_USED =
  'This link has already been used. Ask the professional who recorded your haircut to send it again.';
const NOT_INVITED =
  'Only the person this haircut was recorded for can claim it, with the link in the text they received.';

/** Whether `token` is the haircut's unused claim token. */
const tokenMatches = (h: HaircutRow, token: string | undefined): boolean =>
  !!token && !!h.claim_token && sameSecret(hashToken(token), h.claim_token);

/** Whether the haircut is a phone invite to the number `viewer` has proven his. */
const invites = (h: HaircutRow, viewer: UserRow): boolean =>
  !h.user && !!h.phone && h.phone === provenPhone(viewer);

function haircutOrThrow(ctx: Context, id: string): HaircutRow {
  const row = getHaircutRow(ctx.db, id);
  if (!row) throw new HttpError(404, 'That haircut does not exist.');
  return row;
}

const b01 = (v: boolean | undefined) => (v ? 1 : 0);

/** Whether `viewer` may see the haircut at all: a private one only its two parties (or its invitee) may. */
const visibleTo = (h: HaircutRow, viewer: UserRow, token?: string): boolean =>
  h.is_private !== 1 ||
  viewer.id === h.user ||
  viewer.id === h.cut_by ||
  invites(h, viewer) ||
  tokenMatches(h, token);

export function haircutRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  /** An account of a haircut's answer as `viewer` sees it, or null. */
  const shown = (id: string | null | undefined, viewer: string) => {
    const u = id ? loadUser(db, id) : undefined;
    return u ? userView(u, viewer) : null;
  };

  app.post('/haircut/add', async (req, reply) => {
    const b = parse(AddHaircut, req.body);
    const pending = b.pending === true;
    // A customer records his own haircut; a professional records a pending one for a customer.
    const me = requireAccount(ctx, req, pending ? b.cutBy : b.user);
    if (!getPlaceRow(db, b.place)) throw new HttpError(404, 'That place does not exist.');
    let customer = b.user ?? null;
    const cutBy = b.cutBy ?? null;
    if (pending) {
      if (me.is_barber !== 1) throw new HttpError(403, 'Only professionals record haircuts for customers.');
      if (customer && !getUserRow(db, customer)) throw new HttpError(404, 'That customer does not exist.');
      if (!customer && !isInvitablePhone(b.phoneNumber))
        throw new HttpError(400, 'Please choose a customer or enter a valid phone number.');
    } else {
      customer = me.id;
      if (cutBy) {
        const pro = getUserRow(db, cutBy);
        if (!pro || pro.is_barber !== 1) throw new HttpError(404, 'That professional does not exist.');
      }
    }
    const photos = b.photos ?? [];
    if (new Set(photos).size !== photos.length)
      throw new HttpError(400, "We're sorry. There was a problem with the photos. Please take them again.");
    for (const p of photos) {
      const row = getPhotoRow(db, p);
      if (!row || row.owner !== me.id || row.haircut)
        throw new HttpError(400, "We're sorry. There was a problem with the photos. Please take them again.");
    }
    if (b.reminderSet && !b.nextReminder) throw new HttpError(400, 'Please choose a date for your reminder.');
    const id = newId();
    const invitePhone = pending && !customer ? (b.phoneNumber ?? null) : null;
    // The invite's link carries the one token that lets whoever holds the texted message claim the haircut.
    const claim = invitePhone ? newToken() : null;
    ctx.write(() => {
      db.prepare(
        `INSERT INTO haircuts (id, user, phone, cut_by, barber, place, date, price, rating, description, notes, personal_info,
           cash_only, walkins, shampoo, beard_trim, coloring, is_private, pending, reminder_set, next_reminder, created_at,
           claim_token)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        customer,
        customer ? null : (b.phoneNumber ?? null),
        cutBy,
        b.barber ?? (pending ? me.name : ''),
        b.place,
        b.date,
        pending ? 0 : (b.price ?? 0),
        pending ? 0 : (b.overallRating ?? 0),
        pending ? '' : (b.description ?? ''),
        b.notes ?? '',
        b.personalInfo ?? '',
        b01(b.cashOnly),
        b01(b.walkins),
        b01(b.shampoo),
        b01(b.beardTrim),
        b01(b.coloring),
        b01(b.isPrivate),
        pending ? 1 : 0,
        b01(b.reminderSet),
        b.reminderSet ? (b.nextReminder ?? null) : null,
        now(),
        claim ? hashToken(claim) : null,
      );
      const attach = db.prepare(
        'UPDATE photos SET haircut = ?, position = ?, place = ?, user = ?, barber = ? WHERE id = ?',
      );
      photos.forEach((p, i) => attach.run(id, i, b.place, customer, cutBy, p));
      if (pending && customer) {
        notify(ctx, {
          type: 'Tagged',
          from: me,
          to: customer,
          haircut: id,
          message: 'tagged you in a haircut. Add your rating!',
        });
      } else if (invitePhone && claim) {
        const placeName = getPlaceRow(db, b.place)?.main_text;
        const link = `${ctx.settings.webUrl}/haircut/${id}?claim=${claim}`;
        sendLater(ctx, {
          kind: 'text',
          phone: invitePhone,
          body: `${me.name} (@${me.username}) recorded your haircut${placeName ? ` at ${placeName}` : ''} on Tressory. Open it to claim it and add your rating: ${link}`,
        });
        // The account that proved this number hears of it in the app too; the professional's answer is the same.
        const invitee = db
          .prepare('SELECT id FROM users WHERE phone = ? AND phone_verified = 1 AND id <> ?')
          .get(invitePhone, me.id) as { id: string } | undefined;
        if (invitee) {
          notify(ctx, {
            type: 'Tagged',
            from: me,
            to: invitee.id,
            haircut: id,
            message: 'recorded a haircut for you. Claim it to add your rating!',
          });
        }
      } else if (cutBy) {
        notify(ctx, {
          type: 'Tagged',
          from: me,
          to: cutBy,
          haircut: id,
          message: 'tagged you in a haircut.',
        });
      }
      // The account keeps one reminder: a new haircut's moves it when it falls later than the one it has.
      if (!pending && customer && b.reminderSet && b.nextReminder) {
        const current = getUserRow(db, customer);
        if (
          current &&
          (current.reminder_set !== 1 || !current.next_reminder || current.next_reminder < b.nextReminder)
        ) {
          db.prepare("DELETE FROM outbox WHERE kind = 'reminder' AND touser = ? AND due_at > ?").run(
            customer,
            now(),
          );
          db.prepare('UPDATE users SET reminder_set = 1, next_reminder = ? WHERE id = ?').run(
            b.nextReminder,
            customer,
          );
          sendLater(ctx, {
            kind: 'reminder',
            touser: customer,
            title: 'Tressory',
            body: 'Time for your next haircut!',
            dueAt: b.nextReminder,
          });
        }
      }
      recomputeAverages(db, [cutBy], [b.place]);
    });
    return reply.status(201).send({
      success: true,
      message: 'Haircut added',
      haircut: loadHaircut(db, id, me.id),
      user: shown(customer, me.id),
      cutBy: shown(cutBy, me.id),
      place: loadPlace(db, b.place),
    });
  });

  app.post('/haircut/accept/:id', async (req) => {
    const id = param(req, 'id');
    const b = parse(Accept, req.body);
    const h = haircutOrThrow(ctx, id);
    const me = requireAccount(ctx, req, h.user);
    if (h.pending !== 1) throw new HttpError(409, 'This haircut was already accepted.');
    ctx.write(() => {
      db.prepare(
        `UPDATE haircuts SET rating = ?, description = ?, cash_only = ?, walkins = ?, shampoo = ?, beard_trim = ?, coloring = ?,
           price = ?, date = ?, is_private = ?, pending = 0 WHERE id = ?`,
      ).run(
        b.overallRating,
        b.description ?? '',
        b01(b.cashOnly),
        b01(b.walkins),
        b01(b.shampoo),
        b01(b.beardTrim),
        b01(b.coloring),
        b.price ?? 0,
        b.date ?? h.date,
        b.isPrivate === undefined ? h.is_private : b01(b.isPrivate),
        id,
      );
      notify(ctx, {
        type: 'AcceptedTag',
        from: me,
        to: h.cut_by,
        haircut: id,
        message: 'accepted your tag.',
      });
      if (b.description) {
        const short = b.description.length > 80 ? `${b.description.slice(0, 77)}...` : b.description;
        notify(ctx, {
          type: 'Comment',
          from: me,
          to: h.cut_by,
          haircut: id,
          message: `commented: "${short}"`,
        });
      }
      recomputeAverages(db, [h.cut_by], [h.place]);
    });
    return { success: true, haircut: loadHaircut(db, id, me.id) };
  });

  app.post('/haircut/decline', async (req) => {
    const b = parse(UserAndHaircut, req.body);
    const me = requireAccount(ctx, req, b.user);
    const h = haircutOrThrow(ctx, b.haircut);
    if (h.user !== me.id) throw new HttpError(403, 'This haircut is not yours.');
    // A pending haircut leaves the customer; on his own haircut the customer undoes a professional's claim.
    if (h.pending !== 1 && !h.cut_by)
      throw new HttpError(409, 'There is nothing to decline on this haircut.');
    ctx.write(() => {
      if (h.pending === 1) {
        db.prepare('UPDATE haircuts SET user = NULL, phone = NULL, claim_token = NULL WHERE id = ?').run(
          h.id,
        );
        db.prepare('UPDATE photos SET user = NULL WHERE haircut = ?').run(h.id);
        notify(ctx, {
          type: 'Declined',
          from: me,
          to: h.cut_by,
          haircut: h.id,
          message: 'declined a haircut you recorded: it was not theirs.',
        });
      } else {
        db.prepare('UPDATE haircuts SET cut_by = NULL WHERE id = ?').run(h.id);
        db.prepare('UPDATE photos SET barber = NULL WHERE haircut = ?').run(h.id);
        recomputeAverages(db, [h.cut_by], [h.place]);
        notify(ctx, {
          type: 'Declined',
          from: me,
          to: h.cut_by,
          haircut: null,
          message: 'removed you from a haircut you claimed.',
        });
      }
    });
    return { success: true, haircut: loadHaircut(db, h.id, me.id), user: loadUser(db, me.id) };
  });

  app.put('/haircut/:id', async (req) => {
    const id = param(req, 'id');
    const b = parse(Edit, req.body);
    const h = haircutOrThrow(ctx, id);
    const me = requireAccount(ctx, req, h.user, h.cut_by);
    const isCustomer = me.id === h.user;
    const isPro = me.id === h.cut_by;
    // Each side edits its own part: the professional his notes, the customer his review. Both may hide the haircut.
    const sets: string[] = [];
    const values: (string | number)[] = [];
    const set = (col: string, v: string | number | undefined) => {
      if (v === undefined) return;
      sets.push(`${col} = ?`);
      values.push(v);
    };
    if (isPro) {
      set('notes', b.notes);
      set('personal_info', b.personalInfo);
    }
    if (isCustomer) {
      set('rating', b.overallRating);
      set('description', b.description);
      set('price', b.price);
      for (const [k, col] of Object.entries(TAG_COLUMNS)) {
        const v = b[k as keyof typeof tags];
        set(col, v === undefined ? undefined : b01(v));
      }
      if (b.pending === false && h.pending === 1) set('pending', 0);
    }
    // Whether a haircut with a customer is public is the customer's choice alone.
    if (isCustomer || !h.user) set('is_private', b.isPrivate === undefined ? undefined : b01(b.isPrivate));
    if (sets.length) {
      ctx.write(() => {
        db.prepare(`UPDATE haircuts SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
        if (b.pending === false && h.pending === 1 && isCustomer) {
          notify(ctx, {
            type: 'AcceptedTag',
            from: me,
            to: h.cut_by,
            haircut: id,
            message: 'accepted your tag.',
          });
        }
        recomputeAverages(db, [h.cut_by], [h.place]);
      });
    }
    return loadHaircut(db, id, me.id);
  });

  app.delete('/haircut/:id', async (req) => {
    const id = param(req, 'id');
    const h = haircutOrThrow(ctx, id);
    const me = requireAccount(ctx, req, h.user, h.cut_by);
    // The customer deletes his haircut; the professional only a pending one he recorded.
    if (me.id !== h.user && h.pending !== 1)
      throw new HttpError(403, 'Only the customer can delete this haircut.');
    const files = (
      db.prepare('SELECT id, owner FROM photos WHERE haircut = ?').all(id) as { id: string; owner: string }[]
    ).map((p) => photoKey(p.owner, p.id));
    ctx.write(() => {
      db.prepare('DELETE FROM photos WHERE haircut = ?').run(id);
      db.prepare('DELETE FROM saves WHERE haircut = ?').run(id);
      db.prepare('DELETE FROM notifications WHERE haircut = ?').run(id);
      db.prepare('DELETE FROM reports WHERE haircut = ?').run(id);
      db.prepare('DELETE FROM haircuts WHERE id = ?').run(id);
      recomputeAverages(db, [h.cut_by], [h.place]);
    });
    // The app removes the files too once it has the answer; this also covers an app that never gets it.
    // Should the bucket be down, the files stay queued and a later sweep removes them.
    void removePhotoFiles(ctx, files).catch(() => undefined);
    return {
      success: true,
      haircut: { _id: id },
      user: shown(h.user, me.id),
      cutBy: shown(h.cut_by, me.id),
      place: loadPlace(db, h.place) ?? null,
    };
  });

  app.post('/haircut/save', async (req) => {
    const b = parse(UserAndHaircut, req.body);
    const me = requireAccount(ctx, req, b.user);
    const h = haircutOrThrow(ctx, b.haircut);
    if (h.is_private === 1 && me.id !== h.user && me.id !== h.cut_by)
      throw new HttpError(404, 'That haircut does not exist.');
    // A haircut of someone who blocked the account is hidden from it; a save made before the block can still go.
    const blockedBy = db
      .prepare('SELECT 1 FROM blocks WHERE blocked = ? AND blocker IN (?, ?)')
      .get(me.id, h.user ?? '', h.cut_by ?? '');
    const saved = db.prepare('SELECT 1 FROM saves WHERE user = ? AND haircut = ?').get(me.id, h.id);
    if (blockedBy && !saved) throw new HttpError(404, 'That haircut does not exist.');
    ctx.write(() => {
      const removed = db.prepare('DELETE FROM saves WHERE user = ? AND haircut = ?').run(me.id, h.id);
      if (!removed.changes) {
        db.prepare('INSERT INTO saves (user, haircut) VALUES (?, ?)').run(me.id, h.id);
        notify(ctx, {
          type: 'Like',
          from: me,
          to: h.user ?? h.cut_by,
          haircut: h.id,
          message: 'liked your haircut.',
          oncePerDay: true,
        });
      }
    });
    return { success: true, haircut: loadHaircut(db, h.id, me.id), user: loadUser(db, me.id) };
  });

  app.post('/haircut/claim', async (req) => {
    const b = parse(Claim, req.body);
    const me = requireAccount(ctx, req, b.user);
    const h = haircutOrThrow(ctx, b.haircut);
    if (!visibleTo(h, me, b.token)) throw new HttpError(404, 'That haircut does not exist.');
    const asCustomer = b.changes.user !== undefined;
    const asPro = b.changes.cutBy !== undefined;
    if (asCustomer === asPro) throw new HttpError(400, "We're sorry. There was a problem.");
    if ((asCustomer && b.changes.user !== me.id) || (asPro && b.changes.cutBy !== me.id)) {
      throw new HttpError(403, 'You can only claim a haircut for yourself.');
    }
    if (asCustomer && h.user)
      throw new HttpError(
        409,
        h.user === me.id ? 'This haircut is already yours.' : 'This haircut already has a customer.',
      );
    if (asPro && h.cut_by) throw new HttpError(409, 'This haircut already has a professional.');
    if (asPro && me.is_barber !== 1) throw new HttpError(403, 'Only professionals claim haircuts they gave.');
    if (asCustomer && me.is_barber === 1)
      throw new HttpError(403, 'Professionals claim the haircuts they gave, not the ones they received.');
    // An invite is for whoever holds its texted link, or for the account that proved the number it was sent to;
    // a pending haircut waits for its customer, not for a professional.
    if (asCustomer && !h.phone) throw new HttpError(403, NOT_INVITED);
    if (asCustomer && !invites(h, me) && !tokenMatches(h, b.token))
      throw new HttpError(403, b.token ? CLAIM_LINK_USED : NOT_INVITED);
    if (asPro && h.pending === 1) throw new HttpError(409, 'This haircut is waiting for its customer.');
    ctx.write(() => {
      if (asCustomer) {
        db.prepare('UPDATE haircuts SET user = ?, phone = NULL, claim_token = NULL WHERE id = ?').run(
          me.id,
          h.id,
        );
        db.prepare('UPDATE photos SET user = ? WHERE haircut = ?').run(me.id, h.id);
        notify(ctx, {
          type: 'Claimed',
          from: me,
          to: h.cut_by,
          haircut: h.id,
          message: 'claimed a haircut you recorded.',
        });
      } else {
        db.prepare('UPDATE haircuts SET cut_by = ?, barber = ? WHERE id = ?').run(me.id, me.name, h.id);
        db.prepare('UPDATE photos SET barber = ? WHERE haircut = ?').run(me.id, h.id);
        notify(ctx, {
          type: 'Claimed',
          from: me,
          to: h.user,
          haircut: h.id,
          message: 'claimed your haircut.',
        });
        recomputeAverages(db, [me.id], [h.place]);
      }
    });
    return { success: true, haircut: loadHaircut(db, h.id, me.id), user: loadUser(db, me.id) };
  });

  /** The haircut a phone invite's link names, for the holder of its token: what the app shows before the claim. */
  app.post('/haircut/invite', async (req) => {
    const b = parse(OpenInvite, req.body);
    const me = requireAccount(ctx, req, b.user);
    const h = getHaircutRow(db, b.haircut);
    if (!h || (!tokenMatches(h, b.token) && !invites(h, me) && h.user !== me.id))
      throw new HttpError(404, CLAIM_LINK_USED);
    return {
      success: true,
      haircut: loadHaircut(db, h.id, me.id),
      cutBy: shown(h.cut_by, me.id),
      place: loadPlace(db, h.place) ?? null,
    };
  });

  app.post('/haircut/report', async (req) => {
    const b = parse(UserAndHaircut, req.body);
    const me = requireAccount(ctx, req, b.user);
    const h = haircutOrThrow(ctx, b.haircut);
    if (!visibleTo(h, me)) throw new HttpError(404, 'That haircut does not exist.');
    ctx.write(() =>
      db
        .prepare('INSERT OR IGNORE INTO reports (id, user, haircut, created_at) VALUES (?, ?, ?, ?)')
        .run(newId(), me.id, h.id, now()),
    );
    return { success: true, message: 'Thanks. We will look at this haircut.' };
  });
}
