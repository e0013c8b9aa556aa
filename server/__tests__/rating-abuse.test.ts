import {
  addPlace,
  customerHaircut,
  pendingHaircut,
  signUp,
  startTestServer,
  type TestServer,
} from '../testing';

/**
 * A customer rates every haircut he records, but one customer's haircuts with one professional (or at one place)
 * count toward that professional's (or place's) averages once per day they were recorded: the first of the day.
 */
let s: TestServer;
let place: string;
let pro: { id: string; token: string };
let fan: { id: string; token: string };

const averagesOf = (path: string) =>
  s.send('GET', path).then((a) => [a.body.averageRating, a.body.averagePrice] as [number, number]);
const proAverages = () => averagesOf(`/v1/user/${pro.id}`);
const placeAverages = async () => {
  const found = await s.send('POST', '/v1/place/find', { place_id: 'ChIJtestplace0001' });
  return [found.body.unpopulated.averageRating, found.body.unpopulated.averagePrice] as [number, number];
};

beforeEach(async () => {
  s = await startTestServer();
  place = await addPlace(s);
  pro = await signUp(s, 'pro', { barber: place });
  fan = await signUp(s, 'fan');
  // One genuine visit: recorded by the professional, accepted with a 10 by its customer.
  const pending = await pendingHaircut(s, pro, place, { user: fan.id });
  await s.send(
    'POST',
    `/v1/haircut/accept/${pending.body.haircut._id}`,
    { overallRating: 10, price: 3000 },
    { token: fan.token },
  );
});
afterEach(() => s.close());

/** Moves a haircut's recording back by `days`, as if it had been recorded then. */
const recordedDaysAgo = (id: string, days: number) =>
  s.ctx.db
    .prepare('UPDATE haircuts SET created_at = ? WHERE id = ?')
    .run(new Date(Date.now() - days * 86_400_000).toISOString(), id);

describe('ratings one customer gives one professional', () => {
  it('count once a day however many haircuts he records naming him', async () => {
    const sinker = await signUp(s, 'sinker');
    const ids: string[] = [];
    for (let i = 0; i < 10; i++) {
      const a = await customerHaircut(s, sinker, place, { cutBy: pro.id, overallRating: 0.5, price: 100 });
      expect(a.status).toBe(201);
      expect(a.body.haircut.overallRating).toBe(0.5);
      ids.push(a.body.haircut._id);
    }
    expect(await proAverages()).toEqual([5.25, 1550]);
    expect(await placeAverages()).toEqual([5.25, 1550]);
    // His own page keeps every rating he gave.
    expect(await averagesOf(`/v1/user/${sinker.id}`)).toEqual([0.5, 100]);

    // Haircuts recorded on another day count again, once for that day.
    recordedDaysAgo(ids[0]!, 1);
    recordedDaysAgo(ids[1]!, 1);
    await s.send('PUT', `/v1/haircut/${ids[2]}`, { overallRating: 1 }, { token: sinker.token });
    expect(await proAverages()).toEqual([3.83, 1067]);
  });

  it('let the next haircut of the day count when the counted one is deleted or made private', async () => {
    const a = await customerHaircut(s, fan, place, { cutBy: pro.id, overallRating: 2, price: 1000 });
    const b = await customerHaircut(s, fan, place, { cutBy: pro.id, overallRating: 4, price: 2000 });
    const c = await customerHaircut(s, fan, place, { cutBy: pro.id, overallRating: 6, price: 4000 });
    // The accepted visit is the fan's first of the day with this professional.
    expect(await proAverages()).toEqual([10, 3000]);
    recordedDaysAgo(a.body.haircut._id, 2);
    const edit = (id: string, body: object) => s.send('PUT', `/v1/haircut/${id}`, body, { token: fan.token });
    // Touching the haircut makes the averages read again after the move above.
    await edit(a.body.haircut._id, { overallRating: 2 });
    expect(await proAverages()).toEqual([6, 2000]);
    recordedDaysAgo(b.body.haircut._id, 2);
    await edit(b.body.haircut._id, { isPrivate: true });
    expect(await proAverages()).toEqual([6, 2000]);
    await s.send('DELETE', `/v1/haircut/${a.body.haircut._id}`, undefined, { token: fan.token });
    expect(await proAverages()).toEqual([10, 3000]);
    await edit(b.body.haircut._id, { isPrivate: false });
    expect(await proAverages()).toEqual([7, 2500]);
    expect(c.status).toBe(201);
  });

  it("count at the place once a day too, with or without a professional's account", async () => {
    const sinker = await signUp(s, 'sinker');
    for (let i = 0; i < 5; i++) await customerHaircut(s, sinker, place, { overallRating: 1, price: 500 });
    expect(await placeAverages()).toEqual([5.5, 1750]);
    expect(await proAverages()).toEqual([10, 3000]);
  });

  it('keep counting once after the customer deletes his account', async () => {
    const sinker = await signUp(s, 'sinker');
    for (let i = 0; i < 4; i++) await customerHaircut(s, sinker, place, { cutBy: pro.id, overallRating: 1 });
    await s.send('POST', '/v1/user/delete', { userid: sinker.id }, { token: sinker.token });
    expect((await proAverages())[0]).toBe(5.5);
  });

  it('can each be reported by the professional they name', async () => {
    const sinker = await signUp(s, 'sinker');
    const a = await customerHaircut(s, sinker, place, { cutBy: pro.id, overallRating: 0.5, isPrivate: true });
    const report = await s.send(
      'POST',
      '/v1/haircut/report',
      { user: pro.id, haircut: a.body.haircut._id },
      { token: pro.token },
    );
    expect(report.body).toMatchObject({ success: true });
    expect(s.ctx.db.prepare('SELECT user, haircut FROM reports').all()).toEqual([
      { user: pro.id, haircut: a.body.haircut._id },
    ]);
  });
});
