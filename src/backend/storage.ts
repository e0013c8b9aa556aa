import type { S3Client, S3ClientConfig } from '@aws-sdk/client-s3';

import { config, type AppSettings } from '../config';
import { heldFile } from '../platform/heldFiles';
import { requestMarkPhotoUploaded } from './endpoints';
import { photoTypeOf } from './photoTypes';
import type { Photo } from './types';

export type StorageSettings = Pick<
  AppSettings,
  | 'storageRegion'
  | 'storageIdentityPoolId'
  | 'storageBucket'
  | 'storageBucketRegion'
  | 'storageBucketUrl'
  | 'storageEndpoint'
  | 'storageAccessKeyId'
  | 'storageSecretAccessKey'
>;

/** Everything a person can see lives under this area of the bucket; the key's first segment. */
const PUBLIC_AREA = 'public/';

let settings: StorageSettings = config;
/** A client made on first use and kept; a failed creation is forgotten so that the next use tries again. */
interface ClientSlot {
  create: (s: StorageSettings) => Promise<S3Client>;
  made: Promise<S3Client> | null;
}
const plainClient: ClientSlot = { create: createClient, made: null };
const reportingClient: ClientSlot = { create: createReportingClient, made: null };
/** The sent-fraction listener of each request on its way, keyed by the request the handler sends. */
const progressListeners = new WeakMap<object, (fraction: number) => void>();

// The S3 client is large and only needed once a photo is written or removed: the web build
// fetches its code then, which keeps it out of the first screen's download and start-up.
const loadS3 = () => import('./s3Client');
const loadCredentials = loadS3;
const loadXhr = loadS3;

async function clientConfig(s: StorageSettings): Promise<S3ClientConfig> {
  const region = s.storageBucketRegion || s.storageRegion || 'us-east-1';
  if (s.storageEndpoint) {
    // Development: the local S3-compatible server with its own static credentials.
    return {
      region,
      endpoint: s.storageEndpoint,
      forcePathStyle: true,
      credentials: {
        accessKeyId: s.storageAccessKeyId ?? '',
        secretAccessKey: s.storageSecretAccessKey ?? '',
      },
    };
  }
  const { fromCognitoIdentityPool } = await loadCredentials();
  return {
    region,
    credentials: fromCognitoIdentityPool({
      identityPoolId: s.storageIdentityPoolId,
      clientConfig: { region: s.storageRegion || 'us-east-1' },
    }),
  };
}

async function createClient(s: StorageSettings): Promise<S3Client> {
  const { S3Client: Client } = await loadS3();
  return new Client(await clientConfig(s));
}

/** Sets up the storage client; called once when the app's code loads, and again by tests. */
export function configureStorage(next: StorageSettings = config): void {
  settings = next;
  for (const slot of [plainClient, reportingClient]) {
    slot.made?.then((c) => c.destroy()).catch(() => undefined);
    slot.made = null;
  }
}

function clientOf(slot: ClientSlot): Promise<S3Client> {
  if (!slot.made) {
    const created = slot.create(settings);
    slot.made = created;
    created.catch(() => {
      if (slot.made === created) slot.made = null;
    });
  }
  return slot.made;
}

/** The storage key of a photo stored by the account `folder`. */
export function storageKey(folder: string, photo: Pick<Photo, '_id'>): string {
  return `${PUBLIC_AREA}${folder}/${photo._id}`;
}

/** The plain, unsigned address of a stored file. */
export function getURI(path: string): string {
  return `${settings.storageBucketUrl}/${path}`;
}

/** Files on the device itself: from the camera or the picker, or a browser's object or inline image. */
const DEVICE_FILE = /^(?:(?:file|content|ph|assets-library|blob):|data:image\/)/i;

/**
 * Where a photo shows from: the bucket once it is uploaded, before that the file on the device that took it. A
 * `localuri` that names anything but a file on this device (a web address, a script) is never loaded.
 */
export function photoUri(p: { path?: string; localuri?: string; uploaded?: boolean }): string | undefined {
  if (p.uploaded && p.path) return getURI(p.path);
  return p.localuri && DEVICE_FILE.test(p.localuri) ? p.localuri : undefined;
}

/** The account folder of a stored photo's key: the middle segment of "public/<folder>/<id>". */
export function folderOfPath(path: string | undefined): string | null {
  if (!path) return null;
  const parts = path.split('/');
  return parts.length === 3 && parts[0] === 'public' && parts[1] ? parts[1] : null;
}

/** The bytes of the file at `localUri`, and the file itself when the app holds it in memory. */
async function readLocalFile(localUri: string): Promise<{ bytes: Uint8Array; file?: Blob }> {
  const file = heldFile(localUri);
  if (file) return { bytes: new Uint8Array(await file.arrayBuffer()), file };
  const response = await fetch(localUri);
  if (!response.ok && response.status !== 0) throw new Error(`Cannot read ${localUri.slice(0, 16)}…`);
  return { bytes: new Uint8Array(await response.arrayBuffer()) };
}

/** Upload reports need XMLHttpRequest's upload events and a stream-capable runtime (browsers). */
function canReportProgress(): boolean {
  return typeof XMLHttpRequest !== 'undefined' && typeof TransformStream !== 'undefined';
}

/**
 * One client for every upload that reports progress: its XMLHttpRequest handler tells each
 * request's upload events to the listener that request was sent with.
 */
async function createReportingClient(s: StorageSettings): Promise<S3Client> {
  const [{ S3Client: Client }, { XhrHttpHandler }] = await Promise.all([loadS3(), loadXhr()]);
  const handler = new XhrHttpHandler({});
  handler.on(XhrHttpHandler.EVENTS.UPLOAD_PROGRESS, (event: ProgressEvent, request: object) => {
    const listener = progressListeners.get(request);
    if (listener && event.lengthComputable && event.total > 0)
      listener(Math.min(1, event.loaded / event.total));
  });
  return new Client({ ...(await clientConfig(s)), requestHandler: handler });
}

type Put = InstanceType<Awaited<ReturnType<typeof loadS3>>['PutObjectCommand']>;

/**
 * Ties the request that a put finally sends (signed, and once per attempt) to its progress
 * listener, and lets it carry the held file itself: the same bytes that were hashed and signed,
 * without another copy of them on the way out. The deserialize step is the last before the
 * handler, so the request seen here is the one it sends.
 */
function sendAs(command: Put, o: { onProgress?: (fraction: number) => void; file?: Blob }): void {
  command.middlewareStack.add(
    (next) => async (args) => {
      const request = args.request as { body?: unknown };
      if (o.file) request.body = o.file;
      if (o.onProgress) progressListeners.set(request, o.onProgress);
      try {
        return await next(args);
      } finally {
        progressListeners.delete(request);
      }
    },
    { step: 'deserialize', name: 'tressoryUploadBody' },
  );
}

/** Marks a photo record uploaded with the key under which its file was stored. */
export async function setUploaded(folder: string, photo: Photo): Promise<Photo> {
  const answer = await requestMarkPhotoUploaded(photo._id, {
    path: storageKey(folder, photo),
    uploaded: true,
  });
  return answer as Photo;
}

/**
 * Stores the file at `localUri` under the account's folder, then marks the photo record uploaded.
 * `onProgress` gets the sent fraction (0..1) where the runtime can report it.
 */
export async function uploadResource(
  folder: string,
  photo: Photo,
  localUri: string,
  onProgress?: (fraction: number) => void,
): Promise<Photo> {
  try {
    const s = settings;
    const { bytes: body, file } = await readLocalFile(localUri);
    // The store keeps only pictures whose bytes match the type they are sent with; the record's `type` says
    // no more than "image", so the file itself names it. The client signs the type and the bytes' hash.
    const contentType = photoTypeOf(body);
    if (!contentType) throw new Error('Not a JPEG, PNG, WebP, HEIC/HEIF or GIF picture');
    const { PutObjectCommand } = await loadS3();
    const command = new PutObjectCommand({
      Bucket: s.storageBucket,
      Key: storageKey(folder, photo),
      Body: body,
      ContentType: contentType,
    });
    const reports = onProgress && canReportProgress();
    if (reports || file) sendAs(command, { onProgress: reports ? onProgress : undefined, file });
    const sender = await clientOf(reports ? reportingClient : plainClient);
    const result: unknown = await sender.send(command);
    if (!result) throw new Error('Error uploading');
    onProgress?.(1);
    return await setUploaded(folder, photo);
  } catch (error) {
    if (error instanceof Error && error.message === 'Error uploading') throw error;
    throw new Error('Error uploading', { cause: error });
  }
}

/** Removes the file stored for a photo; a key that holds no file is no failure. */
export async function deleteResource(folder: string, photo: Pick<Photo, '_id'>): Promise<unknown> {
  const s = settings;
  const [{ DeleteObjectCommand }, c] = await Promise.all([loadS3(), clientOf(plainClient)]);
  return c.send(new DeleteObjectCommand({ Bucket: s.storageBucket, Key: storageKey(folder, photo) }));
}
