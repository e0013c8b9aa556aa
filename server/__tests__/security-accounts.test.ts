import { request } from 'node:http';

import { readSettings } from '../config';
import { PasswordChecksBusy, verifyPassword } from '../security';
import {
  addPlace,
  type Answer,
  getWholeAccount,
  signUp,
  startTestServer,
  TEST_SECRET,
  type TestServer,
} from '../testing';

type Account = { id: string; token: string };

/** A sign-in sent from another loopback address, as a second device on another network would. */
function signInFrom(
  s: TestServer,
  localAddress: string,
  username: string,
  password: string,
): Promise<number> {
  const payload = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: s.port,
        localAddress,
        method: 'POST',
        path: '/v1/user/sign-in',
        headers: {
          appsecret: TEST_SECRET,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const signIn = (s: TestServer, username: string, password: string) =>
  s.send('POST', '/v1/user/sign-in', { username, password });

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((t, n) => ({ ...t, [n]: (t[n] ?? 0) + 1 }), {});

describe('the sign-in limits', () => {
  it('lets no parallel attempt past the limit, the right password included', async () => {
    const s = await startTestServer({ signInAttempts: 3 });
    try {
      await signUp(s, 'target');
      const attempts = Array.from({ length: 30 }, (_, i) =>
        signIn(s, 'target', i === 29 ? 'password1' : `guess${i}`),
      );
      const answers = await Promise.all(attempts);
      const statuses = answers.map((a) => a.status);
      // Exactly the allowed number reached the password check; every other one was refused before it.
      expect(statuses.filter((n) => n !== 429)).toHaveLength(3);
      expect(answers.filter((a) => a.body?.token)).toHaveLength(statuses[29] === 429 ? 0 : 1);
      expect((await signIn(s, 'target', 'password1')).status).toBe(429);
    } finally {
      await s.close();
    }
  });

  it('stops one address trying many usernames, while sign-ins from elsewhere go on', async () => {
    const s = await startTestServer({ addressAttempts: 20 });
    try {
      await signUp(s, 'real');
      const junk = Array.from({ length: 120 }, (_, i) =>
        signInFrom(s, '127.0.0.2', `nobody${i}`, 'x'.repeat(8)),
      );
      const real = signInFrom(s, '127.0.0.3', 'real', 'password1');
      const statuses = await Promise.all(junk);
      expect(tally(statuses)).toEqual({ 401: 20, 429: 100 });
      expect(await real).toBe(200);
      // The address stays stopped for the right password of a real account too.
      expect(await signInFrom(s, '127.0.0.2', 'real', 'password1')).toBe(429);
    } finally {
      await s.close();
    }
  });

  it('hands back the attempt of a good sign-in, so a person signing in often is not stopped', async () => {
    const s = await startTestServer({ addressAttempts: 3 });
    try {
      await signUp(s, 'often');
      for (let i = 0; i < 6; i++) expect((await signIn(s, 'often', 'password1')).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it("counts a stranger's wrong guesses against his own address, never locking the owner out", async () => {
    const s = await startTestServer({ signInAttempts: 5 });
    try {
      await signUp(s, 'owner', { phoneNumber: '14155550123' });
      for (let i = 0; i < 5; i++) expect(await signInFrom(s, '127.0.0.9', 'owner', `guess${i}`)).toBe(401);
      expect(await signInFrom(s, '127.0.0.9', 'owner', 'password1')).toBe(429);
      expect(await signInFrom(s, '127.0.0.4', 'owner', 'password1')).toBe(200);
      // The texted temporary password works from the owner's phone as well.
      await s.send('POST', '/v1/user/reset-password', { username: 'owner', phoneNumber: '14155550123' });
      const texts = (await s.send('GET', '/v1/dev/outbox?to=14155550123&kind=text')).body.messages;
      const temporary = /password is (\S+)\./.exec(texts[0].body)![1]!;
      for (let i = 5; i < 10; i++) await signInFrom(s, '127.0.0.9', 'owner', `guess${i}`);
      expect(await signInFrom(s, '127.0.0.4', 'owner', temporary)).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('caps the password checks running and waiting, and refuses the rest at once', async () => {
    const stored = 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$' + Buffer.alloc(64, 1).toString('base64');
    const checks = Array.from({ length: 40 }, () =>
      verifyPassword('wrong', stored).then(
        () => 'checked',
        (err: unknown) => (err instanceof PasswordChecksBusy ? 'busy' : 'failed'),
      ),
    );
    expect(tally((await Promise.all(checks)).map((r) => (r === 'busy' ? 1 : 0)))).toEqual({ 0: 36, 1: 4 });
  });
});

describe('sign-ups', () => {
  const newAccount = (s: TestServer, username: string, from: string) =>
    s.send(
      'POST',
      '/v1/user/create-user',
      { username, name: 'New', password: 'password1', confirmPassword: 'password1', isBarber: false },
      { from },
    );

  it('are limited per network address, in words a person understands', async () => {
    const s = await startTestServer({ settings: { signUpsPerAddress: 3 } });
    try {
      for (let i = 0; i < 3; i++) expect((await newAccount(s, `many${i}`, '127.0.0.5')).status).toBe(201);
      const refused = await newAccount(s, 'many3', '127.0.0.5');
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({
        success: false,
        message: 'Too many new accounts were made from your network. Please try again later.',
      });
      expect((await newAccount(s, 'elsewhere', '127.0.0.6')).status).toBe(201);
    } finally {
      await s.close();
    }
  });

  it('take their limits from the settings', () => {
    expect(readSettings({ NODE_ENV: 'test', APP_SECRET: 'x' })).toMatchObject({
      signUpsPerAddress: 10,
      signUpWindowMs: 3_600_000,
    });
    expect(
      readSettings({
        NODE_ENV: 'test',
        APP_SECRET: 'x',
        SIGN_UPS_PER_ADDRESS: '500',
        SIGN_UP_WINDOW_MS: '1000',
      }),
    ).toMatchObject({ signUpsPerAddress: 500, signUpWindowMs: 1000 });
  });

  it('flooding at once never keeps a person from signing in', async () => {
    const s = await startTestServer();
    try {
      await signUp(s, 'regular');
      const flood = Array.from({ length: 40 }, (_, i) => newAccount(s, `flood${i}`, '127.0.0.7'));
      const real = signInFrom(s, '127.0.0.8', 'regular', 'password1');
      expect(await real).toBe(200);
      const statuses = (await Promise.all(flood)).map((a) => a.status);
      expect(statuses.every((n) => n === 201 || n === 503)).toBe(true);
    } finally {
      await s.close();
    }
  });
});

describe('a password reset', () => {
  let s: TestServer;
  let owner: Account;
  const PHONE = '14155550123';
  const reset = (phoneNumber = PHONE) =>
    s.send('POST', '/v1/user/reset-password', { username: 'owner', phoneNumber });
  async function temporary(): Promise<string> {
    const texts = (await s.send('GET', `/v1/dev/outbox?to=${PHONE}&kind=text`)).body.messages;
    return /password is (\S+)\./.exec(texts[0].body)![1]!;
  }
  const works = async (token: string) =>
    (await s.send('GET', `/v1/notifications/alluser/${owner.id}`, undefined, { token })).status === 200;

  beforeEach(async () => {
    s = await startTestServer();
    owner = await signUp(s, 'owner', { phoneNumber: PHONE });
  });
  afterEach(() => s.close());

  it('asked by someone else leaves the old password and every session working', async () => {
    expect((await reset()).body).toMatchObject({ success: true });
    expect((await signIn(s, 'owner', 'password1')).body.token).toEqual(expect.any(String));
    expect(await works(owner.token)).toBe(true);
  });

  it('works once: it replaces the old password, ends the other sessions and never signs in again', async () => {
    await reset();
    const temp = await temporary();
    const first = await signIn(s, 'owner', temp);
    expect(first.body).toMatchObject({ success: true, token: expect.any(String) });
    expect(await works(owner.token)).toBe(false);
    expect(await works(first.body.token)).toBe(true);
    expect((await signIn(s, 'owner', temp)).status).toBe(401);
    expect((await signIn(s, 'owner', 'password1')).status).toBe(401);
    const changed = await s.send(
      'POST',
      '/v1/user/change-password',
      { oldpassword: temp, newpassword: 'password2', userid: owner.id },
      { token: first.body.token },
    );
    expect(changed.body).toMatchObject({ success: true });
    expect((await signIn(s, 'owner', 'password2')).status).toBe(200);
  });

  it('expires after 15 minutes, leaving the old password', async () => {
    await reset();
    const temp = await temporary();
    const expires = (
      s.ctx.db.prepare('SELECT reset_expires_at AS at FROM users WHERE id = ?').get(owner.id) as {
        at: string;
      }
    ).at;
    expect(Date.parse(expires) - Date.now()).toBeGreaterThan(14 * 60 * 1000);
    expect(Date.parse(expires) - Date.now()).toBeLessThanOrEqual(15 * 60 * 1000);
    s.ctx.db
      .prepare('UPDATE users SET reset_expires_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), owner.id);
    expect((await signIn(s, 'owner', temp)).status).toBe(401);
    expect((await signIn(s, 'owner', 'password1')).status).toBe(200);
  });

  it("after five wrong tries still sends the owner's own reset", async () => {
    for (let i = 0; i < 5; i++) expect((await reset(`1415555019${i}`)).status).toBe(404);
    expect((await reset()).body).toMatchObject({ success: true, user: { _id: owner.id } });
  });
});

describe('sessions', () => {
  let s: TestServer;
  let user: Account;
  beforeEach(async () => {
    s = await startTestServer();
    user = await signUp(s, 'someone');
  });
  afterEach(() => s.close());
  const check = (headers: Record<string, string>) =>
    s.send('GET', `/v1/notifications/alluser/${user.id}`, undefined, { headers });

  it('ends the session of the token a sign-out carries and no other', async () => {
    const other = (await signIn(s, 'someone', 'password1')).body.token as string;
    const out = await s.send('POST', '/v1/user/sign-out', undefined, { token: user.token });
    expect(out.body).toMatchObject({ success: true });
    expect((await check({ Authorization: `Bearer ${user.token}` })).status).toBe(401);
    expect((await check({ Authorization: `Bearer ${other}` })).status).toBe(200);
    expect((await s.send('POST', '/v1/user/sign-out', undefined, { token: user.token })).status).toBe(401);
    expect((await s.send('POST', '/v1/user/sign-out')).status).toBe(401);
  });

  it.each(['bearer', 'BEARER', 'BeArEr'])('reads the scheme "%s"', async (scheme) => {
    expect((await check({ Authorization: `${scheme} ${user.token}` })).status).toBe(200);
  });

  it('removes expired sessions when a new one begins', async () => {
    s.ctx.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run('f'.repeat(64), user.id, '2020-01-01T00:00:00.000Z', '2020-02-01T00:00:00.000Z');
    await signIn(s, 'someone', 'password1');
    const left = s.ctx.db.prepare('SELECT count(*) AS n FROM sessions WHERE expires_at < ?').get('2021') as {
      n: number;
    };
    expect(left.n).toBe(0);
  });
});

describe('usernames', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
    await signUp(s, 'cust');
    await signUp(s, 'jose');
  });
  afterAll(() => s.close());
  const create = (username: string) =>
    s.send('POST', '/v1/user/create-user', {
      username,
      name: 'Look Alike',
      password: 'password1',
      confirmPassword: 'password1',
      isBarber: false,
      phoneNumber: '',
    });

  it.each([
    ['a Cyrillic letter', 'cu\u0455t', 400],
    ['a zero-width space', 'cust\u200b', 400],
    ['a soft hyphen', 'cu\u00adst', 400],
    ['a right-to-left mark', '\u200fcust', 400],
    ['small capitals', '\u1d04\u1d1cs\u1d1b', 400],
    ['an accent (NFC)', 'jos\u00e9', 400],
    ['an accent (NFD)', 'jose\u0301', 400],
    ['capitals with an accent', 'JOS\u00c9', 400],
    ['a control character', 'cu\u0007st', 400],
    ['full-width letters of a taken name', '\uff43\uff55\uff53\uff54', 409],
    ['capitals of a taken name', 'CUST', 409],
  ])('refuses %s and creates nothing', async (_name, username, status) => {
    const before = s.fingerprint();
    expect((await create(username)).status).toBe(status);
    expect(s.fingerprint()).toBe(before);
  });

  it('takes Latin letters, digits, ".", "_" and "-", full-width ones as their plain letters', async () => {
    expect((await create('new.user_1-a')).body.user).toMatchObject({ username: 'new.user_1-a' });
    expect((await create('\uff4e\uff45\uff57\uff32')).body.user).toMatchObject({ username: 'newR' });
  });

  it('refuses a look-alike as a new username too', async () => {
    const me = await signUp(s, 'renamer');
    const a = await s.send('PUT', `/v1/user/${me.id}`, { username: 'c\u0443st' }, { token: me.token });
    expect(a.status).toBe(400);
  });
});

describe('hostile account bodies', () => {
  let s: TestServer;
  let me: Account;
  beforeAll(async () => {
    s = await startTestServer();
    me = await signUp(s, 'poker');
  });
  afterAll(() => s.close());

  it.each(['constructor', 'toString', '__defineGetter__', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'])(
    'answers a change of the inherited field "%s" with 400 and changes nothing',
    async (field) => {
      const before = s.fingerprint();
      const a = await s.send('PUT', `/v1/user/${me.id}`, { [field]: 'x' }, { token: me.token });
      expect(a.status).toBe(400);
      expect(s.fingerprint()).toBe(before);
    },
  );

  it.each([
    [
      'a lone high surrogate in a name',
      '/v1/user/create-user',
      '{"username":"lone1","name":"Bad \\ud800","password":"password1","confirmPassword":"password1"}',
    ],
    [
      'a lone low surrogate in a name',
      '/v1/user/create-user',
      '{"username":"lone2","name":"\\udc00x","password":"password1","confirmPassword":"password1"}',
    ],
    [
      'a reversed pair',
      '/v1/user/create-user',
      '{"username":"lone3","name":"\\udc00\\ud800","password":"password1","confirmPassword":"password1"}',
    ],
    [
      'a lone surrogate in a key',
      '/v1/user/sign-in',
      '{"username":"poker","password":"password1","\\ud800":1}',
    ],
  ])('refuses text with %s', async (_name, path, raw) => {
    const before = s.fingerprint();
    const a: Answer = await s.send('POST', path, undefined, { raw });
    expect(a.status).toBe(400);
    expect(s.fingerprint()).toBe(before);
  });

  it('keeps whole pairs such as emoji', async () => {
    const a = await s.send('PUT', `/v1/user/${me.id}`, { name: 'Poker \ud83d\udc88' }, { token: me.token });
    expect(a.body.user).toMatchObject({ name: 'Poker 💈' });
  });
});

describe("other accounts' phone numbers", () => {
  const CUSTOMER_PHONE = '14155550123';
  const PRO_PHONE = '14155550177';
  let s: TestServer;
  let pro: Account;
  let customer: Account;
  let other: Account;
  let place: string;
  beforeAll(async () => {
    s = await startTestServer();
    place = await addPlace(s);
    pro = await signUp(s, 'pro', { barber: place, phoneNumber: PRO_PHONE });
    customer = await signUp(s, 'cust', { phoneNumber: CUSTOMER_PHONE });
    other = await signUp(s, 'other');
    await s.send(
      'POST',
      '/v1/haircut/add',
      {
        phoneNumber: '447400123456',
        barber: 'Pro',
        cutBy: pro.id,
        pending: true,
        photos: [],
        place,
        date: '2026-02-01T12:00:00.000Z',
      },
      { token: pro.token },
    );
  });
  afterAll(() => s.close());

  it.each<[string, () => Promise<Answer>]>([
    ['an account read without a token', () => s.send('GET', `/v1/user/${customer.id}`)],
    ['an account read by another account', () => s.send('GET', `/v1/user/${customer.id}`, undefined, other)],
    ['the search', () => s.send('POST', '/v1/user/search', { searchterm: 'cust' })],
    [
      "the professional's customer search",
      () => s.send('POST', '/v1/user/search', { searchterm: 'cust' }, pro),
    ],
    [
      'a place with its professionals',
      () => s.send('POST', '/v1/place/find', { place_id: 'ChIJtestplace0001' }),
    ],
    [
      'a follow answer',
      () =>
        s.send('POST', '/v1/user/follow', { type: 'follow', userid: other.id, friendid: customer.id }, other),
    ],
    ["another account's whole-account answer", () => getWholeAccount(s, other)],
  ])('stay out of %s', async (_name, send) => {
    const a = await send();
    expect(a.status).toBe(200);
    expect(a.text).not.toContain(CUSTOMER_PHONE);
    expect(a.text).not.toContain(PRO_PHONE);
    expect(a.text).not.toContain('447400123456');
  });

  it("hand over the found customer's id in the search", async () => {
    const found = (await s.send('POST', '/v1/user/search', { searchterm: 'cust' }, pro)).body.users;
    expect(found).toEqual([expect.objectContaining({ _id: customer.id, username: 'cust' })]);
  });

  it("reach only the account itself, and an invite's number only its professional", async () => {
    expect((await s.send('GET', `/v1/user/${customer.id}`, undefined, customer)).body.phoneNumber).toBe(
      CUSTOMER_PHONE,
    );
    expect((await getWholeAccount(s, customer)).body.user.phoneNumber).toBe(CUSTOMER_PHONE);
    const own = await getWholeAccount(s, pro);
    expect(own.body.user.phoneNumber).toBe(PRO_PHONE);
    expect(own.text).not.toContain(CUSTOMER_PHONE);
    expect(own.body.haircuts).toEqual([expect.objectContaining({ phoneNumber: '447400123456' })]);
  });
});
