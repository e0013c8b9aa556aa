/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPhotoStorage, type PhotoStorage } from '../../../server/storage';
import { config } from '../../config';
import { putApi } from '../api';
import {
  configureStorage,
  deleteResource,
  folderOfPath,
  getURI,
  photoUri,
  storageKey,
  uploadResource,
} from '../storage';
import type { Photo } from '../types';

jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  putApi: jest.fn(),
}));
// The backend half of an upload is the REST client's PUT; only the bucket is real here.

const BUCKET = 'tressory-photos';
const putApiMock = jest.mocked(putApi);

let server: PhotoStorage;
let directory: string;
const CREDENTIALS = { accessKeyId: 'app-test-key', secretAccessKey: 'app-test-secret' };
let bucketUrl: string;

function photo(id: string): Photo {
  return { _id: id, type: 'image', localuri: 'file:///local/picture.jpg', uploaded: false };
}

/** A JPEG as far as its first bytes go, which is what the photo store checks. */
const bytes = Uint8Array.from({ length: 2048 }, (_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i]! : (i * 31) % 256));
const dataUri = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

/** A plain unsigned GET, as any device reads a stored photo. */
function plainGet(url: string): Promise<{ status: number; body: Uint8Array; type?: string }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: new Uint8Array(Buffer.concat(chunks)),
          type: res.headers['content-type'],
        }),
      );
    }).on('error', reject);
  });
}

/**
 * The jest runtime swaps the global fetch for the app runtime's native one, which cannot read
 * local files here; this stand-in reads data: URIs (what a picker hands over in the browser)
 * and sends everything else over Node's HTTP client as it is.
 */
async function localFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = String(input);
  if (url.startsWith('data:')) {
    const base64 = url.slice(url.indexOf(',') + 1);
    return new Response(Buffer.from(base64, 'base64'), { status: 200 });
  }
  const body = init.body instanceof Uint8Array ? Buffer.from(init.body) : undefined;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const headers = new Headers({ date: String(res.headers.date ?? '') });
          resolve(new Response(status === 204 ? null : Buffer.concat(chunks), { status, headers }));
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  global.fetch = localFetch as typeof fetch;
  directory = mkdtempSync(join(tmpdir(), 'tressory-s3-'));
  // The photo store as the development backend runs it: every upload's signature, type and bytes are checked.
  server = await startPhotoStorage({
    port: 0,
    host: '127.0.0.1',
    directory,
    bucket: BUCKET,
    credentials: CREDENTIALS,
    region: 'us-east-1',
  });
  const endpoint = server.endpoint;
  bucketUrl = `${endpoint}/${BUCKET}`;
  configureStorage({
    ...config,
    storageEndpoint: endpoint,
    storageBucket: BUCKET,
    storageBucketUrl: bucketUrl,
    storageBucketRegion: 'us-east-1',
    storageAccessKeyId: CREDENTIALS.accessKeyId,
    storageSecretAccessKey: CREDENTIALS.secretAccessKey,
  });
});

afterAll(async () => {
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

beforeEach(() => {
  putApiMock.mockReset();
  putApiMock.mockImplementation(async (_path, body) => {
    const sent = body as { path: string; uploaded: boolean };
    return new Response(JSON.stringify({ ...photo('p1'), ...sent }), { status: 200 });
  });
});

describe('photo storage against a local S3-compatible server', () => {
  it('stores the file under the uploader folder, marks the record uploaded and serves it by plain address', async () => {
    const updated = await uploadResource('userA', photo('p1'), dataUri);

    expect(putApiMock).toHaveBeenCalledWith('photo/p1', { path: 'public/userA/p1', uploaded: true });
    expect(updated).toMatchObject({ _id: 'p1', path: 'public/userA/p1', uploaded: true });
    expect(getURI(updated.path!)).toBe(`${bucketUrl}/public/userA/p1`);

    const read = await plainGet(getURI(updated.path!));
    expect(read.status).toBe(200);
    expect(read.type).toBe('image/jpeg');
    expect(read.body).toEqual(bytes);
  });

  it('refuses a file that is no picture before sending it, and never marks the record', async () => {
    const page = `data:image/jpeg;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}`;
    await expect(uploadResource('userE', photo('p6'), page)).rejects.toThrow('Error uploading');
    expect(putApiMock).not.toHaveBeenCalled();
    expect((await plainGet(`${bucketUrl}/public/userE/p6`)).status).toBe(404);
  });

  it('removes exactly the file that the upload stored, and a missing key is no failure', async () => {
    await uploadResource('userB', photo('p2'), dataUri);
    await uploadResource('userB', photo('p3'), dataUri);

    await deleteResource('userB', photo('p2'));

    expect((await plainGet(`${bucketUrl}/public/userB/p2`)).status).toBe(404);
    expect((await plainGet(`${bucketUrl}/public/userB/p3`)).status).toBe(200);
    await expect(deleteResource('userB', photo('p2'))).resolves.toBeUndefined();
    await expect(deleteResource('nobody', photo('never-stored'))).resolves.toBeUndefined();
  });

  it('fails with the storage error when the local file cannot be read, and never marks the record', async () => {
    const failure = uploadResource('userC', photo('p4'), 'http://127.0.0.1:1/missing.jpg');
    await expect(failure).rejects.toThrow('Error uploading');
    await expect(failure.catch((e: Error) => e.cause)).resolves.toHaveProperty('message');
    expect(putApiMock).not.toHaveBeenCalled();
    expect((await plainGet(`${bucketUrl}/public/userC/p4`)).status).toBe(404);
  });

  it('fails when the backend refuses to mark the photo, after the file was stored', async () => {
    putApiMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(uploadResource('userD', photo('p5'), dataUri)).rejects.toThrow('Error uploading');
  });
});

describe('where a photo shows from', () => {
  it.each([
    [
      'an uploaded photo: the bucket',
      { uploaded: true, path: 'public/A/p1', localuri: 'file:///p1.jpg' },
      'bucket',
    ],
    ['a camera file', { uploaded: false, localuri: 'file:///data/p1.jpg' }, 'file:///data/p1.jpg'],
    ['an Android content file', { uploaded: false, localuri: 'content://media/p1' }, 'content://media/p1'],
    [
      'a file the browser picked',
      { uploaded: false, localuri: 'blob:http://localhost/1' },
      'blob:http://localhost/1',
    ],
    [
      'an inline image',
      { uploaded: false, localuri: 'data:image/png;base64,AA==' },
      'data:image/png;base64,AA==',
    ],
    ['a web address', { uploaded: false, localuri: 'https://tracker.example/pixel.gif' }, undefined],
    ['a script', { uploaded: false, localuri: 'javascript:alert(1)' }, undefined],
    ['an inline page', { uploaded: false, localuri: 'data:text/html,<script>' }, undefined],
    ['nothing', { uploaded: false, localuri: '' }, undefined],
  ])('%s', (_name, photo, shown) => {
    expect(photoUri(photo)).toBe(shown === 'bucket' ? getURI('public/A/p1') : shown);
  });
});

describe('storage keys', () => {
  it.each([
    ['public/userA/p1', 'userA'],
    ['public//p1', null],
    ['private/userA/p1', null],
    ['public/userA', null],
    [undefined, null],
  ])('the folder of %p is %p', (path, folder) => {
    expect(folderOfPath(path)).toBe(folder);
  });

  it('a profile picture is keyed like a haircut photo', () => {
    expect(storageKey('u9', { _id: 'pic' })).toBe('public/u9/pic');
  });
});
