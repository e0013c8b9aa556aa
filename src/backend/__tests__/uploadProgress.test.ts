/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { config } from '../../config';
import { holdFile, releaseFile } from '../../platform/heldFiles';
import { putApi } from '../api';
import { configureStorage, uploadResource } from '../storage';
import type { Photo } from '../types';

jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  putApi: jest.fn(),
}));

type Listener = (event: { lengthComputable: boolean; loaded: number; total: number }) => void;

/**
 * The browser's XMLHttpRequest as the storage client's handler uses it: the photo store answers
 * every put, and before that each request reports its first 1000 bytes sent — a fraction that
 * differs with the body's size, so a report that reaches the wrong upload shows.
 */
class ReportingXhr {
  static LOADING = 3;
  static DONE = 4;
  static sent: { url: string; bytes: number }[] = [];
  static bodies: unknown[] = [];
  static headers: Record<string, string>[] = [];
  private sentHeaders: Record<string, string> = {};
  readyState = 0;
  status = 0;
  responseType = '';
  response = '';
  responseText = '';
  private url = '';
  private listeners: Record<string, Listener[]> = {};
  private uploadListeners: Listener[] = [];
  upload = {
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'progress') this.uploadListeners.push(listener);
    },
  };

  addEventListener(type: string, listener: Listener) {
    (this.listeners[type] ??= []).push(listener);
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.sentHeaders[name.toLowerCase()] = value;
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'etag' ? '"stored"' : null;
  }
  send(body: Uint8Array | Blob) {
    const total = body instanceof Blob ? body.size : body.byteLength;
    ReportingXhr.sent.push({ url: this.url, bytes: total });
    ReportingXhr.bodies.push(body);
    ReportingXhr.headers.push(this.sentHeaders);
    // The two uploads' events interleave, as they do when photos go up side by side.
    setTimeout(() => {
      this.uploadListeners.forEach((l) =>
        l({ lengthComputable: true, loaded: Math.min(total, 1000), total }),
      );
      setTimeout(() => {
        this.status = 200;
        this.readyState = ReportingXhr.DONE;
        this.listeners.readystatechange?.forEach((l) => l({ lengthComputable: false, loaded: 0, total: 0 }));
      }, 5);
    }, 5);
  }
}

const putApiMock = jest.mocked(putApi);

function photo(id: string): Photo {
  return { _id: id, type: 'image', localuri: 'file:///local/picture.jpg', uploaded: false };
}

/** `length` bytes that start as a JPEG does. */
const jpegOf = (length: number, fill: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(length - 3, fill)]);
const fileOf = (length: number) => `data:image/jpeg;base64,${jpegOf(length, 7).toString('base64')}`;

beforeAll(() => {
  Object.assign(global, { XMLHttpRequest: ReportingXhr });
  global.fetch = (async (input: RequestInfo | URL) => {
    const url = String(input);
    return new Response(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'), { status: 200 });
  }) as typeof fetch;
  configureStorage({
    ...config,
    storageEndpoint: 'http://127.0.0.1:9',
    storageBucket: 'tressory-photos',
    storageBucketUrl: 'http://127.0.0.1:9/tressory-photos',
    storageAccessKeyId: 'S3RVER',
    storageSecretAccessKey: 'S3RVER',
  });
});

afterAll(() => {
  delete (global as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

beforeEach(() => {
  ReportingXhr.sent = [];
  ReportingXhr.bodies = [];
  ReportingXhr.headers = [];
  putApiMock.mockImplementation(async (path, body) => {
    const id = path.split('/')[1]!;
    return new Response(JSON.stringify({ ...photo(id), ...(body as object) }), { status: 200 });
  });
});

describe('upload progress with photos going up side by side', () => {
  it('tells each upload only the fractions of its own request, then its end', async () => {
    const small: number[] = [];
    const large: number[] = [];

    const done = await Promise.all([
      uploadResource('userA', photo('small'), fileOf(2000), (f) => small.push(f)),
      uploadResource('userA', photo('large'), fileOf(8000), (f) => large.push(f)),
    ]);

    expect(small).toEqual([0.5, 1]);
    expect(large).toEqual([0.125, 1]);
    expect(ReportingXhr.sent).toEqual(
      expect.arrayContaining([
        { url: expect.stringContaining('/public/userA/small'), bytes: 2000 },
        { url: expect.stringContaining('/public/userA/large'), bytes: 8000 },
      ]),
    );
    expect(done.map((p) => p.path)).toEqual(['public/userA/small', 'public/userA/large']);
  });

  it('keeps reporting correctly on the uploads after the first ones', async () => {
    const first: number[] = [];
    await uploadResource('userB', photo('one'), fileOf(1000), (f) => first.push(f));
    const later: number[][] = [[], [], []];

    await Promise.all(
      later.map((reports, i) =>
        uploadResource('userB', photo(`next${i}`), fileOf(1000 * (i + 1)), (f) => reports.push(f)),
      ),
    );

    expect(first).toEqual([1, 1]);
    expect(later).toEqual([
      [1, 1],
      [0.5, 1],
      [1 / 3, 1],
    ]);
  });

  it('sends a file the app holds as it is, with the same progress, and reads it again once let go', async () => {
    const uri = 'blob:http://localhost/resized-1';
    const file = new Blob([jpegOf(4000, 9)], { type: 'image/jpeg' });
    holdFile(uri, file);
    const reports: number[] = [];

    await uploadResource('userC', photo('held'), uri, (f) => reports.push(f));

    expect(ReportingXhr.bodies).toEqual([file]);
    expect(ReportingXhr.bodies[0]).toBe(file);
    expect(reports).toEqual([0.25, 1]);
    // The file goes out under a signature over its own type and the hash of its very bytes.
    const sent = ReportingXhr.headers[0]!;
    expect(sent['content-type']).toBe('image/jpeg');
    expect(sent['x-amz-content-sha256']).toBe(createHash('sha256').update(jpegOf(4000, 9)).digest('hex'));
    expect(sent.authorization).toMatch(/SignedHeaders=[^,]*content-type[^,]*x-amz-content-sha256/);

    releaseFile(uri);
    const read = jest.spyOn(global, 'fetch').mockResolvedValueOnce(new Response(jpegOf(4000, 9)));
    await uploadResource('userC', photo('again'), uri, () => undefined);
    expect(read).toHaveBeenCalledWith(uri);
    expect(ReportingXhr.bodies[1]).toBeInstanceOf(Uint8Array);
    read.mockRestore();
  });
});
