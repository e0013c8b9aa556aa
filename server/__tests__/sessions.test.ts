import { hashToken } from '../security';
import { addPlace, signUp, startTestServer, type TestServer } from '../testing';

let s: TestServer;
let owner: { id: string; token: string };
let viewer: { id: string; token: string };
let placeGoogleId: string;

// Tokens that were once live, each ended a different way, kept for the table below.
const stale: Record<string, string> = {};

beforeAll(async () => {
  s = await startTestServer();
  placeGoogleId = 'ChIJsessionsplace01';
  await addPlace(s, placeGoogleId, 'Session Cuts');
  owner = await signUp(s, 'owner');
  viewer = await signUp(s, 'viewer');

  const expired = await signUp(s, 'expired');
  s.ctx.db
    .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
    .run('2000-01-01T00:00:00.000Z', hashToken(expired.token));
  stale.expired = expired.token;

  const changed = await signUp(s, 'changed');
  const change = await s.send(
    'POST',
    '/v1/user/change-password',
    { userid: changed.id, oldpassword: 'password1', newpassword: 'password2' },
    { token: changed.token },
  );
  expect(change.body.success).toBe(true);
  stale['revoked by a password change'] = changed.token;

  const signedOut = await signUp(s, 'signedout');
  expect((await s.send('POST', '/v1/user/sign-out', {}, { token: signedOut.token })).status).toBe(200);
  stale['signed out elsewhere'] = signedOut.token;

  const deleted = await signUp(s, 'deleted');
  const gone = await s.send('POST', '/v1/user/delete', { userid: deleted.id }, { token: deleted.token });
  expect(gone.body.success).toBe(true);
  stale['revoked by deleting the account'] = deleted.token;

  stale.unknown = 'x'.repeat(43);
});
afterAll(() => s.close());

/** Public reads and signed-in routes alike; each is fine for the viewer's live token. */
const routes: [string, string, () => string, () => unknown][] = [
  ['GET', 'a person', () => `/v1/user/${owner.id}`, () => undefined],
  ['POST', 'the user search', () => '/v1/user/search', () => ({ searchterm: 'own' })],
  ['POST', 'the place lookup', () => '/v1/place/find', () => ({ place_id: placeGoogleId })],
  ['GET', 'the notifications', () => `/v1/notifications/alluser/${viewer.id}`, () => undefined],
  [
    'POST',
    'the whole account',
    () => `/v1/user/getall/${viewer.id}`,
    () => ({ appVersion: '1.0.0', launchCount: 1, platform: 'android' }),
  ],
];

describe('a request that presents a session token', () => {
  const cases = routes.flatMap(([method, what, path, body]) =>
    [
      'unknown',
      'expired',
      'revoked by a password change',
      'signed out elsewhere',
      'revoked by deleting the account',
    ].map((kind) => [what, kind, method, path, body] as const),
  );

  it.each(cases)('%s with a token %s is answered 401', async (_what, kind, method, path, body) => {
    const answer = await s.send(method, path(), body(), { token: stale[kind] });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ success: false, message: 'Please sign in again.' });
  });

  it.each(routes)('%s %s answers a live token', async (method, _what, path, body) => {
    const answer = await s.send(method, path(), body(), { token: viewer.token });
    expect(answer.status).toBe(200);
  });

  it.each(['Bearer', 'Bearer short', 'Basic dXNlcjpwYXNz', 'Bearer ' + 'é'.repeat(30)])(
    'a malformed header "%s" on a public read is answered 401',
    async (header) => {
      const answer = await s.send('GET', `/v1/user/${owner.id}`, undefined, {
        headers: { Authorization: header },
      });
      expect(answer.status).toBe(401);
    },
  );
});

describe('a request without a session token', () => {
  it('still reads public records', async () => {
    const answer = await s.send('GET', `/v1/user/${owner.id}`);
    expect(answer.status).toBe(200);
    expect(answer.body._id).toBe(owner.id);
  });

  it('with a stale token can still sign in, and the new token works', async () => {
    const signIn = await s.send(
      'POST',
      '/v1/user/sign-in',
      { username: 'changed', password: 'password2' },
      { token: stale['revoked by a password change'] },
    );
    expect(signIn.body.success).toBe(true);
    const read = await s.send('GET', `/v1/user/${owner.id}`, undefined, { token: signIn.body.token });
    expect(read.status).toBe(200);
  });

  it('with a wrong app secret is refused 403 before its token is looked at', async () => {
    const answer = await s.send('GET', `/v1/user/${owner.id}`, undefined, {
      token: stale.unknown,
      secret: 'wrong',
    });
    expect(answer.status).toBe(403);
  });
});
