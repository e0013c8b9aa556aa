/**
 * @jest-environment node
 */
import { guestKeys } from '../guestKeys';

type Call = { target: string; body: Record<string, unknown> };

/** The identity service: each call answered in turn by `answers`, every request kept in `calls`. */
function identityService(answers: ((call: Call) => Response)[]) {
  const calls: Call[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    expect(String(url)).toBe('https://cognito-identity.eu-west-1.amazonaws.com/');
    const headers = init?.headers as Record<string, string>;
    const call = {
      target: headers['x-amz-target']!,
      body: JSON.parse(String(init?.body)) as Record<string, unknown>,
    };
    calls.push(call);
    const answer = answers.shift();
    if (!answer) throw new Error('no more answers');
    return answer(call);
  }) as typeof fetch;
  return calls;
}

const json =
  (body: object, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });
const id = json({ IdentityId: 'eu-west-1:guest-1' });
const keysUntil = (seconds: number, n = 1) =>
  json({
    IdentityId: 'eu-west-1:guest-1',
    Credentials: { AccessKeyId: `AK${n}`, SecretKey: `SK${n}`, SessionToken: `ST${n}`, Expiration: seconds },
  });

describe('guest keys of the identity pool', () => {
  it('asks once for an identity and its keys however many uploads ask at once, and keeps them', async () => {
    const calls = identityService([id, keysUntil(3600)]);
    const keys = guestKeys('eu-west-1:pool', 'eu-west-1', () => 0);

    const got = await Promise.all([keys(), keys(), keys()]);
    await keys();

    expect(got[0]).toEqual({
      accessKeyId: 'AK1',
      secretAccessKey: 'SK1',
      sessionToken: 'ST1',
      expiresAt: 3_600_000,
    });
    expect(calls).toEqual([
      { target: 'AWSCognitoIdentityService.GetId', body: { IdentityPoolId: 'eu-west-1:pool' } },
      {
        target: 'AWSCognitoIdentityService.GetCredentialsForIdentity',
        body: { IdentityId: 'eu-west-1:guest-1' },
      },
    ]);
  });

  it('renews the keys of the same identity shortly before they lapse', async () => {
    let now = 0;
    const calls = identityService([id, keysUntil(3600), keysUntil(7200, 2)]);
    const keys = guestKeys('eu-west-1:pool', 'eu-west-1', () => now);
    await keys();

    now = 3_600_000 - 4 * 60 * 1000;
    expect(await keys()).toMatchObject({ accessKeyId: 'AK2' });
    expect(calls.map((c) => c.target)).toEqual([
      'AWSCognitoIdentityService.GetId',
      'AWSCognitoIdentityService.GetCredentialsForIdentity',
      'AWSCognitoIdentityService.GetCredentialsForIdentity',
    ]);
  });

  // Each case: the failing answers, then what the next try needs (an identity already got is kept).
  it.each([
    [
      'a refusal names the service error',
      [json({ __type: 'x#NotAuthorizedException' }, 400)],
      [id, keysUntil(3600)],
      /GetId failed \(400 NotAuthorizedException\)/,
    ],
    [
      'a page that is not JSON',
      [() => new Response('<html>gateway</html>', { status: 502 })],
      [id, keysUntil(3600)],
      /GetId failed \(502\)/,
    ],
    [
      'an answer without keys',
      [id, json({ IdentityId: 'eu-west-1:guest-1' })],
      [keysUntil(3600)],
      /gave no keys/,
    ],
  ])('%s, and the next upload tries again', async (_name, answers, retry, message) => {
    identityService([...answers, ...retry]);
    const keys = guestKeys('eu-west-1:pool', 'eu-west-1', () => 0);

    await expect(keys()).rejects.toThrow(message);
    await expect(keys()).resolves.toMatchObject({ accessKeyId: 'AK1' });
  });

  it('takes a new identity when the pool refuses the one it had', async () => {
    const calls = identityService([
      id,
      json({ __type: 'ResourceNotFoundException' }, 400),
      id,
      keysUntil(3600),
    ]);
    const keys = guestKeys('eu-west-1:pool', 'eu-west-1', () => 0);

    await expect(keys()).rejects.toThrow(/ResourceNotFoundException/);
    await keys();
    expect(calls.map((c) => c.target.split('.')[1])).toEqual([
      'GetId',
      'GetCredentialsForIdentity',
      'GetId',
      'GetCredentialsForIdentity',
    ]);
  });
});
