import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { JPEG_QUALITY, NotAnImageError, scaleFor, type ResizedImage, type Size } from './resizeRules';

export {
  JPEG_QUALITY,
  MAX_LONG_SIDE,
  NotAnImageError,
  scaleFor,
  storedSize,
  type ResizedImage,
} from './resizeRules';

/** The upright size of the picture at `uri`. */
async function sizeOf(uri: string): Promise<Size> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    const size = { width: image.width, height: image.height };
    image.release();
    return size;
  } finally {
    context.release();
  }
}

/** Scales an upright picture of the given size and writes it as JPEG, orientation applied. */
async function encodeScaled(uri: string, size: Size): Promise<ResizedImage> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const scale = scaleFor(size);
    if (scale) context.resize(scale);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * The photo as it is stored: its long side at most 2048 px, JPEG at quality 0.8, orientation kept.
 * Fails with `NotAnImageError` when the file is no picture.
 */
export async function resizeForUpload(uri: string): Promise<ResizedImage> {
  try {
    return await encodeScaled(uri, await sizeOf(uri));
  } catch {
    throw new NotAnImageError();
  }
}

/** Frees what a resized copy holds once it has been uploaded; the phone's cache clears its files. */
export function releaseResized(_image: ResizedImage): void {}
