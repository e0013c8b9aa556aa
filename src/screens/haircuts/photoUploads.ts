import { requestAddPhoto, requestDeletePhoto, isPhotoRecord } from '../../backend/endpoints';
import { deleteResource, uploadResource } from '../../backend/storage';
import type { AddPhotoBody, Id, Photo } from '../../backend/types';
import type { PickedImage } from '../../platform/imagePicker';
import { releaseResized, resizeForUpload, type ResizedImage } from '../../platform/imageResize';
import type { PhotoItem } from './photoList';

/** A haircut carries at most this many photos. */
export const MAX_PHOTOS = 10;
/** Larger picked files are refused before anything is read or sent. */
export const MAX_PICKED_BYTES = 30 * 1024 * 1024;
/** The photo store takes files up to this size. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

export const PHOTO_FAILED = "We're sorry. There was a problem";
export const NO_NETWORK = 'No Network Connection';
export const NOT_A_PHOTO = "That file isn't a photo.";
export const PHOTO_TOO_LARGE = 'That photo is too large. Choose one under 30 MB.';

/** Who the photo record names, per entry flow. */
export type PhotoRecordFields = Pick<AddPhotoBody, 'user' | 'place' | 'barber'>;

/** The refusal text for a picked file, or null when it may go on. */
export function refusalOf(picked: Pick<PickedImage, 'mimeType' | 'fileSize'>): string | null {
  if (picked.mimeType && !picked.mimeType.toLowerCase().startsWith('image/')) return NOT_A_PHOTO;
  if (typeof picked.fileSize === 'number' && picked.fileSize > MAX_PICKED_BYTES) return PHOTO_TOO_LARGE;
  return null;
}

export interface PhotoSequence {
  /** The signed-in account: the record's owner and the storage folder. */
  owner: Id;
  fields: PhotoRecordFields;
  /** The record came back: the photo shows in the list from its local file. */
  onAdded(photo: Photo): void;
  /** The photo left the list after a failure. */
  onDropped(id: Id): void;
  onProgress(id: Id, fraction: number): void;
  /** The step was left (Cancel): whatever finishes afterwards is deleted again. */
  isAbandoned(): boolean;
}

/** The stages a sequence goes through; the defaults are the real ones, the benchmark swaps `prepare`. */
export interface PhotoStages {
  prepare(uri: string): Promise<ResizedImage>;
  release(image: ResizedImage): void;
  createRecord(owner: Id, body: AddPhotoBody): Promise<unknown>;
  upload(owner: Id, photo: Photo, uri: string, onProgress: (fraction: number) => void): Promise<unknown>;
  /** The stored file only: removing one photo keeps its backend record. */
  removeFile(owner: Id, photo: Pick<Photo, '_id'>): Promise<unknown>;
  /** File and backend record. */
  discard(owner: Id, photo: Pick<Photo, '_id'>): Promise<void>;
}

export const realStages: PhotoStages = {
  prepare: resizeForUpload,
  release: releaseResized,
  createRecord: requestAddPhoto,
  upload: uploadResource,
  removeFile: deleteResource,
  discard: discardPhoto,
};

export type SequenceOutcome = 'uploaded' | 'notAPhoto' | 'tooLarge' | 'failed' | 'abandoned';

/**
 * One picked photo: scaled for upload, recorded on the backend, shown, uploaded. A file that is no
 * picture is refused before any record exists. On any later failure the photo leaves the list.
 */
export async function recordAndUpload(
  sequence: PhotoSequence,
  localuri: string,
  stages: PhotoStages = realStages,
): Promise<SequenceOutcome> {
  let resized: ResizedImage;
  try {
    resized = await stages.prepare(localuri);
  } catch {
    return 'notAPhoto';
  }
  if (typeof resized.bytes === 'number' && resized.bytes > MAX_UPLOAD_BYTES) {
    stages.release(resized);
    return 'tooLarge';
  }
  let added: Photo | null = null;
  try {
    const record = await stages.createRecord(sequence.owner, {
      localuri,
      type: 'image',
      uploaded: false,
      ...sequence.fields,
    });
    if (!isPhotoRecord(record)) return 'failed';
    if (sequence.isAbandoned()) {
      await stages.discard(sequence.owner, record).catch(() => undefined);
      return 'abandoned';
    }
    added = record;
    sequence.onAdded(record);
    sequence.onProgress(record._id, 0);
    await stages.upload(sequence.owner, record, resized.uri, (fraction) =>
      sequence.onProgress(record._id, fraction),
    );
    if (sequence.isAbandoned()) {
      await stages.discard(sequence.owner, record).catch(() => undefined);
      return 'abandoned';
    }
    return 'uploaded';
  } catch {
    if (!added) return 'failed';
    sequence.onDropped(added._id);
    // Left while the file was on its way: whatever reached the store goes again.
    if (sequence.isAbandoned()) {
      await stages.discard(sequence.owner, added).catch(() => undefined);
      return 'abandoned';
    }
    return 'failed';
  } finally {
    stages.release(resized);
  }
}

/** Removes a photo's stored file and then its backend record; the record goes even when the file removal fails. */
export async function discardPhoto(owner: Id, photo: Pick<Photo, '_id'>): Promise<void> {
  await deleteResource(owner, photo).catch(() => undefined);
  await requestDeletePhoto(photo._id);
}

/** Every photo of a list at once: file, then record. Failures are ignored. */
export async function deleteAllPhotos(
  owner: Id,
  items: readonly PhotoItem[],
  stages: PhotoStages = realStages,
): Promise<void> {
  await Promise.allSettled(items.map((item) => stages.discard(owner, item)));
}
