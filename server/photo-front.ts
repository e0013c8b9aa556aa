/*
 * Works as an HTTP proxy for one bucket, vetting each request before passing it to an upstream
 * S3-compatible server. The path is split into bucket and key first. Object reads without a query
 * then go on unsigned, OPTIONS requests skip the remaining checks, and everything else must carry
 * a valid signature. A PUT body is read only after its signature holds, and is kept in memory
 * until it matches the signed hash. Failed checks surface as a Refusal in one catch, which writes
 * the XML error. No state is kept between requests.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface StorageCredentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface PhotoFrontOptions {
  /** Where the S3-compatible server itself listens (loopback only). */
  upstream: { host: string; port: number };
  /**
   * The only bucket name answered; any other gets 404, except on OPTIONS requests, which are not
   * compared.
   */
  bucket: string;
  /**
   * The one key pair accepted. If either half is empty, verifySignature refuses every signed
   * request instead of computing with an empty secret.
   */
  credentials: StorageCredentials;
  /** Largest photo accepted, in bytes. */
  maxBytes?: number;
  /** How far a signature's date may lie from now. */
  maxSkewMs?: number;
  /**
   * Milliseconds for the whole request, body included, to arrive; 60,000 when unset, so slow
   * uploads of large photos depend on it.
   */
  requestTimeout?: number;
  headersTimeout?: number;
  maxConnections?: number;
}

/**
 * 15,728,640 bytes; a body of exactly this size still passes.
 */
const MAX_BYTES = 15 * 1024 * 1024;
/**
 * Fifteen minutes, or 900,000 ms, allowed in both directions: a client clock may run ahead as well
 * as behind.
 */
const MAX_SKEW_MS = 15 * 60 * 1000;
/** The stored file's content type is the photo's `type`: "image", or a specific image type. */
const IMAGE_TYPE = /^image(\/[a-z0-9.+-]+)?$/i;
/**
 * Lower case only, because the value is later compared as text with a digest that Node writes in
 * lower-case hex.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;
/**
 * Captures key id, day, region, signed header list and signature, in the order verifySignature
 * destructures them. The service is fixed to s3, and header names must be lower case, as Node's
 * header keys are.
 */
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
  // "/photos/" leaves one empty segment, dropped so that it means the bucket itself with an empty
  // key. In "/photos/a/" the trailing empty segment stays and is refused below.
  if (keyParts.length === 1 && keyParts[0] === '') keyParts.pop();
  const segments = keyParts.map((p) => {
    if (/%2f|%5c|%00/i.test(p)) throw new Refusal(400, 'InvalidArgument', 'The key is not allowed.');
    const d = decode(p);
    // Tested after decoding, so "%2e%2e" is caught as "..".
    if (d === '' || d === '.' || d === '..' || /[\\/\0]/.test(d))
      throw new Refusal(400, 'InvalidArgument', 'The key is not allowed.');
    return d;
  });
  return { bucket, key: segments.join('/') };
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

/**
 * Checks an AWS Signature Version 4 `Authorization` header against the storage credentials; answers the payload
 * hash the signature covers ("UNSIGNED-PAYLOAD" or a SHA-256 in hex) for the body to be checked against.
 */
export function verifySignature(
  req: Pick<IncomingMessage, 'method' | 'url' | 'headers'>,
  credentials: StorageCredentials,
  now = Date.now(),
  maxSkewMs = MAX_SKEW_MS,
): string {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header)
    throw new Refusal(403, 'AccessDenied', 'Writing needs a signed request.');
  const m = AUTH.exec(header.trim());
  if (!m) throw new Refusal(403, 'AccessDenied', 'Only AWS Signature Version 4 headers are accepted.');
  const [, keyId, day, region, signedList, signature] = m as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  if (!credentials.accessKeyId || !credentials.secretAccessKey || keyId !== credentials.accessKeyId)
    throw new Refusal(403, 'InvalidAccessKeyId', 'The access key is not known.');
  const signed = signedList.split(';');
  // Without these three under the signature, the target host, the time or the claimed body hash
  // could change while the signature still matched.
  for (const needed of ['host', 'x-amz-date', 'x-amz-content-sha256'])
    if (!signed.includes(needed))
      throw new Refusal(403, 'AccessDenied', `The signature must cover ${needed}.`);
  const amzDate = String(req.headers['x-amz-date'] ?? '');
  const at = amzTime(amzDate);
  // The day in the credential scope feeds the signing key, so it must be the same day as the full
  // timestamp's first eight digits.
  if (Number.isNaN(at) || amzDate.slice(0, 8) !== day || Math.abs(now - at) > maxSkewMs)
    throw new Refusal(403, 'RequestTimeTooSkewed', 'The request is too old or too far ahead.');
  const payload = String(req.headers['x-amz-content-sha256'] ?? '');
  if (payload !== 'UNSIGNED-PAYLOAD' && !SHA256_HEX.test(payload))
    throw new Refusal(400, 'InvalidArgument', 'Send the whole body with its SHA-256.');

  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  // Decoding, re-encoding and sorting bring the query to one form however the client wrote it:
  // "b=2&a=1" becomes "a=1&b=2". The path, in contrast, is signed exactly as sent.
  const query = queryPairs(q < 0 ? '' : url.slice(q + 1))
    .map(([k, v]) => [rfc3986(k), rfc3986(v)] as const)
    .sort(([ak, av], [bk, bv]) => (ak < bk ? -1 : ak > bk ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // Lines follow the order of the signed list, and a listed header that is absent counts as empty.
  // Each line ends in a newline, so the join below yields the blank line the format requires after
  // the headers.
  const headers = signed
    .map((name) => {
      const value = req.headers[name];
      const text = Array.isArray(value) ? value.join(',') : (value ?? '');
      return `${name}:${String(text).trim().replace(/\s+/g, ' ')}\n`;
    })
    .join('');
  const canonical = [req.method ?? '', path, query, headers, signedList, payload].join('\n');
  const scope = `${day}/${region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical)].join('\n');
  // The secret is folded with day, region, service and a fixed ending, each result keying the next
  // step; the key therefore holds for one day and region only.
  const key = hmac(hmac(hmac(hmac(`AWS4${credentials.secretAccessKey}`, day), region), 's3'), 'aws4_request');
  const expected = Buffer.from(createHmac('sha256', key).update(toSign).digest('hex'));
  const given = Buffer.from(signature);
  // timingSafeEqual throws on buffers of unequal length, so length is compared first. Its constant
  // running time does not reveal how many leading characters were right.
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    throw new Refusal(403, 'SignatureDoesNotMatch', 'The signature does not match.');
  return payload;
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

function refuse(res: ServerResponse, r: Refusal): void {
  // Once the upstream's headers have been relayed the status can't change, so the connection is
  // cut and the client sees a broken transfer instead of a complete one.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${r.code}</Code><Message>${r.message}</Message></Error>`;
  res.writeHead(r.status, {
    'Content-Type': 'application/xml',
    'Access-Control-Allow-Origin': '*',
    Connection: 'close',
  });
  res.end(xml);
}

/** Writes: one object at a time, PUT with an image body or DELETE; the SDK's own `x-id` query is all they carry. */
function checkWrite(req: IncomingMessage, key: string): void {
  if (req.method !== 'PUT' && req.method !== 'DELETE')
    throw new Refusal(405, 'MethodNotAllowed', 'Only single photos are written and removed.');
  if (!key) throw new Refusal(405, 'MethodNotAllowed', 'The bucket itself cannot be changed.');
  const url = req.url ?? '';
  const q = url.indexOf('?');
  // Other parameters, such as "acl" or "tagging", would turn a plain PUT or DELETE into a
  // different S3 operation.
  const extra = queryPairs(q < 0 ? '' : url.slice(q + 1)).filter(([k]) => k !== 'x-id');
  if (extra.length) throw new Refusal(405, 'MethodNotAllowed', 'Only single photos are written and removed.');
  if (req.headers['x-amz-copy-source'])
    throw new Refusal(405, 'MethodNotAllowed', 'Photos are not copied inside the store.');
  if (req.method === 'PUT' && !IMAGE_TYPE.test(String(req.headers['content-type'] ?? '').trim()))
    throw new Refusal(415, 'InvalidArgument', 'Only images are stored.');
}

/**
 * Signature headers are spent here and would not fit the rewritten host; connection headers
 * concern a single hop. Names are lower case to match Node's keys.
 */
const HOP_HEADERS = ['authorization', 'x-amz-date', 'x-amz-security-token', 'connection', 'keep-alive'];

async function handle(o: PhotoFrontOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const { bucket, key } = bucketAndKey(q < 0 ? url : url.slice(0, q));
  const method = req.method ?? 'GET';
  // Browsers send preflights without an Authorization header, so asking for a signature would
  // block every cross-origin write.
  const preflight = method === 'OPTIONS';
  // Photos are read without signing; listing the bucket and every write needs a valid signature.
  const read = (method === 'GET' || method === 'HEAD') && !!key && q < 0;
  let body: Buffer | null = null;
  if (!preflight) {
    if (bucket !== o.bucket) throw new Refusal(404, 'NoSuchBucket', 'There is no such bucket.');
    if (!read) {
      if (method !== 'GET' && method !== 'HEAD') checkWrite(req, key);
      // Comes before readBody so that an unsigned client can't make the server hold a whole photo
      // in memory.
      const payload = verifySignature(req, o.credentials, Date.now(), o.maxSkewMs ?? MAX_SKEW_MS);
      if (method === 'PUT') {
        body = await readBody(req, o.maxBytes ?? MAX_BYTES);
        // The signature covers only the hash the client claimed; this comparison ties the actual
        // bytes to it.
        if (payload !== 'UNSIGNED-PAYLOAD' && sha256(body) !== payload)
          throw new Refusal(400, 'XAmzContentSHA256Mismatch', 'The body does not match its signature.');
      }
    }
  }
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers))
    if (value !== undefined && !HOP_HEADERS.includes(name)) headers[name] = value;
  headers.host = `${o.upstream.host}:${o.upstream.port}`;
  if (body) headers['content-length'] = String(body.length);

  await new Promise<void>((resolve, reject) => {
    const up = request({ ...o.upstream, method, path: url, headers }, (answer) => {
      // From here on headers are sent, so a later failure can only end in a cut connection.
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      answer.on('end', resolve);
      answer.on('error', reject);
    });
    // A refused or dropped upstream connection is not a Refusal, so the client gets the 502.
    up.on('error', reject);
    // An empty Buffer is still truthy, so a PUT of zero bytes is sent from here as well.
    if (body) up.end(body);
    else if (method === 'GET' || method === 'HEAD' || preflight || method === 'DELETE') up.end();
    else req.pipe(up);
  });
}

/**
 * The photo store's public face: it checks every write before the S3-compatible server behind it sees it, which
 * itself takes anything from anyone. Reads of photos pass unsigned.
 */
export function createPhotoFront(o: PhotoFrontOptions): Server {
  const server = createServer(
    {
      requestTimeout: o.requestTimeout ?? 60_000,
      headersTimeout: o.headersTimeout ?? 10_000,
      connectionsCheckingInterval: 1000,
    },
    (req, res) => {
      // Since handle is async, even its synchronous throws arrive as rejections. The text of
      // unexpected errors is replaced, so internal details don't reach the client.
      handle(o, req, res).catch((err: unknown) =>
        refuse(
          res,
          err instanceof Refusal ? err : new Refusal(502, 'InternalError', 'The store is not reachable.'),
        ),
      );
    },
  );
  server.keepAliveTimeout = 5000;
  server.maxConnections = o.maxConnections ?? 1000;
  return server;
}
