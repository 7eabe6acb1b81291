// Byte helpers for the bindings that keep files in script memory (Node, jest, the browser).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * One slot per ASCII code, with -1 for characters outside the alphabet. "=" is among those, so the
 * decoder has to strip padding first.
 */
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) LOOKUP[ALPHABET.charCodeAt(i)] = i;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    // Three bytes form 24 bits, cut into four 6-bit digits; missing bytes count as 0. For 251, 255
    // the digits are 62, 63, 60 and the last place is padding: "+/8=".
    const n = (a << 16) | (b << 8) | c;
    chunk += ALPHABET[(n >> 18) & 63];
    chunk += ALPHABET[(n >> 12) & 63];
    chunk += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    chunk += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/** Decodes standard or URL-safe base64; whitespace is skipped, any other stray character throws. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '').replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  // A single leftover digit has 6 bits, too few for a byte.
  if (clean.length % 4 === 1) throw new Error('Invalid base64 text');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let index = 0;
  for (let i = 0; i < clean.length; i += 1) {
    const code = clean.charCodeAt(i);
    const digit = code < 128 ? (LOOKUP[code] ?? -1) : -1;
    if (digit < 0) throw new Error('Invalid base64 text');
    // At most 12 low bits are still needed here, so older bits may overflow out of the number.
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      // For "+/8", 4031 >> 4 gives 251, then 258044 >> 2 masked gives 255; the 2 bits left over
      // are dropped.
      out[index] = (value >> bits) & 0xff;
      index += 1;
    }
  }
  return out.subarray(0, index);
}

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  // Malformed sequences become U+FFFD instead of throwing, and a leading byte order mark is
  // dropped.
  return new TextDecoder('utf-8').decode(bytes);
}
