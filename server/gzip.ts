/**
 * Gzip answers assembled from pieces compressed ahead of time.
 *
 * Each piece is a raw deflate stream of its own text, ended with a sync flush (byte-aligned, not the last block) and
 * compressed with no history, so pieces can follow one another in any order; one final empty block ends the stream.
 * The gzip trailer's checksum is combined from the pieces' checksums, so an answer of cached pieces costs no
 * compression and no pass over its bytes.
 */
import { constants, crc32, deflateRawSync } from 'node:zlib';

export interface Piece {
  /** The uncompressed text. */
  raw: Buffer;
  /** `raw` as raw deflate blocks, sync-flushed. */
  z: Buffer;
  crc: number;
}

/** An answer's parts: pieces compressed ahead of time, and bytes still to be compressed. */
export type Part = Buffer | Piece;

export const isPiece = (part: Part): part is Piece => !Buffer.isBuffer(part);

export function piece(raw: Buffer, level = 6): Piece {
  return {
    raw,
    z: deflateRawSync(raw, { level, finishFlush: constants.Z_SYNC_FLUSH }),
    crc: crc32(raw),
  };
}

/** A piece compressed when first sent compressed: plain answers never pay for it. */
export function lazyPiece(raw: Buffer): Piece {
  let made: Piece | null = null;
  const make = () => (made ??= piece(raw));
  return {
    raw,
    get z() {
      return make().z;
    },
    get crc() {
      return make().crc;
    },
  };
}

const POLY = 0xedb88320;

/** a(x)·b(x) modulo the CRC-32 polynomial (bit-reflected, as zlib's `multmodp`). */
function multmodp(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0..31. */
const X2N: number[] = (() => {
  const table = [0x40000000];
  for (let k = 1; k < 32; k++) table.push(multmodp(table[k - 1]!, table[k - 1]!));
  return table;
})();

/** x^(n·2^k) modulo the polynomial. */
function x2nmodp(n: number, k: number): number {
  let p = 0x80000000;
  while (n) {
    if (n & 1) p = multmodp(X2N[k & 31]!, p);
    n = Math.floor(n / 2);
    k++;
  }
  return p;
}

/** The CRC-32 of A followed by B, from A's and B's checksums and B's length. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multmodp(x2nmodp(lengthB, 3), crcA) ^ crcB) >>> 0;
}

/** What a checksum before a piece is multiplied by to follow it; worked out once per piece. */
const shifts = new WeakMap<Buffer, number>();
function shiftOf(raw: Buffer): number {
  let shift = shifts.get(raw);
  if (shift === undefined) {
    shift = x2nmodp(raw.length, 3);
    shifts.set(raw, shift);
  }
  return shift;
}

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** A last, empty block with fixed codes: ends the deflate stream. */
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/**
 * The gzip stream of the parts' texts in order. Runs of plain bytes between pieces are compressed here, quickly;
 * pieces go in as they are.
 */
export function gzipParts(parts: readonly Part[], level = 1): Buffer[] {
  const out: Buffer[] = [HEADER];
  let crc = 0;
  let length = 0;
  let pending: Buffer[] = [];
  const add = (p: Piece) => {
    out.push(p.z);
    crc = (multmodp(shiftOf(p.raw), crc) ^ p.crc) >>> 0;
    length += p.raw.length;
  };
  const flush = () => {
    if (!pending.length) return;
    add(piece(pending.length === 1 ? pending[0]! : Buffer.concat(pending), level));
    pending = [];
  };
  for (const part of parts) {
    if (isPiece(part)) {
      flush();
      add(part);
    } else if (part.length) pending.push(part);
  }
  flush();
  out.push(LAST_BLOCK);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 0x100000000, 4);
  out.push(trailer);
  return out;
}

/** The plain text of the parts. */
export const rawParts = (parts: readonly Part[]): Buffer[] => parts.map((p) => (isPiece(p) ? p.raw : p));

/** True when the request's Accept-Encoding takes gzip (a `q=0` refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== 'x-gzip' && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    return true;
  }
  return false;
}
