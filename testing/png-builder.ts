// Builds PNG files in memory for tests and the benchmark: chunks with correct CRCs.
import { crc32, deflateSync } from 'node:zlib';

export interface RawChunk {
  type: string;
  data: Uint8Array;
}

const SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);

export function chunk(type: string, data: Uint8Array | string): RawChunk {
  return { type, data: typeof data === 'string' ? Buffer.from(data, 'latin1') : data };
}

/**
 * The length field counts the data alone, while the CRC covers type and data. With four bytes each
 * for length, type and CRC, a 13-byte IHDR becomes 25 bytes with its CRC at offset 21. The type
 * must be four Latin-1 characters, since the data is written from offset 8 in any case.
 */
export function encodeChunk({ type, data }: RawChunk): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export function ihdr(width: number, height: number): RawChunk {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.set([8, 6, 0, 0, 0], 8);
  return { type: 'IHDR', data };
}

export function textChunk(keyword: string, text: string): RawChunk {
  return { type: 'tEXt', data: Buffer.concat([Buffer.from(keyword + '\0', 'latin1'), Buffer.from(text, 'utf8')]) };
}

export function zTxtChunk(keyword: string, text: string | Uint8Array): RawChunk {
  // A string is deflated here; bytes are taken as the finished body and go in unchanged, so the
  // caller decides what the compressed part holds.
  const body = typeof text === 'string' ? deflateSync(Buffer.from(text, 'utf8')) : text;
  return { type: 'zTXt', data: Buffer.concat([Buffer.from(keyword + '\0\0', 'latin1'), body]) };
}

export function iTxtChunk(keyword: string, text: string, compressed = false): RawChunk {
  const raw = Buffer.from(text, 'utf8');
  // After the keyword come the compression flag, method 0, the language "en" and an empty
  // translated keyword, the last two each ended by a zero byte.
  const head = Buffer.from(keyword + '\0' + (compressed ? '\x01' : '\0') + '\0' + 'en\0' + '\0', 'latin1');
  return { type: 'iTXt', data: Buffer.concat([head, compressed ? deflateSync(raw) : raw]) };
}

/** A whole PNG: signature, IHDR (unless the list has one), the given chunks, then IEND. */
export function buildPng(chunks: RawChunk[], size: { width: number; height: number } = { width: 832, height: 1216 }): Buffer {
  // A list with its own IHDR is used as given: `size` is ignored and the IHDR stays where the
  // caller put it.
  const list = chunks.some((c) => c.type === 'IHDR') ? chunks : [ihdr(size.width, size.height), ...chunks];
  return Buffer.concat([SIGNATURE, ...list.map(encodeChunk), encodeChunk(chunk('IEND', new Uint8Array(0)))]);
}
