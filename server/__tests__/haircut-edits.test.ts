import { addPlace, pendingHaircut, signUp, startTestServer, type TestServer } from '../testing';

let s: TestServer;
let place: string;
let pro: { id: string; token: string };
let customer: { id: string; token: string };
let stranger: { id: string; token: string };

beforeAll(async () => {
  s = await startTestServer();
  place = await addPlace(s);
  pro = await signUp(s, 'pro', { barber: place });
  customer = await signUp(s, 'cust');
  stranger = await signUp(s, 'stranger');
});
afterAll(() => s.close());

const tags = { cashOnly: false, walkins: false, shampoo: false, beardTrim: false, coloring: false };
const acceptBody = {
  ...tags,
  overallRating: 8,
  description: 'Clean fade',
  pending: false,
  price: 2500,
  date: '2026-02-01T12:00:00.000Z',
  isPrivate: false,
};
const ownBody = () => ({
  user: customer.id,
  phoneNumber: '',
  ...tags,
  overallRating: 7,
  description: 'Fine',
  barber: 'Someone',
  pending: false,
  price: 1500,
  photos: [],
  place,
  date: '2026-02-02T12:00:00.000Z',
  isPrivate: false,
  reminderSet: false,
});

/** A haircut the professional recorded with his notes and the customer accepted. */
async function acceptedHaircut(): Promise<string> {
  const added = await pendingHaircut(s, pro, place, {
    user: customer.id,
    notes: 'Number two on the sides',
    personalInfo: 'Likes football',
  });
  const id = added.body.haircut._id as string;
  const accepted = await s.send('POST', `/v1/haircut/accept/${id}`, acceptBody, { token: customer.token });
  expect(accepted.body.success).toBe(true);
  return id;
}

const stored = (id: string) =>
  s.ctx.db
    .prepare(
      'SELECT notes, personal_info, rating, description, price, shampoo, is_private, pending FROM haircuts WHERE id = ?',
    )
    .get(id);

/** What the haircut screen sends on save: every detail, the notes as this account was shown them. */
const fullSave = (over: object) => ({
  notes: '',
  personalInfo: '',
  ...tags,
  overallRating: 8,
  description: 'Clean fade',
  isPrivate: false,
  pending: false,
  price: 2500,
  ...over,
});

describe('each side saves its own part of a haircut', () => {
  it("a customer's save, which carries the notes he was shown empty, leaves the professional's notes as they were", async () => {
    const id = await acceptedHaircut();
    const a = await s.send(
      'PUT',
      `/v1/haircut/${id}`,
      fullSave({ overallRating: 9.5, price: 1999, shampoo: true, isPrivate: true }),
      { token: customer.token },
    );
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({ _id: id, overallRating: 9.5, price: 1999, notes: '', personalInfo: '' });
    expect(stored(id)).toEqual({
      notes: 'Number two on the sides',
      personal_info: 'Likes football',
      rating: 9.5,
      description: 'Clean fade',
      price: 1999,
      shampoo: 1,
      is_private: 1,
      pending: 0,
    });
  });

  it("the professional's save changes his notes and leaves the customer's review and privacy as they were", async () => {
    const id = await acceptedHaircut();
    const a = await s.send(
      'PUT',
      `/v1/haircut/${id}`,
      fullSave({
        notes: 'Skin fade next time',
        personalInfo: 'New job in March',
        overallRating: 1,
        description: '',
        price: 100,
        isPrivate: true,
      }),
      { token: pro.token },
    );
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({ notes: 'Skin fade next time', personalInfo: 'New job in March' });
    expect(stored(id)).toEqual({
      notes: 'Skin fade next time',
      personal_info: 'New job in March',
      rating: 8,
      description: 'Clean fade',
      price: 2500,
      shampoo: 0,
      is_private: 0,
      pending: 0,
    });
  });

  it('refuses a save from anyone else and changes nothing', async () => {
    const id = await acceptedHaircut();
    const before = s.fingerprint();
    const a = await s.send('PUT', `/v1/haircut/${id}`, fullSave({ notes: 'x' }), { token: stranger.token });
    expect(a.status).toBe(403);
    expect(s.fingerprint()).toBe(before);
  });
});

describe('prices are whole cents and ratings 0 to 10 in halves', () => {
  type Write = 'add' | 'accept' | 'edit';
  const writes: Write[] = ['add', 'accept', 'edit'];
  let pendingId: string;
  let acceptedId: string;
  beforeAll(async () => {
    pendingId = (await pendingHaircut(s, pro, place, { user: customer.id })).body.haircut._id;
    acceptedId = await acceptedHaircut();
  });

  const send = (write: Write, over: object) => {
    if (write === 'add')
      return s.send('POST', '/v1/haircut/add', { ...ownBody(), ...over }, { token: customer.token });
    if (write === 'accept')
      return s.send(
        'POST',
        `/v1/haircut/accept/${pendingId}`,
        { ...acceptBody, ...over },
        { token: customer.token },
      );
    return s.send('PUT', `/v1/haircut/${acceptedId}`, fullSave(over), { token: customer.token });
  };

  const PRICE = 'Please enter a price from $0.00 to $1,000,000.00.';
  const RATING = 'Please choose a rating from 0 to 10 stars, in half stars.';
  const refused: [string, object, string][] = [
    ['a price in fractions of a cent', { price: 12.34 }, PRICE],
    ['a negative price', { price: -100 }, PRICE],
    ['a price as text', { price: '1234' }, PRICE],
    ['a price beyond any haircut', { price: 1e12 }, PRICE],
    ['a rating off the half steps', { overallRating: 7.3 }, RATING],
    ['a negative rating', { overallRating: -0.5 }, RATING],
    ['a rating over 10', { overallRating: 10.5 }, RATING],
    ['a rating as text', { overallRating: '8' }, RATING],
  ];
  const cases = writes.flatMap((w) => refused.map(([name, over, field]) => [w, name, over, field] as const));

  it.each(cases)(
    '%s refuses %s with a 400 saying what a price or rating may be, and changes nothing',
    async (write, _n, over, sentence) => {
      const before = s.fingerprint();
      const a = await send(write, over);
      expect(a.status).toBe(400);
      expect(a.body).toEqual({ success: false, message: sentence });
      expect(s.fingerprint()).toBe(before);
    },
  );

  it.each(writes)('%s keeps a rating of 9.5 and a price of 1999 cents exactly', async (write) => {
    if (write === 'accept')
      pendingId = (await pendingHaircut(s, pro, place, { user: customer.id })).body.haircut._id;
    const a = await send(write, { overallRating: 9.5, price: 1999 });
    expect(a.status).toBeLessThan(300);
    const record = write === 'edit' ? a.body : a.body.haircut;
    expect(record).toMatchObject({ overallRating: 9.5, price: 1999 });
    expect(stored(record._id)).toMatchObject({ rating: 9.5, price: 1999 });
  });
});

describe('deleting a haircut removes its photo files', () => {
  let bucketed: TestServer;
  const removed: string[][] = [];
  beforeAll(async () => {
    bucketed = await startTestServer({
      photoBucket: {
        async removeObjects(keys) {
          removed.push([...keys]);
        },
      },
    });
  });
  afterAll(() => bucketed.close());

  /** A professional's pending haircut for a customer, with two stored photos. */
  async function withPhotos() {
    const shop = await addPlace(bucketed);
    const p = await signUp(bucketed, `pro${removed.length}`, { barber: shop });
    const c = await signUp(bucketed, `cust${removed.length}`);
    const photo = async (owner: { id: string; token: string }) => {
      const a = await bucketed.send(
        'POST',
        `/v1/photo/add/${owner.id}`,
        { localuri: 'file:///x.jpg', type: 'image', uploaded: false, place: shop },
        { token: owner.token },
      );
      const key = `public/${owner.id}/${a.body._id}`;
      await bucketed.send(
        'PUT',
        `/v1/photo/${a.body._id}`,
        { path: key, uploaded: true },
        { token: owner.token },
      );
      return { id: a.body._id as string, key };
    };
    const photos = [await photo(p), await photo(p)];
    const added = await pendingHaircut(bucketed, p, shop, { user: c.id, photos: photos.map((x) => x.id) });
    return { id: added.body.haircut._id as string, pro: p, customer: c, keys: photos.map((x) => x.key) };
  }

  it('removes the file of every photo once the haircut is gone', async () => {
    const h = await withPhotos();
    removed.length = 0;
    const a = await bucketed.send('DELETE', `/v1/haircut/${h.id}`, undefined, { token: h.customer.token });
    expect(a.body).toMatchObject({ success: true, haircut: { _id: h.id } });
    await new Promise((r) => setImmediate(r));
    expect(removed).toEqual([h.keys]);
    expect(bucketed.ctx.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE haircut = ?').get(h.id)).toEqual({
      n: 0,
    });
  });

  it('removes nothing when the delete is refused', async () => {
    const h = await withPhotos();
    const accepted = await bucketed.send('POST', `/v1/haircut/accept/${h.id}`, acceptBody, {
      token: h.customer.token,
    });
    expect(accepted.body.success).toBe(true);
    removed.length = 0;
    // Once accepted, the haircut is the customer's to delete, not the professional's.
    const a = await bucketed.send('DELETE', `/v1/haircut/${h.id}`, undefined, { token: h.pro.token });
    expect(a.status).toBe(403);
    await new Promise((r) => setImmediate(r));
    expect(removed).toEqual([]);
  });

  it('answers the delete even when the bucket refuses the removal', async () => {
    const failing = await startTestServer({
      photoBucket: {
        async removeObjects() {
          throw new Error('bucket down');
        },
      },
    });
    try {
      const shop = await addPlace(failing);
      const p = await signUp(failing, 'prof', { barber: shop });
      const c = await signUp(failing, 'custf');
      const a = await failing.send(
        'POST',
        `/v1/photo/add/${p.id}`,
        { localuri: 'file:///x.jpg', type: 'image', uploaded: false, place: shop },
        { token: p.token },
      );
      const added = await pendingHaircut(failing, p, shop, { user: c.id, photos: [a.body._id] });
      const id = added.body.haircut._id;
      const d = await failing.send('DELETE', `/v1/haircut/${id}`, undefined, { token: c.token });
      expect(d.body).toMatchObject({ success: true, haircut: { _id: id } });
    } finally {
      await failing.close();
    }
  });
});
