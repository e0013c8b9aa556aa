import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { HttpError, now, parse, text, tokenAccount, type Context } from '../context';
import { isWebLink } from '../place-details';
import { loadPlace, loadUsers, userView } from '../records';
import { newId } from '../security';

const googleId = z.string().regex(/^[A-Za-z0-9_-]{1,300}$/, 'not a Google place id');
const coordinate = (max: number) => z.number().min(-max).max(max).nullable().optional();
/** A Maps link or web site: an http or https address; an empty one is none. */
const webLink = text(1000)
  .nullable()
  .optional()
  .transform((v) => v || null)
  .refine((v) => v === null || isWebLink(v), "A place's links must start with http:// or https://.");
export const NewPlace = z.object({
  main_text: text(300).min(1),
  place_id: googleId,
  secondary_text: text(500).optional().default(''),
  url: webLink,
  website: webLink,
  formatted_phone_number: text(60).nullable().optional(),
  latitude: coordinate(90),
  longitude: coordinate(180),
});
const Find = z.union([NewPlace, z.object({ place_id: googleId })]);

const byGoogleId = (ctx: Context, placeId: string) =>
  ctx.db.prepare('SELECT id, name FROM places WHERE place_id = ?').get(placeId) as
    { id: string; name: string | null } | undefined;

const finite = (n: unknown): number | null =>
  typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : null;
const linkOrNull = (v: string | undefined): string | null => (v && isWebLink(v) ? v : null);

/**
 * One place per Google place id. A place's name, address, links, phone and position are Google's: whatever a person
 * sent is stored only while Google cannot be asked, and Google's details replace it at the next chance (a place
 * whose `name` is still unset has not been confirmed yet). Adding a known place answers the stored record.
 */
export async function addPlace(ctx: Context, p: z.output<typeof NewPlace>): Promise<string> {
  const known = byGoogleId(ctx, p.place_id);
  if (known && known.name !== null) return known.id;
  const google = ctx.placeDetails ? await ctx.placeDetails.details(p.place_id).catch(() => null) : null;
  return ctx.write(() => {
    const stored = byGoogleId(ctx, p.place_id);
    if (stored && (stored.name !== null || !google)) return stored.id;
    const location = google?.geometry?.location;
    const fields = google
      ? {
          main_text: google.name.slice(0, 300),
          secondary_text: (google.formatted_address ?? p.secondary_text).slice(0, 500),
          name: google.name.slice(0, 300),
          url: linkOrNull(google.url),
          website: linkOrNull(google.website),
          phone: google.formatted_phone_number?.slice(0, 60) ?? null,
          latitude: finite(location?.lat),
          longitude: finite(location?.lng),
        }
      : {
          main_text: p.main_text,
          secondary_text: p.secondary_text,
          name: null,
          url: p.url,
          website: p.website,
          phone: p.formatted_phone_number ?? null,
          latitude: p.latitude || null,
          longitude: p.longitude || null,
        };
    const values = [
      fields.main_text,
      fields.secondary_text,
      fields.name,
      fields.url,
      fields.website,
      fields.phone,
      fields.latitude,
      fields.longitude,
    ];
    if (stored) {
      ctx.db
        .prepare(
          `UPDATE places SET main_text = ?, secondary_text = ?, name = ?, url = ?, website = ?, phone = ?, latitude = ?,
             longitude = ? WHERE id = ?`,
        )
        .run(...values, stored.id);
      return stored.id;
    }
    const id = newId();
    ctx.db
      .prepare(
        `INSERT INTO places (id, place_id, main_text, secondary_text, name, url, website, phone, latitude, longitude, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, p.place_id, ...values, now());
    return id;
  });
}

export function placeRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  /** Places are added by people signed in (or signing up as a professional, with the place in the sign-up). */
  const signedIn = (req: FastifyRequest) => {
    if (!tokenAccount(ctx, req)) throw new HttpError(401, 'Please sign in again.');
  };

  app.post('/place/add', async (req) => {
    signedIn(req);
    const b = parse(NewPlace, req.body);
    return loadPlace(db, await addPlace(ctx, b));
  });

  app.post('/place/find', async (req) => {
    const b = parse(Find, req.body);
    const known = byGoogleId(ctx, b.place_id);
    let id = known?.id;
    if ('main_text' in b && !known) signedIn(req);
    // A known place not yet confirmed by Google is looked up again whenever someone signed in asks for it.
    if ('main_text' in b && (!known || (known.name === null && tokenAccount(ctx, req))))
      id = await addPlace(ctx, b);
    if (!id) throw new HttpError(404, 'That place is not on Tressory yet.');
    const place = loadPlace(db, id)!;
    const barbers = loadUsers(db, place.barbers).map((u) => userView(u, null));
    return { unpopulated: place, populated: { ...place, barbers } };
  });
}
