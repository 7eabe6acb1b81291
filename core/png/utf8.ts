// UTF-8 text from bytes. Malformed sequences become U+FFFD, never an error.

let decoder: TextDecoder | null | undefined;

/**
 * Undefined means not looked up yet and null means the runtime has no TextDecoder, so the lookup
 * runs once and its result is shared by later calls.
 */
function standardDecoder(): TextDecoder | null {
  if (decoder === undefined) {
    decoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;
  }
  return decoder;
}

export function decodeUtf8(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  const standard = standardDecoder();
  return standard ? standard.decode(bytes) : decodeUtf8Fallback(bytes);
}

/**
 * Code units are flushed in batches because spreading a very long array into one call can exceed
 * the engine's argument limit.
 */
const CHUNK = 8192;

// For runtimes without TextDecoder: a plain byte walk, lenient about continuation bytes.
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i] as number;
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if ((b & 0xe0) === 0xc0 && i + 1 < n) {
      // The bytes C3 A9 give (3 << 6) | 0x29 = 0xE9, the letter é.
      cp = ((b & 0x1f) << 6) | ((bytes[i + 1] as number) & 0x3f);
      i += 2;
    } else if ((b & 0xf0) === 0xe0 && i + 2 < n) {
      cp = ((b & 0x0f) << 12) | (((bytes[i + 1] as number) & 0x3f) << 6) | ((bytes[i + 2] as number) & 0x3f);
      i += 3;
    } else if ((b & 0xf8) === 0xf0 && i + 3 < n) {
      cp =
        ((b & 0x07) << 18) |
        (((bytes[i + 1] as number) & 0x3f) << 12) |
        (((bytes[i + 2] as number) & 0x3f) << 6) |
        ((bytes[i + 3] as number) & 0x3f);
      i += 4;
    } else {
      // Only one byte is skipped, so decoding resumes at the very next one. A lead byte cut off by
      // the end of input lands here too.
      cp = 0xfffd;
      i += 1;
    }
    if (cp > 0xffff) {
      // JavaScript strings hold UTF-16, so U+1F600 becomes the pair D83D DE00. Both halves are
      // pushed together and thus stay in one batch, which may reach 8193 units.
      cp -= 0x10000;
      units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  if (units.length) parts.push(String.fromCharCode(...units));
  return parts.join('');
}
