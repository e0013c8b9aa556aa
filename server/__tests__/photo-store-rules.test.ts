import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  type S3ClientConfig,
  type ServiceInputTypes,
  type ServiceOutputTypes,
} from '@aws-sdk/client-s3';
import type { FinalizeHandler, FinalizeHandlerArguments } from '@smithy/types';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { portrait } from '../images';
import { rawRequest, startTestPhotoStorage, statusOf, testStoreClient } from '../photo-testing';
import type { PhotoStorage } from '../storage';

const BUCKET = 'rule-photos';
const CREDENTIALS = { accessKeyId: 'rule-key', secretAccessKey: 'rule-secret-for-tests' };
const REGION = 'eu-central-1';

/** The first bytes of each accepted kind, padded into a small file. */
const pad = (head: number[] | string) =>
  Buffer.concat([
    typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head),
    Buffer.alloc(64, 7),
  ]);
const FILES = {
  png: portrait(3, 16),
  jpeg: pad([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  webp: pad('RIFF\x24\x00\x00\x00WEBPVP8 '),
  heic: pad('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic'),
  heif: pad('\x00\x00\x00\x18ftypmif1\x00\x00\x00\x00mif1heic'),
  gif: pad('GIF89a\x01\x00\x01\x00'),
  avif: pad('\x00\x00\x00\x1cftypavif\x00\x00\x00\x00avifmif1miaf'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>'),
  html: Buffer.from('<!doctype html><script>alert(document.domain)</script>'),
};

let storage: PhotoStorage;
let root: string;
const startIn = (directory: string) =>
  startTestPhotoStorage(directory, { bucket: BUCKET, credentials: CREDENTIALS, region: REGION });

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'tressory-rules-'));
  storage = await startIn(root);
});
afterAll(async () => {
  await storage.close();
  rmSync(root, { recursive: true, force: true });
});

const client = (o: Partial<S3ClientConfig> = {}) => testStoreClient(storage, CREDENTIALS, REGION, o);

const put = (Key: string, Body: Buffer, ContentType: string) =>
  new PutObjectCommand({ Bucket: BUCKET, Key, Body, ContentType });

interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

/** A client that keeps a copy of every request exactly as it went out, signed. */
function capturing(sent: Sent[], o: { beforeSigning?: (headers: Record<string, string>) => void } = {}) {
  const s3 = client();
  let stashedType: string | undefined;
  s3.middlewareStack.add(
    (next) => async (args) => {
      const req = args.request as { headers: Record<string, string> };
      o.beforeSigning?.(req.headers);
      return next(args);
    },
    { step: 'build', name: 'ruleBeforeSigning' },
  );
  s3.middlewareStack.addRelativeTo(
    (next: FinalizeHandler<ServiceInputTypes, ServiceOutputTypes>) =>
      async (args: FinalizeHandlerArguments<ServiceInputTypes>) => {
        const req = args.request as {
          method: string;
          path: string;
          query?: Record<string, string>;
          headers: Record<string, string>;
          body?: unknown;
        };
        if (stashedType !== undefined) req.headers['content-type'] = stashedType;
        const query = new URLSearchParams(req.query ?? {}).toString();
        sent.push({
          method: req.method,
          path: query ? `${req.path}?${query}` : req.path,
          headers: { ...req.headers },
          body: req.body instanceof Uint8Array ? Buffer.from(req.body) : undefined,
        });
        return next(args);
      },
    { relation: 'after', toMiddleware: 'httpSigningMiddleware', name: 'ruleCapture' },
  );
  return {
    s3,
    /** Signs without the content type, and puts it back on the request afterwards. */
    leaveTypeUnsigned() {
      s3.middlewareStack.addRelativeTo(
        (next: FinalizeHandler<ServiceInputTypes, ServiceOutputTypes>) =>
          async (args: FinalizeHandlerArguments<ServiceInputTypes>) => {
            const req = args.request as { headers: Record<string, string> };
            stashedType = req.headers['content-type'];
            delete req.headers['content-type'];
            return next(args);
          },
        { relation: 'before', toMiddleware: 'httpSigningMiddleware', name: 'ruleDropType' },
      );
    },
  };
}

const raw = (method: string, rawPath: string, headers: Record<string, string> = {}, body?: Buffer) =>
  rawRequest(storage.port, method, rawPath, headers, body);

const read = (key: string) => raw('GET', `/${BUCKET}/${key}`);

/** A write straight to the S3-compatible server, past every check of the front: what only the front may do. */
function writeDirectly(key: string, body: Buffer, type: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        socketPath: storage.innerAddress,
        method: 'PUT',
        path: `/${BUCKET}/${key}`,
        headers: { 'content-type': type, 'content-length': String(body.length) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
const list = () => statusOf(client().send(new ListObjectsV2Command({ Bucket: BUCKET })));

describe('keys the file store cannot hold', () => {
  it.each([
    ['a segment of 241 characters', `public/u1/${'a'.repeat(241)}`],
    ['a segment of 240 characters', `public/u1/${'b'.repeat(240)}`],
    ['a folder of 300 characters', `public/${'c'.repeat(300)}/p1`],
    ['a segment of 129 bytes in multi-byte letters', `public/u1/${'é'.repeat(65)}`],
    ['a key of more than 512 bytes', `public/${Array.from({ length: 6 }, () => 'd'.repeat(100)).join('/')}`],
  ])('refuses %s with 400 before storing anything, and the bucket stays listable', async (_name, key) => {
    expect(await statusOf(client().send(put(key, FILES.png, 'image/png')))).toBe(400);
    expect(await statusOf(client().send(new DeleteObjectCommand({ Bucket: BUCKET, Key: key })))).toBe(400);
    expect((await read(encodeURI(key))).status).toBe(400);
    expect(await list()).toBe(200);
  });

  it('takes the longest ids the backend makes', async () => {
    const key = `public/${'u'.repeat(64)}/${'p'.repeat(64)}`;
    expect(await statusOf(client().send(put(key, FILES.png, 'image/png')))).toBe(200);
    expect((await read(key)).status).toBe(200);
  });
});

describe('what the store takes and serves', () => {
  it.each(['png', 'jpeg', 'webp', 'heic', 'heif', 'gif'] as const)(
    'takes a %s photo and serves it back with its type and nosniff',
    async (kind) => {
      const key = `public/u2/${kind}`;
      expect(await statusOf(client().send(put(key, FILES[kind], `image/${kind}`)))).toBe(200);
      const answer = await read(key);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(`image/${kind}`);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.body.equals(FILES[kind])).toBe(true);
    },
  );

  it.each([
    ['an SVG with a script', FILES.svg, 'image/svg+xml'],
    ['a page as a bare "image"', FILES.html, 'image'],
    ['a page as a PNG', FILES.html, 'image/png'],
    ['a JPEG as a PNG', FILES.jpeg, 'image/png'],
    ['an AVIF as a HEIF', FILES.avif, 'image/heif'],
    ['a PNG with parameters on its type', FILES.png, 'image/png; charset=utf-8'],
    ['an empty body', Buffer.alloc(0), 'image/jpeg'],
  ])('refuses %s with 415 and stores nothing', async (_name, body, type) => {
    expect(await statusOf(client().send(put('public/u2/refused', body, type)))).toBe(415);
    expect((await read('public/u2/refused')).status).toBe(404);
  });

  it('serves a file whose stored type is no photo type as plain bytes, never as a page', async () => {
    await writeDirectly('public/u2/old-page', FILES.html, 'text/html');
    const answer = await read('public/u2/old-page');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('reads a photo only by its plain address, so no query can change the type it is served with', async () => {
    await client().send(put('public/u2/plain', FILES.png, 'image/png'));
    const asPage = client().send(
      new GetObjectCommand({ Bucket: BUCKET, Key: 'public/u2/plain', ResponseContentType: 'text/html' }),
    );
    expect(await statusOf(asPage)).toBe(400);
    expect((await read('public/u2/plain?response-content-type=text%2Fhtml')).status).toBe(400);
  });

  it('answers refusals and missing photos with nosniff too', async () => {
    expect((await read('public/u2/never-stored')).headers['x-content-type-options']).toBe('nosniff');
    expect((await raw('PUT', `/${BUCKET}/public/u2/x`)).headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('what a signature binds', () => {
  it('refuses an upload whose content type the signature leaves out', async () => {
    const sent: Sent[] = [];
    const c = capturing(sent);
    c.leaveTypeUnsigned();
    expect(await statusOf(c.s3.send(put('public/u3/untyped', FILES.png, 'image/png')))).toBe(403);
    expect(sent[0]!.headers.authorization).not.toMatch(/content-type/);
    expect((await read('public/u3/untyped')).status).toBe(404);
  });

  it('refuses an upload signed with UNSIGNED-PAYLOAD', async () => {
    const c = capturing([], {
      beforeSigning: (h) => {
        h['x-amz-content-sha256'] = 'UNSIGNED-PAYLOAD';
      },
    });
    expect(await statusOf(c.s3.send(put('public/u3/unsigned', FILES.png, 'image/png')))).toBe(400);
    expect((await read('public/u3/unsigned')).status).toBe(404);
  });

  it('refuses a captured upload sent again, with its own body or another', async () => {
    const sent: Sent[] = [];
    const c = capturing(sent);
    expect(await statusOf(c.s3.send(put('public/u3/once', FILES.png, 'image/png')))).toBe(200);
    const first = sent[0]!;
    const again = await raw(first.method, first.path, first.headers, first.body);
    expect(again.status).toBe(403);
    const swapped = await raw(
      first.method,
      first.path,
      { ...first.headers, 'content-type': 'image/gif', 'content-length': String(FILES.gif.length) },
      FILES.gif,
    );
    expect(swapped.status).toBe(403);
    expect((await read('public/u3/once')).body.equals(FILES.png)).toBe(true);
  });

  it('refuses a captured removal sent again after the photo was stored anew', async () => {
    const sent: Sent[] = [];
    const c = capturing(sent);
    await c.s3.send(put('public/u3/twice', FILES.png, 'image/png'));
    await c.s3.send(new DeleteObjectCommand({ Bucket: BUCKET, Key: 'public/u3/twice' }));
    const removal = sent[1]!;
    await client().send(put('public/u3/twice', FILES.png, 'image/png'));
    expect((await raw(removal.method, removal.path, removal.headers)).status).toBe(403);
    expect((await read('public/u3/twice')).status).toBe(200);
  });

  it('takes signatures for the configured region only', async () => {
    expect(
      await statusOf(client({ region: 'us-east-1' }).send(put('public/u3/region', FILES.png, 'image/png'))),
    ).toBe(403);
    expect(
      await statusOf(
        client({ region: 'us-east-1' }).send(
          new DeleteObjectCommand({ Bucket: BUCKET, Key: 'public/u3/region' }),
        ),
      ),
    ).toBe(403);
    expect((await read('public/u3/region')).status).toBe(404);
    expect(await statusOf(client().send(put('public/u3/region', FILES.png, 'image/png')))).toBe(200);
  });
});

/** The TCP ports this process listens on, from the kernel's socket tables and this process's open files. */
function listeningPorts(): number[] {
  const mine = new Set(
    readdirSync('/proc/self/fd')
      .map((fd) => {
        try {
          return /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/self/fd/${fd}`))?.[1];
        } catch {
          return undefined;
        }
      })
      .filter((inode): inode is string => !!inode),
  );
  const ports: number[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols.length < 10 || cols[3] !== '0A' || !mine.has(cols[9]!)) continue;
      ports.push(parseInt(cols[1]!.split(':')[1]!, 16));
    }
  }
  return ports.sort((a, b) => a - b);
}

describe('the store behind the front', () => {
  const linux = process.platform === 'linux' ? it : it.skip;

  linux('listens on no TCP port of its own', async () => {
    const before = listeningPorts();
    const dir = mkdtempSync(path.join(tmpdir(), 'tressory-ports-'));
    const other = await startIn(dir);
    try {
      const added = listeningPorts().filter((p) => !before.includes(p));
      expect(added).toEqual([other.port]);
    } finally {
      await other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  linux('is reached through a socket only this account can open', () => {
    const socket = storage.innerAddress;
    expect(statSync(socket).isSocket()).toBe(true);
    expect(statSync(path.dirname(socket)).mode & 0o077).toBe(0);
  });

  it('clears a file left half-written by an earlier version, which would fail every listing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tressory-left-'));
    const folder = path.join(dir, BUCKET, 'public', 'u5');
    mkdirSync(folder, { recursive: true });
    // What a 240-character key left behind: the file, and no room in the folder for its metadata's longer name.
    writeFileSync(path.join(folder, `${'g'.repeat(240)}._S3rver_object`), FILES.png);
    writeFileSync(path.join(folder, 'kept._S3rver_object'), FILES.png);
    const again = await startIn(dir);
    try {
      const listing = await client({ endpoint: again.endpoint }).send(
        new ListObjectsV2Command({ Bucket: BUCKET }),
      );
      expect(listing.Contents?.map((c) => c.Key)).toEqual(['public/u5/kept']);
    } finally {
      await again.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps running when the file store fails under a request the front let through', async () => {
    // Straight to the store, past the front's key limits: the write fails inside the file store.
    const failed = await writeDirectly(`public/u4/${'e'.repeat(250)}`, FILES.png, 'image/png');
    expect(failed).toBeGreaterThanOrEqual(500);
    const halfFailed = await writeDirectly(`public/u4/${'f'.repeat(240)}`, FILES.png, 'image/png');
    expect(halfFailed).toBeGreaterThanOrEqual(500);
    expect(await list()).toBe(200);
    expect(await statusOf(client().send(put('public/u4/after', FILES.png, 'image/png')))).toBe(200);
  });
});
