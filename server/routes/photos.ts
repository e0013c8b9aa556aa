import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { HttpError, idSchema, now, param, parse, requireAccount, text, type Context } from '../context';
import { getPhotoRow, loadUser, photoRecord, type PhotoRow } from '../records';
import { newId } from '../security';

const NewPhoto = z.object({
  localuri: text(2000),
  type: z
    .string()
    .regex(/^image(\/[a-z0-9.+-]+)?$/, 'must be an image type')
    .default('image'),
  uploaded: z.literal(false).optional(),
  user: idSchema.optional().nullable(),
  place: idSchema.optional().nullable(),
  barber: idSchema.optional().nullable(),
});
const Uploaded = z.object({ path: z.string().max(300), uploaded: z.literal(true) });
const CurrentPicture = z.object({ _id: idSchema }).passthrough();

function photoOrThrow(ctx: Context, id: string): PhotoRow {
  const row = getPhotoRow(ctx.db, id);
  if (!row) throw new HttpError(404, 'That photo does not exist.');
  return row;
}

export function photoRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  function create(owner: string, b: z.output<typeof NewPhoto>): PhotoRow {
    const id = newId();
    db.prepare(
      'INSERT INTO photos (id, owner, type, localuri, uploaded, user, barber, place, created_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)',
    ).run(id, owner, b.type, b.localuri, b.user ?? null, b.barber ?? null, b.place ?? null, now());
    return getPhotoRow(db, id)!;
  }

  app.post('/photo/add/:id', async (req, reply) => {
    const owner = param(req, 'id');
    const b = parse(NewPhoto, req.body);
    requireAccount(ctx, req, owner);
    const row = ctx.write(() => create(owner, b));
    return reply.status(201).send(photoRecord(row));
  });

  app.post('/photo/propic/:id', async (req, reply) => {
    const owner = param(req, 'id');
    const b = parse(NewPhoto, req.body);
    const me = requireAccount(ctx, req, owner);
    const row = ctx.write(() => {
      if (me.profile_pic)
        db.prepare('DELETE FROM photos WHERE id = ? AND haircut IS NULL').run(me.profile_pic);
      const created = create(owner, { ...b, user: owner, place: null, barber: null });
      db.prepare('UPDATE users SET profile_pic = ? WHERE id = ?').run(created.id, owner);
      return created;
    });
    return reply.status(201).send(photoRecord(row));
  });

  app.post('/photo/remove/:id', async (req) => {
    const owner = param(req, 'id');
    const b = parse(CurrentPicture, req.body);
    const me = requireAccount(ctx, req, owner);
    if (me.profile_pic !== b._id) throw new HttpError(409, 'That is not your current profile picture.');
    ctx.write(() => {
      db.prepare('UPDATE users SET profile_pic = NULL WHERE id = ?').run(owner);
      db.prepare('DELETE FROM photos WHERE id = ? AND owner = ?').run(b._id, owner);
    });
    return loadUser(db, owner);
  });

  app.put('/photo/:id', async (req) => {
    const id = param(req, 'id');
    const b = parse(Uploaded, req.body);
    const photo = photoOrThrow(ctx, id);
    requireAccount(ctx, req, photo.owner);
    // The key is fixed by who added the photo, so a record can only ever point at its own file.
    if (b.path !== `public/${photo.owner}/${photo.id}`)
      throw new HttpError(400, "We're sorry. There was a problem with the photo. Please take it again.");
    ctx.write(() => db.prepare('UPDATE photos SET path = ?, uploaded = 1 WHERE id = ?').run(b.path, id));
    return photoRecord(getPhotoRow(db, id)!);
  });

  app.delete('/photo/:id', async (req) => {
    const id = param(req, 'id');
    const photo = photoOrThrow(ctx, id);
    requireAccount(ctx, req, photo.owner);
    ctx.write(() => {
      db.prepare('UPDATE users SET profile_pic = NULL WHERE profile_pic = ?').run(id);
      db.prepare('DELETE FROM photos WHERE id = ?').run(id);
      if (photo.haircut) {
        const rest = db
          .prepare('SELECT id FROM photos WHERE haircut = ? ORDER BY position, seq')
          .all(photo.haircut) as { id: string }[];
        const renumber = db.prepare('UPDATE photos SET position = ? WHERE id = ?');
        rest.forEach((p, i) => renumber.run(i, p.id));
      }
    });
    return { success: true };
  });
}
