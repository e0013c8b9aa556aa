// Draws the logo (a violet disc with a white comb-like "T") and the splash image as PNG files.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const VIOLET = [139, 92, 246, 255],
  WHITE = [255, 255, 255, 255],
  CLEAR = [255, 255, 255, 0];
function logo(size, background) {
  return (x, y) => {
    const u = x / size,
      v = y / size;
    const d = Math.hypot(u - 0.5, v - 0.5);
    if (d > 0.42) return background;
    const bar = v > 0.3 && v < 0.4 && u > 0.3 && u < 0.7;
    const stem = u > 0.45 && u < 0.55 && v >= 0.4 && v < 0.72;
    const teeth = v >= 0.4 && v < 0.5 && u > 0.3 && u < 0.7 && Math.floor((u - 0.3) / 0.05) % 2 === 0;
    return bar || stem || teeth ? WHITE : VIOLET;
  };
}
writeFileSync('assets/adaptive-icon.png', png(256, 256, logo(256, CLEAR)));
writeFileSync('assets/splash.png', png(256, 256, logo(256, WHITE)));
