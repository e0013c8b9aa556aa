import { addPlace, signUp, startTestServer, type TestServer } from '../testing';
import { answerFrom, buildWorld, wholeAccountAnswer } from '../whole-account';

type Account = { id: string; token: string };

let s: TestServer;
let place: string;
let otherPlace: string;
let pro: Account;
let proTwo: Account;
let ann: Account;
let ben: Account;
let cut: string;
let photo: string;
let picture: string;

beforeAll(async () => {
  s = await startTestServer();
  place = await addPlace(s);
  otherPlace = await addPlace(s, 'ChIJtestplace0002', 'Other Cuts');
  pro = await signUp(s, 'pro', { barber: place });
  proTwo = await signUp(s, 'protwo', { barber: otherPlace });
  ann = await signUp(s, 'ann');
  ben = await signUp(s, 'ben');
});
afterAll(() => s.close());

async function ok(
  method: string,
  path: string,
  body: unknown,
  who: Account,
): Promise<Record<string, unknown>> {
  const a = await s.send(method, path, body, { token: who.token });
  if (a.status >= 400) throw new Error(`${method} ${path}: ${a.text}`);
  return a.body as Record<string, unknown>;
}

const addCut = (who: Account, o: Record<string, unknown> = {}) =>
  ok(
    'POST',
    '/v1/haircut/add',
    {
      user: who.id,
      phoneNumber: '',
      overallRating: 8,
      description: 'Nice',
      barber: 'pro Tester',
      cutBy: pro.id,
      price: 2500,
      pending: false,
      photos: [],
      place,
      date: '2026-02-01T12:00:00.000Z',
      isPrivate: false,
      ...o,
    },
    who,
  );

const newPhoto = async (who: Account) =>
  (
    (await ok(
      'POST',
      `/v1/photo/add/${who.id}`,
      { localuri: 'file:///x.jpg', type: 'image', uploaded: false },
      who,
    )) as { _id: string }
  )._id;

// Each step is a write the app makes; after it the cached answer must equal one built afresh from the tables.
const steps: [string, () => Promise<unknown>][] = [
  [
    'a customer records a haircut with a photo',
    async () => {
      photo = await newPhoto(ann);
      cut = ((await addCut(ann, { photos: [photo] })).haircut as { _id: string })._id;
    },
  ],
  [
    'the photo finishes uploading',
    () => ok('PUT', `/v1/photo/${photo}`, { path: `public/${ann.id}/${photo}`, uploaded: true }, ann),
  ],
  [
    'a professional records a pending haircut for a customer',
    () =>
      ok(
        'POST',
        '/v1/haircut/add',
        {
          user: ben.id,
          overallRating: 0,
          barber: 'pro Tester',
          cutBy: pro.id,
          pending: true,
          photos: [],
          place,
          date: '2026-03-01T12:00:00.000Z',
        },
        pro,
      ),
  ],
  [
    'an earlier haircut sorts before the others',
    () => addCut(ben, { date: '2025-01-01T09:00:00.000Z', cutBy: null, barber: 'Somebody' }),
  ],
  ['someone saves it', () => ok('POST', '/v1/haircut/save', { user: ben.id, haircut: cut }, ben)],
  ['follows', () => ok('POST', '/v1/user/follow', { type: 'follow', userid: ben.id, friendid: ann.id }, ben)],
  [
    'the customer edits the review',
    () => ok('PUT', `/v1/haircut/${cut}`, { overallRating: 3, description: 'Changed my mind' }, ann),
  ],
  ['the haircut becomes private', () => ok('PUT', `/v1/haircut/${cut}`, { isPrivate: true }, ann)],
  ['and public again', () => ok('PUT', `/v1/haircut/${cut}`, { isPrivate: false }, ann)],
  [
    'a profile picture',
    async () => {
      picture = (
        (await ok(
          'POST',
          `/v1/photo/propic/${ann.id}`,
          { localuri: 'file:///me.jpg', type: 'image' },
          ann,
        )) as { _id: string }
      )._id;
    },
  ],
  [
    'the profile picture finishes uploading',
    () => ok('PUT', `/v1/photo/${picture}`, { path: `public/${ann.id}/${picture}`, uploaded: true }, ann),
  ],
  ['a field edit', () => ok('PUT', `/v1/user/${ann.id}`, { name: 'Ann Renamed' }, ann)],
  [
    'a professional moves to another place',
    () => ok('PUT', `/v1/user/${pro.id}`, { place: otherPlace, oldplace: place }, pro),
  ],
  ['blocks', () => ok('POST', '/v1/user/follow', { type: 'block', userid: ann.id, friendid: ben.id }, ann)],
  [
    'unblocks',
    () => ok('POST', '/v1/user/follow', { type: 'unblock', userid: ann.id, friendid: ben.id }, ann),
  ],
  ['a haircut is deleted', () => ok('DELETE', `/v1/haircut/${cut}`, undefined, ann)],
  ['an account is deleted', () => ok('POST', '/v1/user/delete', { userid: proTwo.id }, proTwo)],
  [
    'a new account and place appear',
    async () => {
      const p = await addPlace(s, 'ChIJtestplace0003', 'Third Cuts');
      await signUp(s, 'newcomer', { barber: p });
    },
  ],
];

describe('the cached whole-account answer', () => {
  it.each(steps)('stays equal to a fresh build after: %s', async (_name, step) => {
    for (const who of [pro, ann, ben]) wholeAccountAnswer(s.ctx, who.id);
    await step();
    const fresh = buildWorld(s.ctx.db);
    for (const who of [pro, ann, ben]) {
      const cached = Buffer.concat(wholeAccountAnswer(s.ctx, who.id)).toString();
      expect(cached).toBe(Buffer.concat(answerFrom(fresh, s.ctx, who.id)).toString());
    }
  });

  it('drops the changes of a write that failed', async () => {
    wholeAccountAnswer(s.ctx, ann.id);
    expect(() =>
      s.ctx.write(() => {
        s.ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('Never Saved', ann.id);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(s.ctx.db.prepare('SELECT count(*) AS n FROM changed_records').get()).toEqual({ n: 0 });
    expect(Buffer.concat(wholeAccountAnswer(s.ctx, ann.id)).toString()).not.toContain('Never Saved');
  });
});
