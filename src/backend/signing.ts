import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/** Keys that sign requests to the photo bucket; guest keys come with a session token. */
export interface SigningKeys {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

/** A request to sign: the address's host and already-encoded path, its headers (lower-case names) and its body's SHA-256. */
export interface Unsigned {
  method: string;
  host: string;
  path: string;
  headers: Record<string, string>;
  payloadHash: string;
}

/** The SHA-256 of the bytes, in lower-case hex. */
export const sha256Hex = (bytes: Uint8Array): string => bytesToHex(sha256(bytes));

/** A key segment as S3 reads it: every byte but the unreserved characters percent-encoded. */
export const encodeSegment = (segment: string): string =>
  encodeURIComponent(segment).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * A random id for each request sent: the store takes a signature once, and two alike removals within one second
 * would otherwise sign alike. Buckets set up for the AWS SDK already allow this header from browsers.
 */
export function requestId(): string {
  const hex = bytesToHex(randomBytes(16));
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20)}`;
}

/** "20270103T040512Z": the moment in the form signatures carry. */
export const amzDate = (at: Date): string => at.toISOString().replace(/[-:]|\.\d{3}/g, '');

/**
 * The headers that make `request` an AWS Signature Version 4 request to S3 in `region`, signed at `at`: the
 * request's own headers plus the date, the body's hash, the session token when there is one, and the
 * `authorization`. Host is signed but not returned; the HTTP client sends it for the address.
 */
export function signedHeaders(
  request: Unsigned,
  keys: SigningKeys,
  region: string,
  at: Date,
): Record<string, string> {
  const date = amzDate(at);
  const day = date.slice(0, 8);
  const headers: Record<string, string> = {
    ...request.headers,
    'x-amz-date': date,
    'x-amz-content-sha256': request.payloadHash,
  };
  if (keys.sessionToken) headers['x-amz-security-token'] = keys.sessionToken;
  const all: Record<string, string> = { ...headers, host: request.host };
  const names = Object.keys(all).sort();
  const canonicalHeaders = names.map((n) => `${n}:${all[n]!.trim().replace(/\s+/g, ' ')}\n`).join('');
  const signedNames = names.join(';');
  const canonical = [
    request.method,
    request.path,
    '',
    canonicalHeaders,
    signedNames,
    headers['x-amz-content-sha256'],
  ].join('\n');
  const scope = `${day}/${region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', date, scope, sha256Hex(utf8ToBytes(canonical))].join('\n');
  let key = utf8ToBytes(`AWS4${keys.secretAccessKey}`);
  for (const part of [day, region, 's3', 'aws4_request']) key = hmac(sha256, key, utf8ToBytes(part));
  const signature = bytesToHex(hmac(sha256, key, utf8ToBytes(toSign)));
  headers.authorization =
    `AWS4-HMAC-SHA256 Credential=${keys.accessKeyId}/${scope}, ` +
    `SignedHeaders=${signedNames}, Signature=${signature}`;
  return headers;
}
