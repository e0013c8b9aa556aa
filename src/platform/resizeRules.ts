import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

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

/**
 * Scales an upright picture of the given size and writes it as JPEG. The picture is read with its
 * orientation applied, so a portrait photo stays a portrait photo.
 */
export async function encodeScaled(uri: string, size: Size): Promise<ResizedImage> {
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
