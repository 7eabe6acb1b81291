// Walks the chunks of a PNG file and collects its text chunks. Image data is never inflated;
// only compressed text is, under one size budget for the whole file.
import { inflateZlib, InflateLimitError } from './inflate';
import { decodeUtf8 } from './utf8';

export const PNG_METADATA_TOO_LARGE = 'PNG 元数据超出大小限制';
export const PNG_METADATA_DAMAGED = 'PNG 元数据压缩数据已损坏，无法读取';

/** Inflated text allowed per file, summed over all its compressed chunks. */
export const MAX_INFLATED_METADATA_BYTES = 25_165_824;
const MIN_PNG_BYTES = 24;
const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10] as const;

export interface PngTextMetadata {
  metadata: Map<string, string>;
  width?: number;
  height?: number;
}

export type PngBytes = Uint8Array | ArrayBuffer;

export function toBytes(input: PngBytes): Uint8Array {
  return input instanceof Uint8Array ? input : new Uint8Array(input);
}

// Chunk types as big-endian 32-bit numbers, so the walk compares integers, not strings.
const IHDR = 0x49484452;
const TEXT = 0x74455874;
const ZTXT = 0x7a545874;
const ITXT = 0x69545874;
const IEND = 0x49454e44;

interface InflateBudget {
  remaining: number;
}

/** Keywords are 1 to 79 bytes, so their zero lies within the first 80 bytes of the data. */
const MAX_KEYWORD_SPAN = 80;

function indexOfZero(bytes: Uint8Array, start: number, end: number): number {
  for (let i = start; i < end; i++) if (bytes[i] === 0) return i;
  return -1;
}

/** Inflates one zlib stream, refusing it as soon as the file's budget is spent. */
function inflateMetadata(data: Uint8Array, budget: InflateBudget): string {
  if (data.length === 0) return '';
  let inflated: Uint8Array;
  try {
    inflated = inflateZlib(data, budget.remaining);
  } catch (error) {
    if (error instanceof InflateLimitError) throw new Error(PNG_METADATA_TOO_LARGE);
    throw new Error(PNG_METADATA_DAMAGED, { cause: error });
  }
  budget.remaining -= inflated.length;
  return decodeUtf8(inflated);
}

/**
 * Keyword (one character per byte) and the position after its terminating zero, or null for a
 * chunk whose keyword is empty or longer than the format allows.
 */
function readKeyword(bytes: Uint8Array, start: number, end: number): { keyword: string; next: number } | null {
  const zero = indexOfZero(bytes, start, Math.min(end, start + MAX_KEYWORD_SPAN));
  if (zero <= start) return null;
  return { keyword: String.fromCharCode(...bytes.subarray(start, zero)), next: zero + 1 };
}

function readITxt(bytes: Uint8Array, start: number, end: number, budget: InflateBudget): [string, string] | null {
  const head = readKeyword(bytes, start, end);
  if (!head) return null;
  let p = head.next;
  if (p + 2 > end) return null;
  const flag = bytes[p] as number;
  const method = bytes[p + 1] as number;
  p += 2;
  const languageEnd = indexOfZero(bytes, p, end);
  if (languageEnd < 0) return null;
  const translatedEnd = indexOfZero(bytes, languageEnd + 1, end);
  if (translatedEnd < 0) return null;
  const text = bytes.subarray(translatedEnd + 1, end);
  if (flag === 0) return [head.keyword, decodeUtf8(text)];
  if (flag === 1 && method === 0) return [head.keyword, inflateMetadata(text, budget)];
  return null;
}

export function parsePngStructure(input: PngBytes): PngTextMetadata {
  const bytes = toBytes(input);
  const result: PngTextMetadata = { metadata: new Map() };
  if (bytes.length < MIN_PNG_BYTES) return result;
  for (let i = 0; i < SIGNATURE.length; i++) {
    if (bytes[i] !== SIGNATURE[i]) return result;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const budget: InflateBudget = { remaining: MAX_INFLATED_METADATA_BYTES };
  const size = bytes.length;
  let p = 8;
  while (p + 12 <= size) {
    const length = view.getUint32(p);
    const type = view.getUint32(p + 4);
    const start = p + 8;
    const end = start + length;
    if (end > size) break;
    if (type === IEND) break;
    if (type === IHDR) {
      if (length >= 8) {
        result.width = view.getUint32(start);
        result.height = view.getUint32(start + 4);
      }
    } else if (type === TEXT) {
      const head = readKeyword(bytes, start, end);
      if (head) result.metadata.set(head.keyword, decodeUtf8(bytes.subarray(head.next, end)));
    } else if (type === ZTXT) {
      const head = readKeyword(bytes, start, end);
      if (head && head.next < end && bytes[head.next] === 0) {
        result.metadata.set(head.keyword, inflateMetadata(bytes.subarray(head.next + 1, end), budget));
      }
    } else if (type === ITXT) {
      const entry = readITxt(bytes, start, end, budget);
      if (entry) result.metadata.set(entry[0], entry[1]);
    }
    p = end + 4;
  }
  return result;
}

/** Keyword-to-text map of every readable text chunk; a later chunk replaces an earlier one. */
export function parsePngChunks(input: PngBytes): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [keyword, text] of parsePngStructure(input).metadata) {
    // A plain assignment to "__proto__" would replace the prototype instead of adding an entry.
    if (keyword === '__proto__') {
      Object.defineProperty(out, keyword, { value: text, enumerable: true, writable: true, configurable: true });
    } else {
      out[keyword] = text;
    }
  }
  return out;
}
