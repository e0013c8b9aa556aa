/*
 * Adds and finds places, with the Google place id deciding whether two requests mean the same
 * place. Both routes look up that id first and insert a row only when it is unknown, then answer
 * with the record that loadPlace builds.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { HttpError, now, parse, text, type Context } from '../context';
import { loadPlace, loadUsers, userView } from '../records';
import { newId } from '../security';

const googleId = z.string().regex(/^[A-Za-z0-9_-]{1,300}$/, 'not a Google place id');
const coordinate = (max: number) => z.number().min(-max).max(max).nullable().optional();
const NewPlace = z.object({
  main_text: text(300).min(1),
  place_id: googleId,
  secondary_text: text(500).optional().default(''),
  url: text(1000).nullable().optional(),
  website: text(1000).nullable().optional(),
  formatted_phone_number: text(60).nullable().optional(),
  latitude: coordinate(90),
  longitude: coordinate(180),
});
/**
 * The order matters: zod takes the first schema that fits, so full details must be tried before
 * the bare id. A body with a valid place_id but an empty main_text falls to the second, which
 * strips main_text.
 */
const Find = z.union([NewPlace, z.object({ place_id: googleId })]);

export function placeRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const byGoogleId = (placeId: string) =>
    (db.prepare('SELECT id FROM places WHERE place_id = ?').get(placeId) as { id: string } | undefined)?.id;

  /** One place per Google place id: adding a known one answers the stored record. */
  function addPlace(p: z.output<typeof NewPlace>): string {
    // Lookup and insert share one synchronous callback, so two requests in this process cannot
    // both insert the same new place.
    return ctx.write(() => {
      const known = byGoogleId(p.place_id);
      // The stored details stay as they are; those just sent are dropped.
      if (known) return known;
      const id = newId();
      db.prepare(
        `INSERT INTO places (id, place_id, main_text, secondary_text, url, website, phone, latitude, longitude, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        p.place_id,
        p.main_text,
        p.secondary_text,
        p.url ?? null,
        p.website ?? null,
        p.formatted_phone_number ?? null,
        p.latitude || null,
        p.longitude || null,
        now(),
      );
      return id;
    });
  }

  app.post('/place/add', async (req) => {
    const b = parse(NewPlace, req.body);
    return loadPlace(db, addPlace(b));
  });

  app.post('/place/find', async (req) => {
    const b = parse(Find, req.body);
    let id = byGoogleId(b.place_id);
    // Full details let an unknown place be created on the spot; a bare id ends in the 404 below.
    if (!id && 'main_text' in b) id = addPlace(b);
    if (!id) throw new HttpError(404, 'That place is not on Tressory yet.');
    const place = loadPlace(db, id)!;
    const barbers = loadUsers(db, place.barbers).map((u) => userView(u, null));
    // Both forms are sent: barbers as ids in the first, as user views in the second.
    return { unpopulated: place, populated: { ...place, barbers } };
  });
}
