/** The picture types the photo store keeps: raster images a browser or phone shows and never runs. */
export const PHOTO_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/gif',
] as const;
export type PhotoType = (typeof PHOTO_TYPES)[number];

/** Major brands of the HEIF family (still images and sequences, HEVC-coded or not); AVIF is not among them. */
const HEIC_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'];
const HEIF_BRANDS = ['mif1', 'msf1', 'heif'];

const ascii = (b: Uint8Array, from: number, to: number): string =>
  b.length < to ? '' : String.fromCharCode(...b.subarray(from, to));

/** The photo type a file's first bytes show, or null when they show none of them. */
export function photoTypeOf(b: Uint8Array): PhotoType | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  const gif = ascii(b, 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'image/gif';
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12);
    if (HEIC_BRANDS.includes(brand)) return 'image/heic';
    if (HEIF_BRANDS.includes(brand)) return 'image/heif';
  }
  return null;
}

/** Whether the bytes are a picture of the named type; HEIC and HEIF name the same files, as pickers use both. */
export function isPhotoOfType(type: string, b: Uint8Array): boolean {
  const found = photoTypeOf(b);
  if (!found) return false;
  if (found === type) return true;
  const heif = (t: string) => t === 'image/heic' || t === 'image/heif';
  return heif(found) && heif(type);
}

export const isPhotoType = (type: string): type is PhotoType =>
  (PHOTO_TYPES as readonly string[]).includes(type);
