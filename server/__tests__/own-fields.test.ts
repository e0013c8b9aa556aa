import {
  addPlace,
  customerHaircut,
  getWholeAccount,
  signUp,
  startTestServer,
  type TestServer,
} from '../testing';

/**
 * What only the account itself sees: where its photos lie on its own device (`localuri`, an address it chose)
 * and the date of its next reminder. Everybody else's answers leave both out.
 */
let s: TestServer;
let owner: { id: string; token: string };
let viewer: { id: string; token: string };
let place: string;
let haircut: string;
const TRACKER = 'https://tracker.example/pixel.gif';
const REMINDER = '2031-05-06T07:08:09.000Z';
const HAIRCUT_REMINDER = '2032-01-02T03:04:05.000Z';

beforeAll(async () => {
  s = await startTestServer();
  place = await addPlace(s);
  owner = await signUp(s, 'owner', { barber: place });
  viewer = await signUp(s, 'viewer');
  const photo = (route: string) =>
    s.send(
      'POST',
      `/v1/photo/${route}/${owner.id}`,
      { localuri: TRACKER, type: 'image' },
      { token: owner.token },
    );
  await photo('propic');
  const forCut = (await photo('add')).body._id;
  const added = await customerHaircut(s, owner, place, {
    photos: [forCut],
    reminderSet: true,
    nextReminder: HAIRCUT_REMINDER,
  });
  haircut = added.body.haircut._id;
  await s.send(
    'POST',
    `/v1/user/setReminder/${owner.id}`,
    { reminderSet: true, nextReminder: REMINDER },
    { token: owner.token },
  );
});
afterAll(() => s.close());

const getall = (who: { id: string; token: string }) =>
  getWholeAccount(s, who, { appVersion: '1.0.0', launchCount: 1 });

describe("an account's own fields", () => {
  it.each([
    ['the whole-account answer', () => getall(viewer)],
    ['the profile', () => s.send('GET', `/v1/user/${owner.id}`, undefined, { token: viewer.token })],
    ['the profile without a session', () => s.send('GET', `/v1/user/${owner.id}`)],
    ['a search', () => s.send('POST', '/v1/user/search', { searchterm: 'owner' })],
    ['the place', () => s.send('POST', '/v1/place/find', { place_id: 'ChIJtestplace0001' })],
    [
      'a save',
      () => s.send('POST', '/v1/haircut/save', { user: viewer.id, haircut }, { token: viewer.token }),
    ],
    [
      'a follow',
      () =>
        s.send(
          'POST',
          '/v1/user/follow',
          { type: 'follow', userid: viewer.id, friendid: owner.id },
          { token: viewer.token },
        ),
    ],
  ])('stay out of %s for anybody else', async (_name, ask) => {
    const answer = await ask();
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(owner.id);
    for (const own of [TRACKER, REMINDER, HAIRCUT_REMINDER]) expect(answer.text).not.toContain(own);
  });

  it('reach the account itself', async () => {
    const mine = await getall(owner);
    expect(mine.body.user).toMatchObject({ nextReminder: REMINDER, profilePic: { localuri: TRACKER } });
    const cut = mine.body.haircuts.find((h: { _id: string }) => h._id === haircut);
    expect(cut).toMatchObject({ nextReminder: HAIRCUT_REMINDER, photos: [{ localuri: TRACKER }] });
    const others = (await getall(viewer)).body;
    expect(others.users.find((u: { _id: string }) => u._id === owner.id).profilePic).toMatchObject({
      localuri: '',
    });
  });
});
