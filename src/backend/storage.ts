import { config, type AppSettings } from '../config';
import { heldFile } from '../platform/heldFiles';
import { requestMarkPhotoUploaded } from './endpoints';
import { guestKeys } from './guestKeys';
import { photoTypeOf } from './photoTypes';
import type { SigningKeys } from './signing';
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
/** Tries of one write: a dropped connection or a busy store is tried again, each time with a new signature. */
const ATTEMPTS = 3;

let settings: StorageSettings = config;
let keysOf: () => Promise<SigningKeys> = keySource(config);
/** How far this device's clock is behind the store's, learnt when the store refuses a signature's time. */
let clockOffsetMs = 0;
// The signer and its hashes are needed only once a photo is written or removed: the web build fetches them
// then, which keeps them out of the first screen's download and start-up.
const loadSigning = () => import('./signing');

/** The development store's static keys, or guest keys of the identity pool. */
function keySource(s: StorageSettings): () => Promise<SigningKeys> {
  if (s.storageEndpoint) {
    const keys = { accessKeyId: s.storageAccessKeyId ?? '', secretAccessKey: s.storageSecretAccessKey ?? '' };
    return () => Promise.resolve(keys);
  }
  return guestKeys(s.storageIdentityPoolId, s.storageRegion || 'us-east-1');
}

/** Sets up photo storage; called once when the app's code loads, and again by tests. */
export function configureStorage(next: StorageSettings = config): void {
  settings = next;
  keysOf = keySource(next);
  clockOffsetMs = 0;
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
async function readLocalFile(localUri: string): Promise<{ bytes: Uint8Array<ArrayBuffer>; file?: Blob }> {
  const file = heldFile(localUri);
  if (file) return { bytes: new Uint8Array(await file.arrayBuffer()), file };
  const response = await fetch(localUri);
  if (!response.ok && response.status !== 0) throw new Error(`Cannot read ${localUri.slice(0, 16)}…`);
  return { bytes: new Uint8Array(await response.arrayBuffer()) };
}

/** Upload reports need XMLHttpRequest's upload events (browsers and React Native). */
const canReportProgress = (): boolean => typeof XMLHttpRequest !== 'undefined';

/** Where an object is written, and the region its signature names: the local store path-style, S3 by the bucket's own host. */
function objectAddress(
  s: StorageSettings,
  key: string,
  encodeSegment: (segment: string) => string,
): { url: string; host: string; path: string; region: string } {
  const region = s.storageBucketRegion || s.storageRegion || 'us-east-1';
  const encodedKey = key.split('/').map(encodeSegment).join('/');
  const inBucket = `/${encodeSegment(s.storageBucket)}/${encodedKey}`;
  let scheme = 'https';
  let host: string;
  let path: string;
  if (s.storageEndpoint) {
    const endpoint = /^(https?):\/\/([^/?#]+)(\/[^?#]*)?$/i.exec(s.storageEndpoint.replace(/\/+$/, ''));
    if (!endpoint) throw new Error('The photo store address is not a web address');
    scheme = endpoint[1]!.toLowerCase();
    // A client names no default port in the Host it sends, so neither may the signature.
    host = endpoint[2]!.toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
    path = `${endpoint[3] ?? ''}${inBucket}`;
  } else if (s.storageBucket.includes('.')) {
    // Buckets with dots in their names are not valid host names under S3's certificate.
    host = `s3.${region}.amazonaws.com`;
    path = inBucket;
  } else {
    host = `${s.storageBucket}.s3.${region}.amazonaws.com`;
    path = `/${encodedKey}`;
  }
  return { url: `${scheme}://${host}${path}`, host, path, region };
}

interface Answer {
  status: number;
  text: string;
  date: string | null;
}

interface Outgoing {
  method: 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer> | Blob;
  onProgress?: (fraction: number) => void;
}

/** Sends with XMLHttpRequest, whose upload events tell the sent fraction. Status 0: the request never got an answer. */
function sendWithXhr(o: Outgoing): Promise<Answer> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let ended = false;
    const end = (answer: Answer) => {
      if (ended) return;
      ended = true;
      resolve(answer);
    };
    xhr.open(o.method, o.url);
    for (const [name, value] of Object.entries(o.headers)) xhr.setRequestHeader(name, value);
    if (o.onProgress) {
      const listener = o.onProgress;
      xhr.upload.addEventListener('progress', (event: ProgressEvent) => {
        if (event.lengthComputable && event.total > 0) listener(Math.min(1, event.loaded / event.total));
      });
    }
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState !== 4) return;
      end({ status: xhr.status, text: String(xhr.responseText ?? ''), date: xhr.getResponseHeader('date') });
    });
    for (const failure of ['error', 'abort', 'timeout'])
      xhr.addEventListener(failure, () => end({ status: 0, text: '', date: null }));
    xhr.send(o.body ?? null);
  });
}

async function sendWithFetch(o: Outgoing): Promise<Answer> {
  try {
    const response = await fetch(o.url, { method: o.method, headers: o.headers, body: o.body });
    return { status: response.status, text: await response.text(), date: response.headers.get('date') };
  } catch {
    return { status: 0, text: '', date: null };
  }
}

/** The error code in an S3 error answer ("SignatureDoesNotMatch"), or null. */
const errorCode = (text: string): string | null => /<Code>([^<]{1,64})<\/Code>/.exec(text)?.[1] ?? null;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Writes one object: signs the request (again for every try: the store takes a signature once), sends it, and
 * tries again after a dropped connection, a busy store, or a refused time once the store's clock is known.
 */
async function writeObject(
  key: string,
  o: { method: 'PUT' | 'DELETE'; bytes?: Uint8Array<ArrayBuffer>; file?: Blob; contentType?: string },
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const s = settings;
  const { encodeSegment, requestId, sha256Hex, signedHeaders } = await loadSigning();
  const address = objectAddress(s, key, encodeSegment);
  // Hashed once for every try: only the time and the request id change between them.
  const payloadHash = sha256Hex(o.bytes ?? new Uint8Array(0));
  const reports = onProgress && canReportProgress();
  let last = '';
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const keys = await keysOf();
    const headers = signedHeaders(
      {
        method: o.method,
        host: address.host,
        path: address.path,
        headers: {
          ...(o.contentType ? { 'content-type': o.contentType } : {}),
          'amz-sdk-invocation-id': requestId(),
        },
        payloadHash,
      },
      keys,
      address.region,
      new Date(Date.now() + clockOffsetMs),
    );
    // A held file goes out as it is: the same bytes that were hashed, without another copy on the way.
    const outgoing: Outgoing = { method: o.method, url: address.url, headers, body: o.file ?? o.bytes };
    const answer = reports ? await sendWithXhr({ ...outgoing, onProgress }) : await sendWithFetch(outgoing);
    if (answer.status >= 200 && answer.status < 300) return;
    const code = errorCode(answer.text);
    last = `${answer.status || 'no answer'}${code ? ` ${code}` : ''}`;
    const storeTime = answer.date ? Date.parse(answer.date) : NaN;
    const skewed = code === 'RequestTimeTooSkewed' && !Number.isNaN(storeTime);
    if (skewed) clockOffsetMs = storeTime - Date.now();
    const again = skewed || answer.status === 0 || answer.status === 429 || answer.status >= 500;
    if (!again || attempt === ATTEMPTS) break;
    if (!skewed) await pause(250 * attempt);
  }
  throw new Error(`The photo store refused the ${o.method === 'PUT' ? 'upload' : 'removal'} (${last})`);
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
    const { bytes: body, file } = await readLocalFile(localUri);
    // The store keeps only pictures whose bytes match the type they are sent with; the record's `type` says
    // no more than "image", so the file itself names it. The client signs the type and the bytes' hash.
    const contentType = photoTypeOf(body);
    if (!contentType) throw new Error('Not a JPEG, PNG, WebP, HEIC/HEIF or GIF picture');
    await writeObject(
      storageKey(folder, photo),
      { method: 'PUT', bytes: body, file, contentType },
      onProgress,
    );
    onProgress?.(1);
    return await setUploaded(folder, photo);
  } catch (error) {
    if (error instanceof Error && error.message === 'Error uploading') throw error;
    throw new Error('Error uploading', { cause: error });
  }
}

/** Removes the file stored for a photo; a key that holds no file is no failure. */
export async function deleteResource(folder: string, photo: Pick<Photo, '_id'>): Promise<void> {
  await writeObject(storageKey(folder, photo), { method: 'DELETE' });
}
