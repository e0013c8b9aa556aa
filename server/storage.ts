import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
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

/** An S3-compatible server on loopback holding the photo bucket. Path-style addresses, objects readable without signing. */
export async function startPhotoStorage(o: {
  port: number;
  host: string;
  directory: string;
  bucket: string;
}): Promise<PhotoStorage> {
  mkdirSync(o.directory, { recursive: true });
  const server = new S3rver({
    port: o.port,
    address: o.host,
    directory: o.directory,
    silent: true,
    vhostBuckets: false,
    configureBuckets: [{ name: o.bucket, configs: [CORS] }],
  });
  const address = await server.run();
  return { port: address.port, endpoint: `http://${o.host}:${address.port}`, close: () => server.close() };
}
