import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import type { WholeAccountAnswer } from '../../src/backend/types';
import { updateAll, updateChanged } from '../../src/state/actions';
import { makeStore } from '../../src/state/store';
import { addPlace, signUp, startTestServer, type TestServer } from '../testing';
import { answerFrom, buildWorld, wholeAccountAnswer } from '../whole-account';

type Account = { id: string; token: string };

const withoutCursor = (text: string) => text.replace(/,"cursor":"[^"]*"/, '');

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

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire. */
  wire: Buffer;
  answer: WholeAccountAnswer | undefined;
}

/** POST user/getall the way the app sends it, with the cursor it holds, if any. */
function getAll(
  who: Account,
  o: { since?: string; ifNoneMatch?: string; gzip?: boolean } = {},
): Promise<Reply> {
  const body = JSON.stringify({ appVersion: '1.0.0', launchCount: 1, platform: 'android', since: o.since });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: s.port,
        method: 'POST',
        path: `/v1/user/getall/${who.id}`,
        headers: {
          appsecret: s.ctx.settings.appSecret,
          authorization: `Bearer ${who.token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(o.gzip ? { 'accept-encoding': 'gzip, deflate, br' } : {}),
          ...(o.ifNoneMatch ? { 'if-none-match': `"${o.ifNoneMatch}"` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          const text = (res.headers['content-encoding'] === 'gzip' ? gunzipSync(wire) : wire).toString();
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            wire,
            answer: text ? (JSON.parse(text) as WholeAccountAnswer) : undefined,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The six branches after the answers, applied in turn as the app applies them. */
function storeAfter(...answers: WholeAccountAnswer[]) {
  const store = makeStore();
  for (const a of answers)
    store.dispatch(a.changesSince ? updateChanged(a, a.latest, '1.0.0') : updateAll(a, a.latest, '1.0.0'));
  const { _persist, ...branches } = store.getState() as ReturnType<typeof store.getState> & {
    _persist?: unknown;
  };
  return branches;
}

describe('the cached whole-account answer', () => {
  it.each(steps)('stays equal to a fresh build after: %s', async (_name, step) => {
    const before = new Map<string, WholeAccountAnswer>();
    for (const who of [pro, ann, ben]) before.set(who.id, (await getAll(who)).answer!);
    await step();
    // The changes since each account's last answer bring its store where the whole answer brings it. Only an
    // account whose blockers changed gets the whole answer again.
    let deltas = 0;
    for (const who of [pro, ann, ben]) {
      const last = before.get(who.id)!;
      const whole = (await getAll(who)).answer!;
      const delta = (await getAll(who, { since: last.cursor })).answer!;
      expect(delta.cursor).toBe(whole.cursor);
      if (delta.changesSince === undefined) expect(delta).toEqual(whole);
      else {
        deltas += 1;
        expect(delta.changesSince).toBe(last.cursor);
        expect(storeAfter(last, delta)).toEqual(storeAfter(last, whole));
        expect(JSON.stringify(delta).length).toBeLessThan(JSON.stringify(whole).length);
      }
    }
    expect(deltas).toBeGreaterThanOrEqual(2);
    const fresh = buildWorld(s.ctx.db);
    for (const who of [pro, ann, ben]) {
      const cached = Buffer.concat(wholeAccountAnswer(s.ctx, who.id)).toString();
      // The cursors name different generations of the cache; the records must be the same.
      expect(withoutCursor(cached)).toBe(
        withoutCursor(Buffer.concat(answerFrom(fresh, s.ctx, who.id)).toString()),
      );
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

describe('conditional and compressed whole-account answers', () => {
  it('answers 304 with no body while the view is the one named, and in full once it changed', async () => {
    const first = await getAll(ann);
    const tag = first.answer!.cursor!;
    expect(first.headers.etag).toBe(`"${tag}"`);
    const same = await getAll(ann, { ifNoneMatch: tag, since: tag, gzip: true });
    expect(same.status).toBe(304);
    expect(same.wire.length).toBe(0);
    expect(same.headers.etag).toBe(`"${tag}"`);
    // Another account's tag, or one from before a change, never matches.
    expect((await getAll(ben, { ifNoneMatch: tag })).status).toBe(200);
    await ok('PUT', `/v1/user/${ann.id}`, { name: 'Ann Again' }, ann);
    const changed = await getAll(ann, { ifNoneMatch: tag });
    expect(changed.status).toBe(200);
    expect(changed.answer!.user.name).toBe('Ann Again');
  });

  it("never names another account's private haircut in a delta; its own accounts hear it is gone", async () => {
    const benSince = (await getAll(ben)).answer!.cursor!;
    const secret = (
      (await addCut(ann, { isPrivate: true, description: 'secret' })).haircut as { _id: string }
    )._id;
    await ok('PUT', `/v1/haircut/${secret}`, { description: 'still secret' }, ann);
    const annSince = (await getAll(ann)).answer!.cursor!;
    await ok('DELETE', `/v1/haircut/${secret}`, undefined, ann);
    const delta = (await getAll(ben, { since: benSince })).answer!;
    expect(delta.changesSince).toBe(benSince);
    expect(JSON.stringify(delta)).not.toContain(secret);
    const own = (await getAll(ann, { since: annSince })).answer!;
    expect(own.changesSince).toBe(annSince);
    expect(own.removed?.haircuts).toEqual([secret]);
  });

  it('answers a stale, foreign or malformed cursor in full', async () => {
    const whole = (await getAll(ann)).answer!;
    const benCursor = (await getAll(ben)).answer!.cursor!;
    for (const since of [
      benCursor,
      'nonsense',
      `other.0.${whole.cursor!.split('.').slice(2).join('.')}`,
      '',
    ]) {
      const answer = (await getAll(ann, { since })).answer!;
      expect(answer.changesSince).toBeUndefined();
      expect(answer).toEqual(whole);
    }
  });

  it('sends gzip to a client that asks, the same answer as the plain one', async () => {
    const plain = await getAll(ben);
    const zipped = await getAll(ben, { gzip: true });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(zipped.headers['content-length'])).toBe(zipped.wire.length);
    expect(gunzipSync(zipped.wire).equals(plain.wire)).toBe(true);
  });
});
