import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { createPhotoFront, type StorageCredentials } from './photo-front';
// s3rver ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const S3rver = require('s3rver') as new (o: Record<string, unknown>) => S3rverApp;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FilesystemStore = require('s3rver/lib/stores/filesystem') as new (directory: string) => FileStore;

interface StoredObject {
  bucket: string;
  key: string;
  metadata: Record<string, string>;
  content: Buffer | NodeJS.ReadableStream;
}

interface FileStore {
  getResourcePath(bucket: string, key: string, resource: string): string;
  putMetadata(bucket: string, key: string, metadata: Record<string, string>, md5: string): Promise<void>;
  deleteObject(bucket: string, key: string): Promise<void>;
  putObject(object: StoredObject): Promise<{ size: number; md5: string }>;
}

interface S3rverApp {
  store: FileStore;
  context: { store: FileStore };
  logger: { close(): void; exceptions: { unhandle(): void } };
  configureBuckets(): Promise<void>;
  callback(): Parameters<typeof createServer>[1];
}

/** Lets the web app write from its own origin and read photos from anywhere. */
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

/**
 * Writes a file with every stream's failure handled, and takes back whatever part of it was written when
 * anything fails, so that a failed write leaves nothing a later listing would trip over.
 */
function safeStore(directory: string): FileStore {
  const store = new FilesystemStore(directory);
  store.putObject = async (object) => {
    const file = store.getResourcePath(object.bucket, object.key, 'object');
    try {
      mkdirSync(path.dirname(file), { recursive: true });
      const md5 = createHash('md5');
      let size = 0;
      const source = Buffer.isBuffer(object.content)
        ? Readable.from([object.content])
        : (object.content as NodeJS.ReadableStream);
      await pipeline(
        source,
        new Transform({
          transform(chunk: Buffer, _encoding, done) {
            md5.update(chunk);
            size += chunk.length;
            done(null, chunk);
          },
        }),
        createWriteStream(file),
      );
      const digest = md5.digest('hex');
      await store.putMetadata(object.bucket, object.key, object.metadata, digest);
      return { size, md5: digest };
    } catch (err) {
      await store.deleteObject(object.bucket, object.key).catch(() => undefined);
      throw err;
    }
  };
  return store;
}

/** The longest file name the file store writes beside a stored file, and the longest any folder takes. */
const OBJECT_SUFFIX = '._S3rver_object';
const LONGEST_SUFFIX = '._S3rver_metadata.json';
const NAME_MAX = 255;

/**
 * Removes stored files whose metadata could never be written beside them (their names too long for it): a failed
 * write of an earlier version left them, and each would make every listing of the bucket fail.
 */
function clearUnlistable(bucketFolder: string): void {
  if (!existsSync(bucketFolder)) return;
  for (const entry of readdirSync(bucketFolder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(OBJECT_SUFFIX)) continue;
    const base = entry.name.slice(0, -OBJECT_SUFFIX.length);
    if (Buffer.byteLength(base + LONGEST_SUFFIX) <= NAME_MAX) continue;
    for (const name of [entry.name, `${entry.name}.md5`])
      if (Buffer.byteLength(name) <= NAME_MAX) rmSync(path.join(entry.parentPath, name), { force: true });
  }
}

export interface PhotoStorageLimits {
  requestTimeout?: number;
  headersTimeout?: number;
  keepAliveTimeout?: number;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
}

export interface PhotoStorage {
  port: number;
  endpoint: string;
  /** The socket path the S3-compatible server listens on, inside a folder only this account can open. */
  innerAddress: string;
  close(): Promise<void>;
}

/** A socket path of our own: a fresh folder of mode 0700 on POSIX systems, a random pipe name on Windows. */
function privateSocket(): { address: string; cleanUp(): void } {
  if (process.platform === 'win32') {
    return { address: `\\\\?\\pipe\\tressory-photos-${randomBytes(16).toString('hex')}`, cleanUp: () => {} };
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'tressory-store-'));
  return {
    address: path.join(folder, 's3.sock'),
    cleanUp: () => rmSync(folder, { recursive: true, force: true }),
  };
}

function listen(server: Server, where: { path: string } | { port: number; host: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(where, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

const closeServer = (server: Server) =>
  new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

/**
 * The photo bucket: an S3-compatible server on a private socket, behind a front on a loopback port that takes only
 * signed writes of photos under safe keys. Path-style addresses; photos readable without signing.
 */
export async function startPhotoStorage(
  o: {
    port: number;
    host: string;
    directory: string;
    bucket: string;
    credentials: StorageCredentials;
    /** The region signatures must name. */
    region?: string;
  } & PhotoStorageLimits,
): Promise<PhotoStorage> {
  mkdirSync(o.directory, { recursive: true });
  const s3 = new S3rver({
    directory: o.directory,
    silent: true,
    vhostBuckets: false,
    configureBuckets: [{ name: o.bucket, configs: [CORS] }],
  });
  s3.store = s3.context.store = safeStore(o.directory);
  clearUnlistable(path.join(o.directory, o.bucket));
  await s3.configureBuckets();
  const inner = createServer(
    {
      requestTimeout: o.requestTimeout ?? 60_000,
      headersTimeout: o.headersTimeout ?? 10_000,
      connectionsCheckingInterval: 1000,
    },
    s3.callback(),
  );
  inner.keepAliveTimeout = o.keepAliveTimeout ?? 5000;
  inner.maxConnections = o.maxConnections ?? 1000;
  const socket = privateSocket();
  const front = createPhotoFront({
    upstream: { socketPath: socket.address },
    bucket: o.bucket,
    credentials: o.credentials,
    region: o.region ?? 'us-east-1',
    requestTimeout: o.requestTimeout,
    headersTimeout: o.headersTimeout,
    keepAliveTimeout: o.keepAliveTimeout,
    maxConnections: o.maxConnections,
    maxConnectionsPerAddress: o.maxConnectionsPerAddress,
  });
  try {
    await listen(inner, { path: socket.address });
    await listen(front, { port: o.port, host: o.host });
  } catch (err) {
    await closeServer(inner);
    socket.cleanUp();
    s3.logger.close();
    throw err;
  }
  const port = (front.address() as AddressInfo).port;
  return {
    port,
    endpoint: `http://${o.host}:${port}`,
    innerAddress: socket.address,
    close: async () => {
      await closeServer(front);
      await closeServer(inner);
      socket.cleanUp();
      s3.logger.close();
    },
  };
}
