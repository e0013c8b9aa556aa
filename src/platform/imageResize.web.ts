import { encodeScaled, NotAnImageError, type ResizedImage, type Size } from './resizeRules';

export { JPEG_QUALITY, MAX_LONG_SIDE, NotAnImageError, scaleFor, type ResizedImage } from './resizeRules';

/** The browser decodes the picture with its orientation applied and reports its upright size. */
function sizeOf(uri: string): Promise<Size> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () =>
      image.naturalWidth > 0 && image.naturalHeight > 0
        ? resolve({ width: image.naturalWidth, height: image.naturalHeight })
        : reject(new NotAnImageError());
    image.onerror = () => reject(new NotAnImageError());
    image.src = uri;
  });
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

/** The JPEG lives in an object URL until it is let go. */
export function releaseResized(image: ResizedImage): void {
  if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
}
