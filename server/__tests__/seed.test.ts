import { DEMO_PLACES } from '../places-data';
import { DEMO_PASSWORD, DEMO_SIGN_INS, seedDemoWorld } from '../seed-world';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
  await seedDemoWorld(s, null);
});
afterAll(() => s.close());

describe('the demo world', () => {
  it.each(DEMO_SIGN_INS.map((d) => [d.username]))(
    'signs in as %s with the printed password',
    async (username) => {
      const a = await s.send('POST', '/v1/user/sign-in', { username, password: DEMO_PASSWORD });
      expect(a.body).toMatchObject({ success: true, user: { username }, token: expect.any(String) });
    },
  );

  it('gives the demo customer a feed, a pending haircut and notifications, on places the Places stand-in knows', async () => {
    const a = (await s.send('POST', '/v1/user/sign-in', { username: 'demo', password: DEMO_PASSWORD })).body;
    const all = (
      await s.send(
        'POST',
        `/v1/user/getall/${a.user._id}`,
        { appVersion: '1.0.0', launchCount: 1, platform: 'android' },
        { token: a.token },
      )
    ).body;
    expect(all.feed.length).toBeGreaterThan(3);
    expect(
      all.haircuts.filter((h: { pending: boolean; user?: string }) => h.pending && h.user === a.user._id),
    ).toHaveLength(1);
    const knownIds = new Set(DEMO_PLACES.map((p) => p.place_id));
    expect(all.places.every((p: { place_id: string }) => knownIds.has(p.place_id))).toBe(true);
    const barber = all.users.find((u: { username: string }) => u.username === 'barber');
    expect(barber.averageRating).toBeGreaterThan(0);
    const notes = (
      await s.send('GET', `/v1/notifications/alluser/${a.user._id}`, undefined, { token: a.token })
    ).body;
    expect(new Set(notes.map((n: { type: string }) => n.type))).toEqual(
      new Set(['Like', 'Follow', 'Tagged']),
    );
  });
});
