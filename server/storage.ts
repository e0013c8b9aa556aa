import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import { createPhotoFront, type StorageCredentials } from './photo-front';
// s3rver ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const S3rver = require('s3rver') as new (o: Record<string, unknown>) => {
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
};

/** Lets the web app write with the SDK from its own origin and read photos from anywhere. */
const CORS = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedMethod>POST</AllowedMethod>
    <AllowedMethod>DELETE</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <MaxAgeSeconds>3000</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

export interface PhotoStorage {
  port: number;
  endpoint: string;
  close(): Promise<void>;
}

/**
 * The photo bucket on loopback: an S3-compatible server on a port of its own, behind a front that takes only signed
 * writes of images under safe keys. Path-style addresses; photos readable without signing.
 */
export async function startPhotoStorage(o: {
  port: number;
  host: string;
  directory: string;
  bucket: string;
  credentials: StorageCredentials;
}): Promise<PhotoStorage> {
  mkdirSync(o.directory, { recursive: true });
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    directory: o.directory,
    silent: true,
    vhostBuckets: false,
    configureBuckets: [{ name: o.bucket, configs: [CORS] }],
  });
  const inner = await server.run();
  const front = createPhotoFront({
    upstream: { host: '127.0.0.1', port: inner.port },
    bucket: o.bucket,
    credentials: o.credentials,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      front.once('error', reject);
      front.listen(o.port, o.host, () => resolve());
    });
  } catch (err) {
    await server.close();
    throw err;
  }
  const port = (front.address() as AddressInfo).port;
  return {
    port,
    endpoint: `http://${o.host}:${port}`,
    close: async () => {
      front.closeAllConnections();
      await new Promise<void>((resolve) => front.close(() => resolve()));
      await server.close();
    },
  };
}
