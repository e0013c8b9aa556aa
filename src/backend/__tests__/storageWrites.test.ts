/**
 * @jest-environment node
 */
import { config } from '../../config';
import { amzDate } from '../signing';
import { configureStorage, deleteResource, type StorageSettings } from '../storage';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
}

const LOCAL: StorageSettings = {
  ...config,
  storageEndpoint: 'http://127.0.0.1:4569',
  storageBucket: 'tressory-photos',
  storageBucketRegion: 'us-east-1',
  storageAccessKeyId: 'key',
  storageSecretAccessKey: 'secret',
};

const s3Error = (status: number, code: string, date?: string) => () =>
  new Response(`<?xml version="1.0"?><Error><Code>${code}</Code><Message>no</Message></Error>`, {
    status,
    headers: date ? { date } : {},
  });
const done = () => new Response(null, { status: 204 });
const dropped = () => {
  throw new TypeError('Network request failed');
};

/** The store's answers in turn; identity-pool calls get a guest's keys. Returns the store requests sent. */
function store(answers: (() => Response)[]): Sent[] {
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const headers = init?.headers as Record<string, string>;
    if (String(url).startsWith('https://cognito-identity.')) {
      const action = headers['x-amz-target']!.split('.')[1];
      const answer =
        action === 'GetId'
          ? { IdentityId: 'guest-1' }
          : {
              Credentials: {
                AccessKeyId: 'GUEST',
                SecretKey: 's',
                SessionToken: 'session-1',
                Expiration: 4e9,
              },
            };
      return new Response(JSON.stringify(answer));
    }
    sent.push({ url: String(url), method: init?.method ?? 'GET', headers });
    const answer = answers.shift();
    if (!answer) throw new Error('no more answers');
    return answer();
  }) as typeof fetch;
  return sent;
}

describe('where photo writes go', () => {
  it.each([
    ['the local store, path-style', LOCAL, 'http://127.0.0.1:4569/tressory-photos/public/u1/p1'],
    [
      'a store address with a path, a trailing slash and its default port',
      { ...LOCAL, storageEndpoint: 'https://Store.Example:443/s3/' },
      'https://store.example/s3/tressory-photos/public/u1/p1',
    ],
    [
      'S3, by the bucket host of its region',
      { ...LOCAL, storageEndpoint: '', storageBucketRegion: 'eu-west-1' },
      'https://tressory-photos.s3.eu-west-1.amazonaws.com/public/u1/p1',
    ],
    [
      'S3 path-style for a bucket named with dots',
      {
        ...LOCAL,
        storageEndpoint: '',
        storageBucket: 'photos.tressory.app',
        storageBucketRegion: 'eu-west-1',
      },
      'https://s3.eu-west-1.amazonaws.com/photos.tressory.app/public/u1/p1',
    ],
  ])('%s', async (_name, settings, url) => {
    configureStorage(settings);
    const sent = store([done]);

    await deleteResource('u1', { _id: 'p1' });

    expect(sent).toEqual([{ url, method: 'DELETE', headers: expect.any(Object) }]);
    const region = settings.storageBucketRegion;
    expect(sent[0]!.headers.authorization).toContain(`/${region}/s3/aws4_request`);
  });

  it('signs with a guest session of the identity pool where there is no local store', async () => {
    configureStorage({ ...LOCAL, storageEndpoint: '' });
    const sent = store([done]);

    await deleteResource('u1', { _id: 'p1' });

    expect(sent[0]!.headers['x-amz-security-token']).toBe('session-1');
    expect(sent[0]!.headers.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=GUEST\//);
  });

  it('refuses a store address that is no web address, and sends nothing', async () => {
    configureStorage({ ...LOCAL, storageEndpoint: 'localhost:4569' });
    const sent = store([]);

    await expect(deleteResource('u1', { _id: 'p1' })).rejects.toThrow('not a web address');
    expect(sent).toEqual([]);
  });
});

describe('when the store does not take a write', () => {
  beforeEach(() => configureStorage(LOCAL));

  it.each([
    ['a busy store', [s3Error(503, 'SlowDown'), done], 2],
    ['a dropped connection', [dropped, dropped, done], 3],
    ['too many requests', [s3Error(429, 'TooManyRequests'), done], 2],
  ])('%s is tried again, each time under a new signature', async (_name, answers, tries) => {
    const sent = store(answers);

    await expect(deleteResource('u1', { _id: 'p1' })).resolves.toBeUndefined();

    expect(sent).toHaveLength(tries);
    expect(new Set(sent.map((s) => s.headers.authorization)).size).toBe(tries);
  });

  it.each([
    [
      'a refused signature is not tried again',
      [s3Error(403, 'SignatureDoesNotMatch')],
      '403 SignatureDoesNotMatch',
      1,
    ],
    [
      'a store that stays busy is given up after three tries',
      [503, 503, 503].map((n) => s3Error(n, 'SlowDown')),
      '503 SlowDown',
      3,
    ],
    ['a store that never answers', [dropped, dropped, dropped], 'no answer', 3],
  ])('%s', async (_name, answers, reason, tries) => {
    const sent = store(answers);

    await expect(deleteResource('u1', { _id: 'p1' })).rejects.toThrow(
      `The photo store refused the removal (${reason})`,
    );
    expect(sent).toHaveLength(tries);
  });

  it("follows the store's clock when it refuses this device's time, for the writes after too", async () => {
    const storeTime = new Date(Date.now() + 60 * 60 * 1000);
    const sent = store([s3Error(403, 'RequestTimeTooSkewed', storeTime.toUTCString()), done, done]);

    await deleteResource('u1', { _id: 'p1' });
    await deleteResource('u1', { _id: 'p2' });

    const hour = (s: Sent) => s.headers['x-amz-date']!.slice(0, 11);
    expect(hour(sent[0]!)).toBe(amzDate(new Date()).slice(0, 11));
    expect(hour(sent[1]!)).toBe(amzDate(storeTime).slice(0, 11));
    expect(hour(sent[2]!)).toBe(amzDate(storeTime).slice(0, 11));
  });
});
