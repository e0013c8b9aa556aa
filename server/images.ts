/*
 * Draws PNG images in memory without an image library. png asks a callback for the colour of each
 * pixel, row by row, compresses the rows with zlib and wraps them in chunks, each closed by a
 * checksum from a table built at load. portrait supplies such a callback, whose result depends on
 * seed and size alone.
 */
import { deflateSync } from 'node:zlib';

/**
 * Remainders for each byte value under the reflected CRC-32 polynomial, so crc32 handles a byte
 * per lookup.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let crc = 0xffffffff;
  for (const b of buf) crc = CRC_TABLE[(crc ^ b) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, and the length counts the data
  // alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = readonly [number, number, number];
export type Rgba = readonly [number, number, number, number];

/** A PNG drawn by `pixel`: RGB, or RGBA with `alpha` (the pixel then gives four channels). */
export function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb | Rgba,
  { alpha = false }: { alpha?: boolean } = {},
): Buffer {
  const channels = alpha ? 4 : 3;
  // Each row starts with a filter byte, left at 0 for no filtering: 240 RGB pixels take 721 bytes.
  const row = width * channels + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = pixel(x, y);
      const o = y * row + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[o + c] = colour[c] ?? 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;

/** A stylised portrait: a head and a hairline on a soft background, the colours varying with `seed`. */
export function portrait(seed: number, size = 240): Buffer {
  const backgrounds: Rgb[] = [
    [224, 231, 255],
    [254, 243, 199],
    [220, 252, 231],
    [252, 231, 243],
    [226, 232, 240],
  ];
  const skins: Rgb[] = [
    [241, 194, 125],
    [224, 172, 105],
    [198, 134, 66],
    [141, 85, 36],
    [255, 219, 172],
  ];
  const hairs: Rgb[] = [
    [40, 28, 20],
    [90, 56, 37],
    [20, 20, 20],
    [170, 120, 60],
    [110, 110, 120],
  ];
  // The seed must be a non-negative whole number. Seed 1 picks background 1, skin 3 and hair 7 % 5
  // = 2.
  const bg = backgrounds[seed % backgrounds.length]!;
  const skin = skins[(seed * 3) % skins.length]!;
  const hair = hairs[(seed * 7) % hairs.length]!;
  const fade = seed % 2 === 0;
  return png(size, size, (x, y) => {
    const u = x / size - 0.5;
    const v = y / size - 0.5;
    const head = (u / 0.22) ** 2 + ((v + 0.02) / 0.28) ** 2;
    const shoulders = v > 0.3 && Math.abs(u) < 0.42 - (v - 0.3) * -0.4;
    if (head <= 1) {
      const top = v < -0.12 + Math.abs(u) * 0.35;
      if (top) return hair;
      const side = Math.abs(u) > 0.17 && v < 0.05;
      // On even seeds the hair fades into the skin: the share of skin is about 0.35 at v = -0.06
      // and nears 1 at v = 0.05.
      if (side) return fade ? mix(hair, skin, Math.min(1, (v + 0.12) / 0.17)) : hair;
      return skin;
    }
    if (shoulders) return [55, 65, 81];
    return mix(bg, [255, 255, 255], y / size / 2);
  });
}
