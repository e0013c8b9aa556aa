import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';

import { isPhotoOfType, isPhotoType } from '../src/backend/photoTypes';
import { limitConnections } from './connections';

export interface StorageCredentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface PhotoFrontOptions {
  /** Where the S3-compatible server itself listens: a socket path only this process's account can open. */
  upstream: { socketPath: string } | { host: string; port: number };
  bucket: string;
  credentials: StorageCredentials;
  /** The only region signatures may name. */
  region: string;
  /** Largest photo accepted, in bytes. */
  maxBytes?: number;
  /** How far a signature's date may lie from now. */
  maxSkewMs?: number;
  requestTimeout?: number;
  headersTimeout?: number;
  keepAliveTimeout?: number;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
}

const MAX_BYTES = 15 * 1024 * 1024;
const MAX_SKEW_MS = 15 * 60 * 1000;
/**
 * Keys are "public/<account id>/<photo id>", ids of at most 64 characters. A segment becomes a file name with a
 * suffix of up to 22 characters in the file store, whose names stop at 255 bytes; these limits leave room for both.
 */
export const MAX_SEGMENT_BYTES = 128;
export const MAX_KEY_BYTES = 512;
const SHA256_HEX = /^[0-9a-f]{64}$/;
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
const AUTH =
  /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([a-z0-9-]+)\/s3\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/;

/**
 * A request turned down on purpose, with the HTTP status and S3-style error code to answer. Code
 * and message go into the XML unescaped, so they must stay free of markup characters.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * encodeURIComponent leaves !'()* as they are, but the signed query form needs them escaped too:
 * "(" becomes "%28".
 */
const rfc3986 = (s: string): string =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Reads "+" as a space, so a literal plus has to arrive as "%2B". A broken escape such as "%zz"
 * makes decodeURIComponent throw, which becomes a 400 here rather than the general 502.
 */
function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, '%20'));
  } catch {
    throw new Refusal(400, 'InvalidURI', 'The address could not be read.');
  }
}

/** The query's pairs, decoded, in the order sent. */
function queryPairs(query: string): [string, string][] {
  if (!query) return [];
  return query
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      // Only the first "=" separates, so "a=b=c" gives a and "b=c". A bare name gets an empty
      // value, which the signed form writes as "name=".
      const at = pair.indexOf('=');
      return at < 0 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
    });
}

/**
 * The bucket and key of a path-style address. A key whose segments would climb out of its folder, plainly or
 * encoded ("..", "%2F", backslashes, empty or NUL segments), is refused before anything else looks at it.
 */
export function bucketAndKey(rawPath: string): { bucket: string; key: string } {
  if (!rawPath.startsWith('/')) throw new Refusal(400, 'InvalidURI', 'The address could not be read.');
  const raw = rawPath.slice(1).split('/');
  const bucket = decode(raw[0] ?? '');
  const keyParts = raw.slice(1);
  if (keyParts.length === 1 && keyParts[0] === '') keyParts.pop();
  const segments = keyParts.map((p) => {
    if (/%2f|%5c|%00/i.test(p)) throw new Refusal(400, 'InvalidArgument', 'The key is not allowed.');
    const d = decode(p);
    if (d === '' || d === '.' || d === '..' || /[\\/\0]/.test(d))
      throw new Refusal(400, 'InvalidArgument', 'The key is not allowed.');
    if (Buffer.byteLength(d) > MAX_SEGMENT_BYTES)
      throw new Refusal(400, 'KeyTooLongError', 'A part of the key is too long.');
    return d;
  });
  const key = segments.join('/');
  if (Buffer.byteLength(key) > MAX_KEY_BYTES)
    throw new Refusal(400, 'KeyTooLongError', 'The key is too long.');
  return { bucket, key };
}

/**
 * Answers raw bytes rather than hex, so that one result can serve as the key of the next call.
 */
const hmac = (key: Buffer | string, data: string): Buffer => createHmac('sha256', key).update(data).digest();
const sha256 = (data: Buffer | string): string => createHash('sha256').update(data).digest('hex');

/**
 * Milliseconds since the epoch, or NaN when the shape is wrong. Only digits and positions are
 * checked: a month of 13 rolls over into the next year, leaving the skew check to judge the
 * result.
 */
function amzTime(value: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  if (!m) return NaN;
  return Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
}

/** What a valid signature covers, as the rest of the checks need it. */
export interface Signed {
  /** "UNSIGNED-PAYLOAD" or the body's SHA-256 in hex. */
  payload: string;
  headers: readonly string[];
  signature: string;
  /** The last moment the signature would be taken. */
  expiresAt: number;
}

/**
 * Checks an AWS Signature Version 4 `Authorization` header against the storage credentials and the one region the
 * store serves.
 */
export function verifySignature(
  req: Pick<IncomingMessage, 'method' | 'url' | 'headers'>,
  credentials: StorageCredentials,
  region: string,
  now = Date.now(),
  maxSkewMs = MAX_SKEW_MS,
): Signed {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header)
    throw new Refusal(403, 'AccessDenied', 'Writing needs a signed request.');
  const m = AUTH.exec(header.trim());
  if (!m) throw new Refusal(403, 'AccessDenied', 'Only AWS Signature Version 4 headers are accepted.');
  const [, keyId, day, signedRegion, signedList, signature] = m as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  if (!credentials.accessKeyId || !credentials.secretAccessKey || keyId !== credentials.accessKeyId)
    throw new Refusal(403, 'InvalidAccessKeyId', 'The access key is not known.');
  if (signedRegion !== region)
    throw new Refusal(403, 'AuthorizationHeaderMalformed', `The signature must name the region ${region}.`);
  const signed = signedList.split(';');
  for (const needed of ['host', 'x-amz-date', 'x-amz-content-sha256'])
    if (!signed.includes(needed))
      throw new Refusal(403, 'AccessDenied', `The signature must cover ${needed}.`);
  const amzDate = String(req.headers['x-amz-date'] ?? '');
  const at = amzTime(amzDate);
  if (Number.isNaN(at) || amzDate.slice(0, 8) !== day || Math.abs(now - at) > maxSkewMs)
    throw new Refusal(403, 'RequestTimeTooSkewed', 'The request is too old or too far ahead.');
  const payload = String(req.headers['x-amz-content-sha256'] ?? '');
  if (payload !== 'UNSIGNED-PAYLOAD' && !SHA256_HEX.test(payload))
    throw new Refusal(400, 'InvalidArgument', 'Send the whole body with its SHA-256.');

  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = queryPairs(q < 0 ? '' : url.slice(q + 1))
    .map(([k, v]) => [rfc3986(k), rfc3986(v)] as const)
    .sort(([ak, av], [bk, bv]) => (ak < bk ? -1 : ak > bk ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const headers = signed
    .map((name) => {
      const value = req.headers[name];
      const text = Array.isArray(value) ? value.join(',') : (value ?? '');
      return `${name}:${String(text).trim().replace(/\s+/g, ' ')}\n`;
    })
    .join('');
  const canonical = [req.method ?? '', path, query, headers, signedList, payload].join('\n');
  const scope = `${day}/${signedRegion}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical)].join('\n');
  const key = hmac(
    hmac(hmac(hmac(`AWS4${credentials.secretAccessKey}`, day), signedRegion), 's3'),
    'aws4_request',
  );
  const expected = Buffer.from(createHmac('sha256', key).update(toSign).digest('hex'));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    throw new Refusal(403, 'SignatureDoesNotMatch', 'The signature does not match.');
  return { payload, headers: signed, signature, expiresAt: at + maxSkewMs };
}

/**
 * The signatures of writes already taken, until they would be refused as too old anyway: a captured upload or
 * removal cannot be sent a second time.
 */
export class UsedSignatures {
  private readonly seen = new Map<string, number>();
  private nextPrune = 0;

  /** Marks the signature used; refuses it when it was used before. */
  use(signature: string, expiresAt: number, now = Date.now()): void {
    if (now >= this.nextPrune) {
      for (const [s, until] of this.seen) if (until < now) this.seen.delete(s);
      this.nextPrune = now + 60_000;
    }
    if (this.seen.has(signature))
      throw new Refusal(403, 'AccessDenied', 'This signed request was already used.');
    this.seen.set(signature, expiresAt);
  }
}

function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    // A declared length over the limit is refused before anything is buffered.
    if (declared > maxBytes) {
      reject(new Refusal(413, 'EntityTooLarge', 'The photo is too large.'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // The running count covers bodies sent in chunks, which declare no length.
      size += c.length;
      if (size > maxBytes) {
        reject(new Refusal(413, 'EntityTooLarge', 'The photo is too large.'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Every answer of the store: a browser never guesses a type other than the one stated. */
const ALWAYS = { 'X-Content-Type-Options': 'nosniff' };

function refuse(res: ServerResponse, r: Refusal): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${r.code}</Code><Message>${r.message}</Message></Error>`;
  res.writeHead(r.status, {
    ...ALWAYS,
    'Content-Type': 'application/xml',
    'Access-Control-Allow-Origin': '*',
    Connection: 'close',
  });
  res.end(xml);
}

/** Writes: one object at a time, PUT with a photo body or DELETE; the SDK's own `x-id` query is all they carry. */
function checkWrite(req: IncomingMessage, key: string): void {
  if (req.method !== 'PUT' && req.method !== 'DELETE')
    throw new Refusal(405, 'MethodNotAllowed', 'Only single photos are written and removed.');
  if (!key) throw new Refusal(405, 'MethodNotAllowed', 'The bucket itself cannot be changed.');
  const url = req.url ?? '';
  const q = url.indexOf('?');
  const extra = queryPairs(q < 0 ? '' : url.slice(q + 1)).filter(([k]) => k !== 'x-id');
  if (extra.length) throw new Refusal(405, 'MethodNotAllowed', 'Only single photos are written and removed.');
  if (req.headers['x-amz-copy-source'])
    throw new Refusal(405, 'MethodNotAllowed', 'Photos are not copied inside the store.');
  if (
    req.method === 'PUT' &&
    !isPhotoType(
      String(req.headers['content-type'] ?? '')
        .trim()
        .toLowerCase(),
    )
  )
    throw new Refusal(415, 'InvalidArgument', 'Only JPEG, PNG, WebP, HEIC/HEIF and GIF photos are stored.');
}

/** An upload's signature covers its type and its body's hash, and the body is a photo of that type. */
async function checkUpload(req: IncomingMessage, signed: Signed, maxBytes: number): Promise<Buffer> {
  if (!signed.headers.includes('content-type'))
    throw new Refusal(403, 'AccessDenied', 'The signature must cover content-type.');
  if (!SHA256_HEX.test(signed.payload))
    throw new Refusal(400, 'InvalidArgument', 'Sign the body with its SHA-256.');
  const body = await readBody(req, maxBytes);
  if (sha256(body) !== signed.payload)
    throw new Refusal(400, 'XAmzContentSHA256Mismatch', 'The body does not match its signature.');
  if (!isPhotoOfType(String(req.headers['content-type']).trim().toLowerCase(), body))
    throw new Refusal(415, 'InvalidArgument', 'The file is not a photo of the type it names.');
  return body;
}

/**
 * Signature headers are spent here and would not fit the rewritten host; connection headers
 * concern a single hop. Names are lower case to match Node's keys.
 */
const HOP_HEADERS = ['authorization', 'x-amz-date', 'x-amz-security-token', 'connection', 'keep-alive'];

/** What the store behind gets of a request: of an upload only what was checked, of others what reads need. */
function upstreamHeaders(req: IncomingMessage, body: Buffer | null): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = { host: 'localhost' };
  if (body) {
    headers['content-type'] = String(req.headers['content-type']).trim().toLowerCase();
    headers['content-length'] = String(body.length);
    return headers;
  }
  for (const [name, value] of Object.entries(req.headers))
    if (value !== undefined && !HOP_HEADERS.includes(name) && name !== 'host' && name !== 'content-length')
      headers[name] = value;
  return headers;
}

/** A stored photo is served as its own type only when that is a photo type; anything else as plain bytes. */
function servedHeaders(
  answer: IncomingMessage,
  objectRead: boolean,
): Record<string, string | string[] | number | undefined> {
  const headers: Record<string, string | string[] | number | undefined> = { ...ALWAYS };
  // How the store behind keeps its own connection is no business of the client's.
  for (const [name, value] of Object.entries(answer.headers))
    if (!['connection', 'keep-alive', 'transfer-encoding'].includes(name)) headers[name] = value;
  const status = answer.statusCode ?? 0;
  if (objectRead && status >= 200 && status < 300 && answer.headers['content-type'] !== undefined) {
    const type = String(answer.headers['content-type']).trim().toLowerCase();
    headers['content-type'] = isPhotoType(type) ? type : 'application/octet-stream';
  }
  return headers;
}

async function handle(
  o: PhotoFrontOptions,
  used: UsedSignatures,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const { bucket, key } = bucketAndKey(q < 0 ? url : url.slice(0, q));
  const method = req.method ?? 'GET';
  const preflight = method === 'OPTIONS';
  // Photos are read without signing; listing the bucket and every write needs a valid signature.
  const read = (method === 'GET' || method === 'HEAD') && !!key;
  let body: Buffer | null = null;
  if (!preflight) {
    if (bucket !== o.bucket) throw new Refusal(404, 'NoSuchBucket', 'There is no such bucket.');
    // A query could have the store answer with another type or disposition than the stored photo's.
    if (read && q >= 0) throw new Refusal(400, 'InvalidArgument', 'Photos are read by their plain address.');
    if (!read) {
      const write = method !== 'GET' && method !== 'HEAD';
      if (write) checkWrite(req, key);
      const signed = verifySignature(req, o.credentials, o.region, Date.now(), o.maxSkewMs ?? MAX_SKEW_MS);
      if (write) used.use(signed.signature, signed.expiresAt);
      if (method === 'PUT') body = await checkUpload(req, signed, o.maxBytes ?? MAX_BYTES);
      else if (write && signed.payload !== EMPTY_SHA256 && signed.payload !== 'UNSIGNED-PAYLOAD')
        throw new Refusal(400, 'InvalidArgument', 'A removal carries no body.');
    }
  }

  await new Promise<void>((resolve, reject) => {
    const up = request(
      { ...o.upstream, method, path: url, headers: upstreamHeaders(req, body) },
      (answer) => {
        answer.on('error', reject);
        res.writeHead(answer.statusCode ?? 502, servedHeaders(answer, read));
        pipeline(answer, res, (err) => (err ? reject(err) : resolve()));
      },
    );
    up.on('error', reject);
    up.end(body ?? undefined);
  });
}

/**
 * The photo store's public face: it checks every write before the S3-compatible server behind it sees it, which
 * itself takes anything from anyone and so is reachable from here alone. Reads of photos pass unsigned.
 */
export function createPhotoFront(o: PhotoFrontOptions): Server {
  const used = new UsedSignatures();
  const server = createServer(
    {
      requestTimeout: o.requestTimeout ?? 60_000,
      headersTimeout: o.headersTimeout ?? 10_000,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, (o.headersTimeout ?? 10_000) / 4)),
    },
    (req, res) => {
      // A client that goes away mid-answer is no failure of the store.
      req.on('error', () => undefined);
      res.on('error', () => undefined);
      handle(o, used, req, res).catch((err: unknown) =>
        refuse(
          res,
          err instanceof Refusal ? err : new Refusal(502, 'InternalError', 'The store is not reachable.'),
        ),
      );
    },
  );
  server.keepAliveTimeout = o.keepAliveTimeout ?? 5000;
  limitConnections(server, {
    maxConnections: o.maxConnections ?? 1000,
    maxConnectionsPerAddress: o.maxConnectionsPerAddress ?? 128,
  });
  return server;
}
