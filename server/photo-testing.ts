import { S3Client, type S3ClientConfig } from '@aws-sdk/client-s3';
import { request, type IncomingHttpHeaders } from 'node:http';

import type { StorageCredentials } from './photo-front';
import { startPhotoStorage, type PhotoStorage } from './storage';

/** The photo store on a free loopback port, keeping its files under `directory`. */
export function startTestPhotoStorage(
  directory: string,
  o: { bucket: string; credentials: StorageCredentials; region?: string },
): Promise<PhotoStorage> {
  return startPhotoStorage({ port: 0, host: '127.0.0.1', directory, ...o });
}

/** An S3 client of the store under test: path-style, signed with `credentials`, one try each; `o` on top. */
export function testStoreClient(
  storage: PhotoStorage,
  credentials: StorageCredentials,
  region = 'us-east-1',
  o: Partial<S3ClientConfig> = {},
): S3Client {
  return new S3Client({
    endpoint: storage.endpoint,
    region,
    forcePathStyle: true,
    credentials,
    maxAttempts: 1,
    ...o,
  });
}

/** The HTTP status an S3 client's call ends with: 200 when it succeeds, -1 when no answer came. */
export async function statusOf(p: Promise<unknown>): Promise<number> {
  try {
    await p;
    return 200;
  } catch (err) {
    return (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode ?? -1;
  }
}

/** A request sent to the store's port exactly as given, with no client to mend its path or headers. */
export function rawRequest(
  port: number,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}
