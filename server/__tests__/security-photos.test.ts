import {
  DeleteObjectCommand,
  PutObjectCommand,
  type S3ClientConfig,
  type ServiceInputTypes,
  type ServiceOutputTypes,
} from '@aws-sdk/client-s3';
import type { FinalizeHandler, FinalizeHandlerArguments } from '@smithy/types';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { portrait } from '../images';
import { rawRequest, startTestPhotoStorage, statusOf, testStoreClient } from '../photo-testing';
import type { PhotoStorage } from '../storage';

const BUCKET = 'test-photos';
const CREDENTIALS = { accessKeyId: 'photo-key', secretAccessKey: 'photo-secret-for-tests' };

let storage: PhotoStorage;
let root: string;
let dir: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'tressory-front-'));
  dir = path.join(root, 'store', 'inner');
  mkdirSync(dir, { recursive: true });
  storage = await startTestPhotoStorage(dir, { bucket: BUCKET, credentials: CREDENTIALS });
});
afterAll(async () => {
  await storage.close();
  rmSync(root, { recursive: true, force: true });
});

const client = (o: Partial<S3ClientConfig> = {}) => testStoreClient(storage, CREDENTIALS, 'us-east-1', o);

/** A client whose requests go to `rawPath` instead, signed for it. */
function clientFor(rawPath: string) {
  const s3 = client();
  s3.middlewareStack.add(
    (next) => async (args) => {
      (args.request as { path: string }).path = rawPath;
      return next(args);
    },
    { step: 'build' },
  );
  return s3;
}

/** A client that changes the body after signing it. */
function clientSwappingBody() {
  const s3 = client();
  s3.middlewareStack.addRelativeTo(
    (next: FinalizeHandler<ServiceInputTypes, ServiceOutputTypes>) =>
      async (args: FinalizeHandlerArguments<ServiceInputTypes>) => {
        const changed = Buffer.from(photo);
        changed[changed.length - 1] = changed[changed.length - 1]! ^ 1;
        (args.request as { body: unknown }).body = changed;
        return next(args);
      },
    { relation: 'after', toMiddleware: 'httpSigningMiddleware' },
  );
  return s3;
}

const raw = (method: string, rawPath: string, headers: Record<string, string> = {}, body?: Buffer) =>
  rawRequest(storage.port, method, rawPath, headers, body);

/** Every file under the temporary root, to show that nothing landed outside the store. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

const photo = portrait(2, 16);
const put = (Key: string, ContentType = 'image/png') =>
  new PutObjectCommand({ Bucket: BUCKET, Key, Body: photo, ContentType });

describe('photo store front', () => {
  it('takes a signed photo, serves it unsigned and removes it on a signed delete', async () => {
    expect(await statusOf(client().send(put('public/u1/p1')))).toBe(200);
    expect(await statusOf(client().send(put('public/u1/p2', 'image/png')))).toBe(200);
    const read = await fetch(`${storage.endpoint}/${BUCKET}/public/u1/p1`);
    expect(read.status).toBe(200);
    expect(Buffer.from(await read.arrayBuffer()).equals(photo)).toBe(true);
    await client().send(new DeleteObjectCommand({ Bucket: BUCKET, Key: 'public/u1/p2' }));
    expect((await fetch(`${storage.endpoint}/${BUCKET}/public/u1/p2`)).status).toBe(404);
  });

  const signedRefusals: [string, () => Promise<unknown>, number][] = [
    [
      'a wrong secret',
      () => client({ credentials: { ...CREDENTIALS, secretAccessKey: 'guess' } }).send(put('public/u1/x')),
      403,
    ],
    [
      'an unknown access key',
      () => client({ credentials: { ...CREDENTIALS, accessKeyId: 'other' } }).send(put('public/u1/x')),
      403,
    ],
    [
      'a signature twenty minutes old',
      () => client({ systemClockOffset: -20 * 60 * 1000 }).send(put('public/u1/x')),
      403,
    ],
    ['a body changed after signing', () => clientSwappingBody().send(put('public/u1/x')), 400],
    ['a page instead of an image', () => client().send(put('public/u1/x', 'text/html')), 415],
    ['no content type', () => client().send(put('public/u1/x', '')), 415],
    ['a key climbing out with ".."', () => client().send(put('public/../../../escaped')), 400],
    [
      'a key climbing out with "%2F"',
      () => clientFor(`/${BUCKET}/public/..%2F..%2F..%2Fescaped`).send(put('public/u1/x')),
      400,
    ],
    [
      'a key climbing out with "%2e%2e"',
      () => clientFor(`/${BUCKET}/public/%2e%2e/%2e%2e/%2e%2e/escaped`).send(put('public/u1/x')),
      400,
    ],
    [
      'a key with a backslash',
      () => clientFor(`/${BUCKET}/public/..%5C..%5Cescaped`).send(put('public/u1/x')),
      400,
    ],
    [
      'another bucket',
      () =>
        client().send(
          new PutObjectCommand({
            Bucket: 'other',
            Key: 'public/u1/x',
            Body: photo,
            ContentType: 'image/png',
          }),
        ),
      404,
    ],
  ];

  it.each(signedRefusals)(
    'refuses a signed write with %s and stores nothing',
    async (_name, send, status) => {
      const before = filesUnder(root);
      expect(await statusOf(send())).toBe(status);
      expect(filesUnder(root)).toEqual(before);
      expect((await fetch(`${storage.endpoint}/${BUCKET}/public/u1/x`)).status).toBe(404);
    },
  );

  const unsigned: [string, string, string, Record<string, string>, number][] = [
    ['an anonymous upload', 'PUT', `/${BUCKET}/public/u1/x`, { 'Content-Type': 'image/png' }, 403],
    ['an anonymous delete', 'DELETE', `/${BUCKET}/public/u1/p1`, {}, 403],
    ['an anonymous multi-delete', 'POST', `/${BUCKET}?delete`, { 'Content-Type': 'application/xml' }, 405],
    ['a listing of the bucket', 'GET', `/${BUCKET}`, {}, 403],
    ['a listing by prefix', 'GET', `/${BUCKET}?prefix=public/`, {}, 403],
    ['a read climbing out', 'GET', `/${BUCKET}/public/../../../etc/passwd`, {}, 400],
    ['a read climbing out with "%2F"', 'GET', `/${BUCKET}/public/..%2F..%2Fsecret`, {}, 400],
    [
      'a forged signature header',
      'PUT',
      `/${BUCKET}/public/u1/x`,
      {
        Authorization:
          'AWS4-HMAC-SHA256 Credential=photo-key/20260101/us-east-1/s3/aws4_request, SignedHeaders=host;x-amz-content-sha256;x-amz-date, Signature=' +
          '0'.repeat(64),
        'x-amz-date': '20260101T000000Z',
        'x-amz-content-sha256': 'UNSIGNED-PAYLOAD',
        'Content-Type': 'image/png',
      },
      403,
    ],
    [
      'an old version 2 signature',
      'DELETE',
      `/${BUCKET}/public/u1/p1`,
      { Authorization: 'AWS photo-key:c2lnbmF0dXJl' },
      403,
    ],
  ];

  it.each(unsigned)('refuses %s and changes nothing', async (_name, method, rawPath, headers, status) => {
    const before = filesUnder(root);
    const answer = await raw(method, rawPath, headers, method === 'PUT' ? photo : undefined);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toContain('<Error>');
    expect(filesUnder(root)).toEqual(before);
    expect((await fetch(`${storage.endpoint}/${BUCKET}/public/u1/p1`)).status).toBe(200);
  });

  it('leaves nothing beside the store after every refusal', () => {
    expect(existsSync(path.join(root, 'escaped'))).toBe(false);
    expect(filesUnder(root).every((f) => f.startsWith(dir + path.sep))).toBe(true);
  });
});
