import { addPlace, getWholeAccount, signUp, startTestServer, type TestServer } from '../testing';

type Account = { id: string; token: string };

let s: TestServer;
let place: string;
let alice: Account;
let bob: Account;
let carol: Account;

beforeEach(async () => {
  s = await startTestServer();
  place = await addPlace(s);
  alice = await signUp(s, 'alice');
  bob = await signUp(s, 'bob');
  carol = await signUp(s, 'carol');
});
afterEach(() => s.close());

async function haircutOf(who: Account, isPrivate: boolean): Promise<string> {
  const a = await s.send(
    'POST',
    '/v1/haircut/add',
    {
      user: who.id,
      overallRating: 7,
      description: 'Secret cut',
      barber: 'Somebody',
      pending: false,
      price: 1500,
      photos: [],
      place,
      date: '2026-02-01T12:00:00.000Z',
      isPrivate,
    },
    { token: who.token },
  );
  return a.body.haircut._id;
}

const notices = async (who: Account) =>
  (await s.send('GET', `/v1/notifications/alluser/${who.id}`, undefined, who)).body as { type: string }[];

describe('toggling loops', () => {
  it.each([
    [
      'follow and unfollow',
      'Follow',
      async (i: number) =>
        s.send(
          'POST',
          '/v1/user/follow',
          { type: i % 2 ? 'unfollow' : 'follow', userid: alice.id, friendid: bob.id },
          alice,
        ),
    ],
    [
      'save and unsave',
      'Like',
      async (i: number, haircut: string) =>
        s.send('POST', '/v1/haircut/save', { user: alice.id, haircut }, alice),
    ],
  ])('%s ten times tell the other account once', async (_name, type, toggle) => {
    const haircut = await haircutOf(bob, false);
    for (let i = 0; i < 10; i++) expect((await toggle(i, haircut)).status).toBe(200);
    expect((await notices(bob)).filter((n) => n.type === type)).toHaveLength(1);
  });

  it('still tells each pair and each haircut apart', async () => {
    const first = await haircutOf(bob, false);
    const second = await haircutOf(bob, false);
    for (const haircut of [first, second])
      await s.send('POST', '/v1/haircut/save', { user: alice.id, haircut }, alice);
    await s.send('POST', '/v1/haircut/save', { user: carol.id, haircut: first }, carol);
    expect((await notices(bob)).filter((n) => n.type === 'Like')).toHaveLength(3);
  });
});

describe('reports', () => {
  const report = (who: Account, haircut: string) =>
    s.send('POST', '/v1/haircut/report', { user: who.id, haircut }, who);
  const count = () => (s.ctx.db.prepare('SELECT count(*) AS n FROM reports').get() as { n: number }).n;

  it('keep one per person and haircut', async () => {
    const h = await haircutOf(bob, false);
    for (let i = 0; i < 3; i++) expect((await report(alice, h)).body).toMatchObject({ success: true });
    await report(carol, h);
    expect(count()).toBe(2);
  });

  it.each([
    ['a private haircut of another account', async () => haircutOf(bob, true)],
    ['a haircut that does not exist', async () => 'b'.repeat(24)],
  ])('answer 404 for %s and store nothing', async (_name, make) => {
    const h = await make();
    const before = s.fingerprint();
    const a = await report(alice, h);
    expect(a.status).toBe(404);
    expect(a.body).toEqual({ success: false, message: 'That haircut does not exist.' });
    expect(s.fingerprint()).toBe(before);
  });
});

describe("a private haircut's id", () => {
  it("stays out of its owner's and its savers' public lists", async () => {
    const shared = await haircutOf(bob, false);
    const hidden = await haircutOf(bob, true);
    await s.send('POST', '/v1/haircut/save', { user: alice.id, haircut: shared }, alice);
    await s.send('PUT', `/v1/haircut/${shared}`, { isPrivate: true }, bob);

    const getall = await getWholeAccount(s, carol);
    const answers = [
      (await s.send('GET', `/v1/user/${bob.id}`)).text,
      (await s.send('GET', `/v1/user/${alice.id}`, undefined, carol)).text,
      (await s.send('POST', '/v1/user/search', { searchterm: 'bob' })).text,
      (await s.send('POST', '/v1/place/find', { place_id: 'ChIJtestplace0001' })).text,
      getall.text,
    ];
    for (const text of answers) {
      expect(text).not.toContain(hidden);
      expect(text).not.toContain(shared);
    }
    // Its owner still finds both in his own record.
    const own = await s.send('GET', `/v1/user/${bob.id}`, undefined, bob);
    expect(own.body.haircuts).toEqual([shared, hidden]);
  });
});
