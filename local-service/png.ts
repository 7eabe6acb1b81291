// Draws the stand-in artwork: a small RGB PNG whose colours and pattern follow the seed,
// carrying text chunks the way generated images do.
import { deflateSync } from 'node:zlib';

/**
 * Each entry is one byte value put through eight shift steps of the reflected CRC-32 polynomial,
 * so crc32 can take a whole byte per lookup. For n = 128, seven shifts bring the bit down to 1 and
 * the eighth step leaves 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // Bitwise operators give signed results; without the final shift a high CRC would be negative
  // and writeUInt32BE in chunk would throw.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type bytes and the data but not the length field, hence the slice
  // from 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A "tEXt" chunk: Latin-1 keyword, a zero byte, then the text as UTF-8 (as generators write it). */
function textChunk(keyword: string, text: string): Buffer {
  return chunk('tEXt', Buffer.concat([Buffer.from(keyword, 'latin1'), Buffer.from([0]), Buffer.from(text, 'utf8')]));
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The pixel size a PNG's header declares, or null when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  // 24 bytes reach just past the height: 8 signature, 4 length, 4 type, 4 width, 4 height.
  if (bytes.length < 24 || SIGNATURE.some((byte, i) => bytes[i] !== byte)) return null;
  // A Buffer may be a window into a larger ArrayBuffer, so without its offset the view would read
  // unrelated bytes.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(8) < 8 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Expects rows top to bottom, three bytes per pixel. Header bytes 10 to 12 stay zero: deflate,
 * standard filtering, no interlacing.
 */
export function encodePng(width: number, height: number, rgb: Uint8Array, texts: [string, string][] = []): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  const stride = width * 3;
  // Every row gains one leading filter byte, so 16 × 16 pixels take (48 + 1) × 16 = 784 bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...texts.map(([keyword, text]) => textChunk(keyword, text)),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The drawn size: the requested aspect ratio with the longer side at `maxSide`. */
export function fitSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  // Zero, negative and NaN sizes all fail this comparison and become 1.
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const scale = maxSide / Math.max(w, h);
  // The floor of 16 outranks the aspect ratio: 4000 × 100 with a limit of 256 gives 256 × 16, not
  // 256 × 6.
  return { width: Math.max(16, Math.round(w * scale)), height: Math.max(16, Math.round(h * scale)) };
}

/**
 * The returned function keeps its own state and yields numbers from 0 up to but not including 1;
 * equal seeds repeat the same sequence.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All inputs run from 0 to 1. Hue 0, saturation 1, lightness 0.5 gives [255, 0, 0].
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number): number => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** RGB pixels of a two-colour gradient with soft rings and stripes, fixed by the seed. */
export function drawPattern(width: number, height: number, seed: number): Uint8Array {
  // The draws below share one sequence, so adding or reordering one changes the picture for
  // existing seeds.
  const random = mulberry32(seed);
  const hue = random();
  const from = hslToRgb(hue, 0.65, 0.55);
  // The second hue lies 0.35 to 0.65 of the circle from the first, so the two never nearly
  // coincide.
  const to = hslToRgb((hue + 0.35 + random() * 0.3) % 1, 0.7, 0.35);
  const cx = width * (0.25 + random() * 0.5);
  const cy = height * (0.25 + random() * 0.5);
  const ringScale = 8 + random() * 24;
  const stripeAngle = random() * Math.PI;
  const sinA = Math.sin(stripeAngle);
  const cosA = Math.cos(stripeAngle);
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      const distance = Math.hypot(x - cx, y - cy);
      const ring = 0.5 + 0.5 * Math.sin(distance / ringScale);
      const stripe = 0.5 + 0.5 * Math.sin((x * cosA + y * sinA) / 6);
      // The weights sum to 1, so light stays between 0.78 and 1 and only ever darkens the
      // gradient.
      const light = 0.78 + 0.16 * ring + 0.06 * stripe;
      const offset = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1) {
        const base = (from[c] as number) * (1 - t) + (to[c] as number) * t;
        pixels[offset + c] = Math.max(0, Math.min(255, Math.round(base * light)));
      }
    }
  }
  return pixels;
}

export function drawArtwork(
  requestedWidth: number,
  requestedHeight: number,
  seed: number,
  maxSide: number,
  texts: [string, string][] = [],
): { png: Buffer; width: number; height: number } {
  // Drawing and encoding must use this same fitted size, which is also returned because it can
  // differ from the requested one.
  const size = fitSize(requestedWidth, requestedHeight, maxSide);
  const png = encodePng(size.width, size.height, drawPattern(size.width, size.height, seed), texts);
  return { png, ...size };
}
