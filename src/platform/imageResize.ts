import { ImageManipulator } from 'expo-image-manipulator';

import { encodeScaled, NotAnImageError, type ResizedImage, type Size } from './resizeRules';

export { JPEG_QUALITY, MAX_LONG_SIDE, NotAnImageError, scaleFor, type ResizedImage } from './resizeRules';

/** The upright size of the picture at `uri`; fails with `NotAnImageError` when it is no picture. */
async function sizeOf(uri: string): Promise<Size> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    const size = { width: image.width, height: image.height };
    image.release();
    return size;
  } catch {
    throw new NotAnImageError();
  } finally {
    context.release();
  }
}

/**
 * The photo as it is stored: its long side at most 2048 px, JPEG at quality 0.8, orientation kept.
 * Fails with `NotAnImageError` when the file is no picture.
 */
export async function resizeForUpload(uri: string): Promise<ResizedImage> {
  const size = await sizeOf(uri);
  try {
    return await encodeScaled(uri, size);
  } catch {
    throw new NotAnImageError();
  }
}

/** Frees what a resized copy holds once it has been uploaded; the phone's cache clears its files. */
export function releaseResized(_image: ResizedImage): void {}
