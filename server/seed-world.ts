import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { FastifyInstance } from 'fastify';

import type { Context } from './context';
import type { Db } from './db';
import { portrait } from './images';
import { DEMO_PLACES, mapsUrl } from './places-data';
import { addPlace, NewPlace } from './routes/places';

export const DEMO_PASSWORD = 'password1';
export const DEMO_SIGN_INS = [
  { username: 'demo', password: DEMO_PASSWORD, role: 'customer' },
  { username: 'barber', password: DEMO_PASSWORD, role: 'professional at Oak & Iron Barbershop' },
  { username: 'stylist', password: DEMO_PASSWORD, role: 'professional at Luna Hair Lounge' },
] as const;

export function hasAccounts(db: Db, username?: string): boolean {
  return username
    ? !!db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)
    : !!db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

export function clearAll(db: Db): void {
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations', 'sqlite_sequence')",
      )
      .all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM "${t}"`).run();
  })();
}

interface Account {
  id: string;
  token: string;
}

const days = (n: number): string => new Date(Date.now() - n * 86400000).toISOString();

/**
 * Creates a small believable world through the backend's own routes, so that records, notifications and
 * averages come out exactly as the app would leave them; photos go to the bucket through the S3 API.
 */
export async function seedDemoWorld(
  built: { app: FastifyInstance; ctx: Context },
  storage: {
    endpoint: string;
    bucket: string;
    credentials: { accessKeyId: string; secretAccessKey: string };
  } | null,
): Promise<void> {
  const { app, ctx } = built;
  const s3 = storage
    ? new S3Client({
        endpoint: storage.endpoint,
        region: ctx.settings.s3Region,
        forcePathStyle: true,
        credentials: storage.credentials,
      })
    : null;

  async function call(method: 'GET' | 'POST' | 'PUT', url: string, body: unknown, token?: string) {
    const res = await app.inject({
      method,
      url: `/v1/${url}`,
      headers: { appsecret: ctx.settings.appSecret, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    });
    const json = res.json();
    if (res.statusCode >= 400) throw new Error(`demo data: ${method} ${url} was refused (${json.message})`);
    return json;
  }

  // Places come first, before anybody could sign in to add them: as Google describes them.
  const places: string[] = [];
  for (const p of DEMO_PLACES.slice(0, 6)) {
    places.push(
      await addPlace(
        ctx,
        NewPlace.parse({
          main_text: p.name,
          place_id: p.place_id,
          secondary_text: p.address,
          url: mapsUrl(p),
          website: p.website,
          formatted_phone_number: p.phone,
          latitude: p.lat,
          longitude: p.lng,
        }),
      ),
    );
  }

  async function account(
    username: string,
    name: string,
    o: { place?: number; phone?: string; insta?: string; website?: string } = {},
  ) {
    const base = {
      username,
      name,
      password: DEMO_PASSWORD,
      confirmPassword: DEMO_PASSWORD,
      phoneNumber: o.phone ?? '',
    };
    const a =
      o.place === undefined
        ? await call('POST', 'user/create-user', { ...base, isBarber: false })
        : await call('POST', 'user/create-barber', {
            ...base,
            email: `${username}@tressory.example`,
            place: places[o.place],
            isBarber: true,
          });
    const acc: Account = { id: a.user._id, token: a.token };
    if (o.insta) await call('PUT', `user/${acc.id}`, { instaUsername: o.insta }, acc.token);
    if (o.website) await call('PUT', `user/${acc.id}`, { website: o.website }, acc.token);
    return acc;
  }

  const barber = await account('barber', 'Marcus Reed', {
    place: 0,
    phone: '17635550101',
    insta: 'marcus.cuts',
    website: 'oakandironbarbers.example',
  });
  const stylist = await account('stylist', 'Priya Nair', {
    place: 3,
    phone: '14045550102',
    insta: 'priya.styles',
  });
  const fade = await account('fadeking', 'Dante Alvarez', { place: 1, phone: '12075550103' });
  const sharp = await account('sharpline', 'Jo Whitaker', {
    place: 4,
    phone: '13075550104',
    website: 'sharpline.example',
  });
  const demo = await account('demo', 'Alex Morgan', { phone: '15555550100' });
  const jordan = await account('jordan', 'Jordan Lee', { phone: '15555550111' });
  const sam = await account('sam', 'Sam Patel');
  const riley = await account('riley', 'Riley Chen');
  const casey = await account('casey', 'Casey Brooks');

  let picture = 0;
  async function photos(
    owner: Account,
    count: number,
    link: { user?: string; barber?: string; place: string },
  ): Promise<string[]> {
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const p = await call(
        'POST',
        `photo/add/${owner.id}`,
        { localuri: `file:///demo/${picture}.png`, type: 'image', uploaded: false, ...link },
        owner.token,
      );
      if (s3 && storage) {
        const key = `public/${owner.id}/${p._id}`;
        await s3.send(
          new PutObjectCommand({
            Bucket: storage.bucket,
            Key: key,
            Body: portrait(picture),
            ContentType: 'image/png',
          }),
        );
        await call('PUT', `photo/${p._id}`, { path: key, uploaded: true }, owner.token);
      }
      picture++;
      ids.push(p._id);
    }
    return ids;
  }

  const tags = { cashOnly: false, walkins: false, shampoo: false, beardTrim: false, coloring: false };
  async function byPro(
    pro: Account,
    proName: string,
    place: number,
    customer: Account | null,
    ago: number,
    accept?: {
      rating: number;
      price: number;
      comment: string;
      tags?: Partial<typeof tags>;
      isPrivate?: boolean;
    },
    phone?: string,
  ): Promise<string> {
    const placeId = places[place]!;
    const ids = await photos(pro, 2, {
      ...(customer ? { user: customer.id } : {}),
      barber: pro.id,
      place: placeId,
    });
    const added = await call(
      'POST',
      'haircut/add',
      {
        ...(customer ? { user: customer.id } : {}),
        phoneNumber: phone ?? '',
        overallRating: 0,
        notes: 'Mid fade, scissors on top, textured finish.',
        personalInfo: 'Prefers a quiet chair; ask about the new job.',
        description: '',
        barber: proName,
        cutBy: pro.id,
        price: 0,
        pending: true,
        photos: ids,
        place: placeId,
        date: days(ago),
      },
      pro.token,
    );
    if (accept && customer) {
      await call(
        'POST',
        `haircut/accept/${added.haircut._id}`,
        {
          overallRating: accept.rating,
          description: accept.comment,
          ...tags,
          ...accept.tags,
          pending: false,
          price: accept.price,
          date: days(ago),
          isPrivate: accept.isPrivate ?? false,
        },
        customer.token,
      );
    }
    return added.haircut._id;
  }

  async function byCustomer(
    customer: Account,
    place: number,
    pro: Account | null,
    proName: string,
    ago: number,
    rating: number,
    price: number,
    comment: string,
  ) {
    const placeId = places[place]!;
    const ids = await photos(customer, 1, {
      user: customer.id,
      place: placeId,
      ...(pro ? { barber: pro.id } : {}),
    });
    const a = await call(
      'POST',
      'haircut/add',
      {
        user: customer.id,
        phoneNumber: '',
        ...tags,
        walkins: true,
        overallRating: rating,
        description: comment,
        barber: proName,
        ...(pro ? { cutBy: pro.id } : {}),
        pending: false,
        price,
        photos: ids,
        place: placeId,
        date: days(ago),
        isPrivate: false,
        reminderSet: false,
      },
      customer.token,
    );
    return a.haircut._id as string;
  }

  const first = await byPro(barber, 'Marcus Reed', 0, demo, 60, {
    rating: 9,
    price: 3500,
    comment: 'Cleanest fade I have had in years.',
    tags: { cashOnly: true, beardTrim: true },
  });
  await byPro(barber, 'Marcus Reed', 0, jordan, 45, {
    rating: 8.5,
    price: 3000,
    comment: 'Quick and sharp. Walk-ins welcome.',
    tags: { walkins: true },
  });
  await byPro(barber, 'Marcus Reed', 0, sam, 30, {
    rating: 10,
    price: 4000,
    comment: 'Worth every cent.',
    tags: { shampoo: true },
  });
  await byPro(stylist, 'Priya Nair', 3, riley, 40, {
    rating: 9.5,
    price: 6500,
    comment: 'Loved the colour!',
    tags: { coloring: true, shampoo: true },
  });
  await byPro(stylist, 'Priya Nair', 3, demo, 20, {
    rating: 8,
    price: 5500,
    comment: 'Great layered cut.',
    tags: { shampoo: true },
  });
  await byPro(fade, 'Dante Alvarez', 1, casey, 25, {
    rating: 7.5,
    price: 2500,
    comment: 'Good, a bit of a wait.',
  });
  await byPro(sharp, 'Jo Whitaker', 4, jordan, 15, {
    rating: 9,
    price: 3200,
    comment: 'Line-up was perfect.',
    tags: { beardTrim: true },
  });
  await byPro(stylist, 'Priya Nair', 3, casey, 12, {
    rating: 8.5,
    price: 4800,
    comment: 'Private note to self: ask for the same next time.',
    isPrivate: true,
  });
  await byCustomer(demo, 2, null, 'Lou at Copper Comb', 90, 7, 2000, 'Solid cut on a road trip.');
  const jordanOwn = await byCustomer(jordan, 1, fade, 'Dante Alvarez', 8, 8, 2800, 'Dante never misses.');
  await byCustomer(riley, 5, null, 'Sasha', 5, 9, 4500, 'Friendly place, great chat.');

  // Waiting for their customers: one for the demo account, one for a phone number without an account.
  await byPro(barber, 'Marcus Reed', 0, demo, 1);
  await byPro(fade, 'Dante Alvarez', 1, null, 2, undefined, '17635550199');

  const follow = (a: Account, b: Account) =>
    call('POST', 'user/follow', { type: 'follow', userid: a.id, friendid: b.id }, a.token);
  for (const [a, b] of [
    [demo, jordan],
    [demo, sam],
    [demo, barber],
    [demo, stylist],
    [jordan, demo],
    [sam, demo],
    [riley, demo],
    [jordan, barber],
    [sam, barber],
    [casey, fade],
    [riley, stylist],
    [barber, demo],
    [stylist, riley],
  ] as const) {
    await follow(a, b);
  }
  await call('POST', 'haircut/save', { user: jordan.id, haircut: first }, jordan.token);
  await call('POST', 'haircut/save', { user: sam.id, haircut: first }, sam.token);
  await call('POST', 'haircut/save', { user: demo.id, haircut: jordanOwn }, demo.token);
  // The demo accounts are not sign-ups of the machine the backend runs on.
  ctx.signUpLimiter.clear('sign-up:127.0.0.1');
}
