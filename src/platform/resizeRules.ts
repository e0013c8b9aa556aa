/** The longest side a stored photo keeps: sharp on any phone, a fraction of a camera file's size. */
export const MAX_LONG_SIDE = 2048;
/** JPEG quality of a stored photo. */
export const JPEG_QUALITY = 0.8;

export interface Size {
  width: number;
  height: number;
}

export interface ResizedImage extends Size {
  /** A local file (or, in the browser, an object URL) holding the JPEG. */
  uri: string;
  /** The JPEG's size where the platform tells it. */
  bytes?: number;
}

/** The picked file could not be read as a picture. */
export class NotAnImageError extends Error {
  constructor() {
    super('The file is not a picture');
    this.name = 'NotAnImageError';
  }
}

/**
 * The side to scale so that the long side becomes at most `max`, keeping the aspect ratio; none
 * when the picture is small enough already.
 */
export function scaleFor(
  { width, height }: Size,
  max = MAX_LONG_SIDE,
): { width: number } | { height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  if (Math.max(width, height) <= max) return null;
  return width >= height ? { width: max } : { height: max };
}

/** The stored size of a picture: the long side at most `max`, the aspect ratio kept. */
export function storedSize(size: Size, max = MAX_LONG_SIDE): Size {
  const scale = Math.min(1, max / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
