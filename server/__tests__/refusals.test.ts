import {
  addPlace,
  pendingHaircut,
  signUp,
  startTestServer,
  TEST_SECRET,
  type SendOptions,
  type TestServer,
} from '../testing';

let s: TestServer;
let pro: { id: string; token: string };
let customer: { id: string; token: string };
let stranger: { id: string; token: string };
let haircutId: string;
let photoId: string;
let placeId: string;

beforeAll(async () => {
  s = await startTestServer();
  const place = await addPlace(s);
  placeId = place;
  pro = await signUp(s, 'pro', { barber: place });
  customer = await signUp(s, 'cust');
  stranger = await signUp(s, 'stranger');
  const photo = await s.send(
    'POST',
    `/v1/photo/add/${pro.id}`,
    { localuri: 'file:///x.jpg', type: 'image', uploaded: false, place },
    { token: pro.token },
  );
  photoId = photo.body._id;
  const added = await pendingHaircut(s, pro, place, { user: customer.id, date: '2026-01-02T10:00:00.000Z' });
  haircutId = added.body.haircut._id;
});
afterAll(() => s.close());

const getall = { appVersion: '1.0.0', launchCount: 1, platform: 'android' };
const accept = {
  overallRating: 8,
  description: '',
  cashOnly: false,
  walkins: false,
  shampoo: false,
  beardTrim: false,
  coloring: false,
  pending: false,
  price: 100,
  date: '2026-01-02T10:00:00.000Z',
  isPrivate: false,
};

type Case = [string, string, string, () => unknown, () => SendOptions, number];
const as = (who: () => { token: string }) => () => ({ token: who().token });

const cases: Case[] = [
  ['no appsecret', 'GET', '/v1/user/placeholder', () => undefined, () => ({ secret: null }), 403],
  [
    'a wrong appsecret',
    'POST',
    '/v1/user/sign-in',
    () => ({ username: 'cust', password: 'password1' }),
    () => ({ secret: 'x' + TEST_SECRET.slice(1) }),
    403,
  ],
  [
    'an appsecret of another length',
    'POST',
    '/v1/user/sign-in',
    () => ({ username: 'cust', password: 'password1' }),
    () => ({ secret: TEST_SECRET + '0' }),
    403,
  ],
  [
    'malformed JSON',
    'POST',
    '/v1/user/sign-in',
    () => undefined,
    () => ({ raw: '{"username": "cust", "password":' }),
    400,
  ],
  ['a JSON array as body', 'POST', '/v1/user/sign-in', () => undefined, () => ({ raw: '["cust"]' }), 400],
  [
    'prototype poisoning',
    'POST',
    '/v1/user/create-user',
    () => undefined,
    () => ({ raw: '{"__proto__": {"isBarber": true}, "username": "evil"}' }),
    400,
  ],
  [
    'a body that is not JSON',
    'POST',
    '/v1/user/sign-in',
    () => undefined,
    () => ({ raw: 'username=cust', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }),
    415,
  ],
  [
    'a wrong type',
    'POST',
    '/v1/user/sign-in',
    () => ({ username: 5, password: 'password1' }),
    () => ({}),
    400,
  ],
  [
    'a missing field',
    'POST',
    '/v1/user/create-user',
    () => ({
      username: 'newbie',
      name: 'New',
      confirmPassword: 'password1',
      isBarber: false,
      phoneNumber: '',
    }),
    () => ({}),
    400,
  ],
  ['a missing body', 'POST', '/v1/user/create-user', () => undefined, () => ({}), 400],
  [
    'mismatched passwords',
    'POST',
    '/v1/user/create-user',
    () => ({
      username: 'newbie',
      name: 'New',
      password: 'password1',
      confirmPassword: 'password2',
      isBarber: false,
      phoneNumber: '',
    }),
    () => ({}),
    400,
  ],
  [
    'a taken username in another case',
    'POST',
    '/v1/user/create-user',
    () => ({
      username: 'CUST',
      name: 'Copy',
      password: 'password1',
      confirmPassword: 'password1',
      isBarber: false,
      phoneNumber: '',
    }),
    () => ({}),
    409,
  ],
  [
    'a barber sign-up with an unknown place',
    'POST',
    '/v1/user/create-barber',
    () => ({
      username: 'pro2',
      name: 'P',
      password: 'password1',
      confirmPassword: 'password1',
      email: 'p@example.com',
      phoneNumber: '',
      place: 'ffffffffffffffffffffffff',
      isBarber: true,
    }),
    () => ({}),
    404,
  ],
  [
    'a wrong password',
    'POST',
    '/v1/user/sign-in',
    () => ({ username: 'stranger', password: 'wrongpass' }),
    () => ({}),
    401,
  ],
  ['an unknown user id', 'GET', '/v1/user/ffffffffffffffffffffffff', () => undefined, () => ({}), 404],
  [
    'an unknown haircut id',
    'POST',
    '/v1/haircut/accept/ffffffffffffffffffffffff',
    () => accept,
    as(() => customer),
    404,
  ],
  ['an id with an encoded "/"', 'GET', '/v1/user/abc%2F..%2Fdef', () => undefined, () => ({}), 400],
  ['an id with a raw "/"', 'DELETE', '/v1/haircut/abc/def', () => undefined, as(() => pro), 404],
  ['an id of ".."', 'GET', '/v1/user/..', () => undefined, () => ({}), 400],
  ['an id of encoded ".."', 'GET', '/v1/user/%2E%2E', () => undefined, () => ({}), 400],
  ['an id with quotes', 'GET', `/v1/user/abc'%22;--`, () => undefined, () => ({}), 400],
  ['an id with a percent escape', 'GET', '/v1/user/abc%2541', () => undefined, () => ({}), 400],
  ['an id with a broken percent escape', 'GET', '/v1/user/abc%zz', () => undefined, () => ({}), 400],
  [
    'an id with quotes in a body',
    'POST',
    '/v1/user/follow',
    () => ({ type: 'follow', userid: `x' OR '1'='1`, friendid: 'y' }),
    as(() => customer),
    400,
  ],
  [
    'a body over 1 MB',
    'POST',
    '/v1/user/sign-in',
    () => ({ username: 'cust', password: 'p'.repeat(1024 * 1024 + 10) }),
    () => ({}),
    413,
  ],
  [
    'no token for the whole-account answer',
    'POST',
    '/v1/user/getall/placeholder',
    () => getall,
    () => ({}),
    401,
  ],
  [
    'an unknown token',
    'POST',
    '/v1/user/getall/placeholder',
    () => getall,
    () => ({ token: 'A'.repeat(43) }),
    401,
  ],
  [
    'a malformed Authorization header',
    'POST',
    '/v1/user/getall/placeholder',
    () => getall,
    () => ({ headers: { Authorization: 'Basic abc' } }),
    401,
  ],
  [
    "another account's token for getall",
    'POST',
    '/v1/user/getall/placeholder',
    () => getall,
    as(() => stranger),
    403,
  ],
  [
    "another account's token for notifications",
    'GET',
    '/v1/notifications/alluser/placeholder',
    () => undefined,
    as(() => stranger),
    403,
  ],
  [
    "another account's token to mark read",
    'POST',
    '/v1/notifications/read/placeholder',
    () => undefined,
    as(() => stranger),
    403,
  ],
  [
    "another account's token to rename",
    'PUT',
    '/v1/user/placeholder',
    () => ({ username: 'hijacked' }),
    as(() => stranger),
    403,
  ],
  [
    'the professional accepting for the customer',
    'POST',
    '/v1/haircut/accept/HAIRCUT',
    () => accept,
    as(() => pro),
    403,
  ],
  [
    'a stranger declining',
    'POST',
    '/v1/haircut/decline',
    () => ({ user: 'CUSTOMER', haircut: 'HAIRCUT' }),
    as(() => stranger),
    403,
  ],
  [
    'a stranger deleting a haircut',
    'DELETE',
    '/v1/haircut/HAIRCUT',
    () => undefined,
    as(() => stranger),
    403,
  ],
  [
    'a stranger editing a haircut',
    'PUT',
    '/v1/haircut/HAIRCUT',
    () => ({ isPrivate: true }),
    as(() => stranger),
    403,
  ],
  [
    "a stranger marking another's photo uploaded",
    'PUT',
    '/v1/photo/PHOTO',
    () => ({ path: 'public/x/y', uploaded: true }),
    as(() => stranger),
    403,
  ],
  [
    'a photo path that is not its own key',
    'PUT',
    '/v1/photo/PHOTO',
    () => ({ path: 'public/../../etc/passwd', uploaded: true }),
    as(() => pro),
    400,
  ],
  [
    'saving for somebody else',
    'POST',
    '/v1/haircut/save',
    () => ({ user: 'CUSTOMER', haircut: 'HAIRCUT' }),
    as(() => stranger),
    403,
  ],
  [
    'following for somebody else',
    'POST',
    '/v1/user/follow',
    () => ({ type: 'follow', userid: 'CUSTOMER', friendid: 'PRO' }),
    as(() => stranger),
    403,
  ],
  [
    'a reminder from a customer',
    'POST',
    '/v1/user/sendReminder',
    () => ({ delay: 1000, type: 'remind', fromuser: 'CUSTOMER', touser: 'PRO' }),
    as(() => customer),
    403,
  ],
  [
    'a rating off the half steps',
    'POST',
    '/v1/haircut/accept/HAIRCUT',
    () => ({ ...accept, overallRating: 7.3 }),
    as(() => customer),
    400,
  ],
  [
    'a rating over 10',
    'POST',
    '/v1/haircut/accept/HAIRCUT',
    () => ({ ...accept, overallRating: 10.5 }),
    as(() => customer),
    400,
  ],
  [
    'a price in fractions of a cent',
    'POST',
    '/v1/haircut/accept/HAIRCUT',
    () => ({ ...accept, price: 12.5 }),
    as(() => customer),
    400,
  ],
  [
    'a date that is no date',
    'POST',
    '/v1/haircut/accept/HAIRCUT',
    () => ({ ...accept, date: 'yesterday' }),
    as(() => customer),
    400,
  ],
  [
    'a haircut at an unknown place',
    'POST',
    '/v1/haircut/add',
    () => ({
      user: 'CUSTOMER',
      pending: false,
      place: 'ffffffffffffffffffffffff',
      date: '2026-01-01T00:00:00.000Z',
      photos: [],
    }),
    as(() => customer),
    404,
  ],
  [
    "a haircut with somebody else's photo",
    'POST',
    '/v1/haircut/add',
    () => ({
      user: 'CUSTOMER',
      pending: false,
      place: 'PLACE',
      date: '2026-01-01T00:00:00.000Z',
      photos: ['PHOTO'],
    }),
    as(() => customer),
    400,
  ],
  [
    'an unknown follow type',
    'POST',
    '/v1/user/follow',
    () => ({ type: 'befriend', userid: 'CUSTOMER', friendid: 'PRO' }),
    as(() => customer),
    400,
  ],
  [
    'place/find for an unknown Google id',
    'POST',
    '/v1/place/find',
    () => ({ place_id: 'ChIJnothere' }),
    () => ({}),
    404,
  ],
  ['an unknown route', 'GET', '/v1/nothing/here', () => undefined, () => ({}), 404],
];

function fill(text: string): string {
  return text
    .replace('placeholder', customer.id)
    .replace('HAIRCUT', haircutId)
    .replace('CUSTOMER', customer.id)
    .replace('PRO', pro.id)
    .replace('PHOTO', photoId)
    .replace('PLACE', placeId);
}

describe('refused requests', () => {
  it.each(cases)(
    '%s answers %s %s with a JSON refusal and changes nothing',
    async (_name, method, path, body, options, status) => {
      const before = s.fingerprint();
      const b = body();
      const filled = b === undefined ? undefined : JSON.parse(fill(JSON.stringify(b)));
      const a = await s.send(method, fill(path), filled, options());
      expect(a.status).toBe(status);
      expect(a.headers['content-type']).toMatch(/^application\/json/);
      expect(a.body).toEqual({ success: false, message: expect.any(String) });
      expect(a.body.message.length).toBeGreaterThan(0);
      expect(s.fingerprint()).toBe(before);
      // The server keeps serving after every refusal.
      expect((await s.send('GET', `/v1/user/${pro.id}`)).status).toBe(200);
    },
  );

  it('answers a refused follow with the current feed, as the app replaces its feed from every follow answer', async () => {
    const a = await s.send(
      'POST',
      '/v1/user/follow',
      { type: 'follow', userid: customer.id, friendid: customer.id },
      { token: customer.token },
    );
    expect(a.status).toBe(400);
    expect(a.body).toMatchObject({ success: false, feed: [] });
  });
});

describe('sessions', () => {
  it('limits failed sign-ins per username, even for the right password afterwards', async () => {
    const t = await startTestServer({ signInAttempts: 3 });
    try {
      await signUp(t, 'target');
      await signUp(t, 'bystander');
      for (let i = 0; i < 3; i++) {
        expect(
          (await t.send('POST', '/v1/user/sign-in', { username: 'Target', password: 'guess' + i })).status,
        ).toBe(401);
      }
      const locked = await t.send('POST', '/v1/user/sign-in', { username: 'target', password: 'password1' });
      expect(locked.status).toBe(429);
      expect(locked.body).toEqual({ success: false, message: expect.any(String) });
      const other = await t.send('POST', '/v1/user/sign-in', {
        username: 'bystander',
        password: 'password1',
      });
      expect(other.body).toMatchObject({
        success: true,
        user: { username: 'bystander' },
        token: expect.any(String),
      });
    } finally {
      await t.close();
    }
  });

  it('stores tokens only as hashes and passwords only as salted scrypt hashes', async () => {
    const a = await s.send('POST', '/v1/user/sign-in', { username: 'cust', password: 'password1' });
    expect(a.body.token).toEqual(expect.any(String));
    const sessions = s.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(sessions.map((r) => r.token_hash)).not.toContain(a.body.token);
    const hashes = (
      s.ctx.db.prepare("SELECT password FROM users WHERE username IN ('cust', 'stranger')").all() as {
        password: string;
      }[]
    ).map((r) => r.password);
    expect(hashes[0]).toMatch(/^scrypt\$/);
    expect(hashes[0]).not.toBe(hashes[1]); // same password, different salts
    expect(JSON.stringify(a.body)).not.toMatch(/scrypt|password1/);
  });

  it('revokes every token on a password change and answers a fresh one', async () => {
    const t = await startTestServer();
    try {
      const u = await signUp(t, 'changer');
      const second = (
        await t.send('POST', '/v1/user/sign-in', { username: 'changer', password: 'password1' })
      ).body.token;
      const changed = await t.send(
        'POST',
        '/v1/user/change-password',
        { oldpassword: 'password1', newpassword: 'password2', userid: u.id },
        { token: u.token },
      );
      expect(changed.body).toMatchObject({ success: true, user: { _id: u.id }, token: expect.any(String) });
      for (const old of [u.token, second]) {
        expect(
          (await t.send('GET', `/v1/notifications/alluser/${u.id}`, undefined, { token: old })).status,
        ).toBe(401);
      }
      expect(
        (await t.send('GET', `/v1/notifications/alluser/${u.id}`, undefined, { token: changed.body.token }))
          .status,
      ).toBe(200);
      expect(
        (await t.send('POST', '/v1/user/sign-in', { username: 'changer', password: 'password1' })).status,
      ).toBe(401);
      expect(
        (await t.send('POST', '/v1/user/sign-in', { username: 'changer', password: 'password2' })).body
          .success,
      ).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('refuses a token after it expires', async () => {
    const t = await startTestServer({ settings: { tokenTtl: 0 } });
    try {
      const u = await signUp(t, 'brief');
      expect(
        (await t.send('GET', `/v1/notifications/alluser/${u.id}`, undefined, { token: u.token })).status,
      ).toBe(401);
    } finally {
      await t.close();
    }
  });

  it('revokes tokens when the account is deleted and texts a temporary password on reset', async () => {
    const t = await startTestServer();
    try {
      const u = await signUp(t, 'leaver', { phoneNumber: '15555550123' });
      const reset = await t.send('POST', '/v1/user/reset-password', {
        username: 'leaver',
        phoneNumber: '15555550123',
      });
      expect(reset.body).toMatchObject({ success: true, user: { _id: u.id } });
      // The reset itself ends no session: only using the temporary password does.
      expect(
        (await t.send('GET', `/v1/notifications/alluser/${u.id}`, undefined, { token: u.token })).status,
      ).toBe(200);
      const outbox = await t.send('GET', '/v1/dev/outbox?to=15555550123');
      const sms = outbox.body.messages.find((m: { kind: string }) => m.kind === 'text');
      const temporary = /password is (\S+)\./.exec(sms.body)![1];
      const signedIn = await t.send('POST', '/v1/user/sign-in', { username: 'leaver', password: temporary });
      expect(signedIn.body.success).toBe(true);
      const gone = await t.send('POST', '/v1/user/delete', { userid: u.id }, { token: signedIn.body.token });
      expect(gone.body).toMatchObject({ success: true });
      expect((await t.send('GET', `/v1/user/${u.id}`)).status).toBe(404);
      expect(t.ctx.db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    } finally {
      await t.close();
    }
  });

  it('hides the development outbox without the app secret', async () => {
    const a = await s.send('GET', '/v1/dev/outbox', undefined, { secret: null });
    expect(a.status).toBe(403);
  });

  it('answers CORS preflight for the web app with the headers it sends', async () => {
    const a = await s.send('OPTIONS', '/v1/user/sign-in', undefined, {
      secret: null,
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'appsecret,authorization,content-type,x-requested-with',
      },
    });
    expect(a.status).toBe(204);
    expect(a.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(a.headers['access-control-allow-headers']).toLowerCase()).toEqual(
      expect.stringContaining('appsecret'),
    );
    for (const h of ['authorization', 'content-type', 'accept', 'x-requested-with']) {
      expect(String(a.headers['access-control-allow-headers']).toLowerCase()).toContain(h);
    }
  });
});
