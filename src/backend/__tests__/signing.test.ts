/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import fc from 'fast-check';

import { verifySignature } from '../../../server/photo-front';
import { amzDate, encodeSegment, sha256Hex, signedHeaders } from '../signing';

const text = (s: string) => new TextEncoder().encode(s);
const hashOf = (body: Uint8Array = new Uint8Array(0)) => sha256Hex(body);

describe('request signatures', () => {
  // The worked examples of Amazon's S3 Signature Version 4 documentation, with their published signatures.
  const EXAMPLE_KEYS = {
    accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
    secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  };
  it.each<{
    name: string;
    method: string;
    path: string;
    headers: Record<string, string>;
    body?: Uint8Array;
    signed: string;
    signature: string;
  }>([
    {
      name: 'GET object with a range',
      method: 'GET',
      path: '/test.txt',
      headers: { range: 'bytes=0-9' },
      body: undefined,
      signed: 'host;range;x-amz-content-sha256;x-amz-date',
      signature: 'f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    },
    {
      name: 'PUT object whose key needs encoding',
      method: 'PUT',
      path: `/${encodeSegment('test$file.text')}`,
      headers: { date: 'Fri, 24 May 2013 00:00:00 GMT', 'x-amz-storage-class': 'REDUCED_REDUNDANCY' },
      body: text('Welcome to Amazon S3.'),
      signed: 'date;host;x-amz-content-sha256;x-amz-date;x-amz-storage-class',
      signature: '98ad721746da40c64f1a55b78f14c238d841ea1380cd77a1b5971af0ece108bd',
    },
  ])('$name matches the published signature', ({ method, path, headers, body, signed, signature }) => {
    const out = signedHeaders(
      { method, host: 'examplebucket.s3.amazonaws.com', path, headers, payloadHash: hashOf(body) },
      EXAMPLE_KEYS,
      'us-east-1',
      new Date(Date.UTC(2013, 4, 24)),
    );
    expect(out.authorization).toBe(
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, ' +
        `SignedHeaders=${signed}, Signature=${signature}`,
    );
    expect(out['x-amz-date']).toBe('20130524T000000Z');
    expect(out).not.toHaveProperty('host');
  });

  it('signs a guest session token with the request', () => {
    const out = signedHeaders(
      { method: 'DELETE', host: 'h', path: '/b/k', headers: {}, payloadHash: hashOf() },
      { ...EXAMPLE_KEYS, sessionToken: 'token/with+chars=' },
      'eu-west-1',
      new Date(),
    );
    expect(out['x-amz-security-token']).toBe('token/with+chars=');
    expect(out.authorization).toMatch(
      /SignedHeaders=host;x-amz-content-sha256;x-amz-date;x-amz-security-token,/,
    );
    expect(out.authorization).toContain('/eu-west-1/s3/aws4_request');
  });

  it('is taken by the photo store for any key, body, type and secret', () => {
    const segment = fc.string({ minLength: 1, maxLength: 20, unit: 'grapheme' });
    fc.assert(
      fc.property(
        fc.array(segment, { minLength: 1, maxLength: 3 }),
        fc.uint8Array({ maxLength: 300 }),
        fc.constantFrom('image/jpeg', 'image/png', 'image/webp'),
        fc.string({ minLength: 1, maxLength: 40 }),
        fc.date({ min: new Date(2020, 0, 1), max: new Date(2035, 0, 1), noInvalidDate: true }),
        (segments, body, type, secret, at) => {
          const path = `/photos/${segments.map(encodeSegment).join('/')}`;
          const keys = { accessKeyId: 'key-1', secretAccessKey: secret };
          const headers = signedHeaders(
            {
              method: 'PUT',
              host: '127.0.0.1:4569',
              path,
              headers: { 'content-type': type },
              payloadHash: hashOf(body),
            },
            keys,
            'us-east-1',
            at,
          );
          const signed = verifySignature(
            { method: 'PUT', url: path, headers: { ...headers, host: '127.0.0.1:4569' } },
            keys,
            'us-east-1',
            at.getTime(),
          );
          expect(signed.payload).toBe(createHash('sha256').update(body).digest('hex'));
          expect(signed.headers).toEqual(['content-type', 'host', 'x-amz-content-sha256', 'x-amz-date']);
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each([
    ['unreserved characters stay', 'a-b_c.d~e', 'a-b_c.d~e'],
    ['reserved ones are encoded', "a b/c!'()*", 'a%20b%2Fc%21%27%28%29%2A'],
    ['non-ASCII goes as UTF-8 bytes', 'é', '%C3%A9'],
  ])('key segments: %s', (_name, segment, encoded) => {
    expect(encodeSegment(segment)).toBe(encoded);
  });

  it('writes the moment to the second, in UTC', () => {
    expect(amzDate(new Date(Date.UTC(2027, 0, 3, 4, 5, 6, 789)))).toBe('20270103T040506Z');
  });
});
