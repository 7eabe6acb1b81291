// How the Android image view is handed a source. expo-image's Android loader decodes a data
// address as Base64 whatever it declares (it takes the text after the first comma), so a
// percent-encoded picture, as SVG captchas often come, is re-encoded first. A picture that
// needs request headers (the console's images under the operator's token) is kept in memory
// only: the disk cache would outlive the sign-out.
import type { ImageViewSource } from './types';

export type NativeCachePolicy = 'memory' | 'memory-disk';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += BASE64[a >> 2];
    out += BASE64[((a & 3) << 4) | ((b ?? 0) >> 4)];
    out += b === undefined ? '=' : BASE64[((b & 15) << 2) | ((c ?? 0) >> 6)];
    out += c === undefined ? '=' : BASE64[c & 63];
  }
  return out;
}

/** The octets of a data address's text: "%XX" escapes as bytes, every other character in UTF-8. */
function dataOctets(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
      continue;
    }
    const point = text.codePointAt(i) as number;
    if (point > 0xffff) i += 1;
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 63));
    else if (point < 0x10000) bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63));
    else bytes.push(0xf0 | (point >> 18), 0x80 | ((point >> 12) & 63), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63));
  }
  return bytes;
}

/** A data address in its Base64 form (unchanged when it already is one); any other address as it is. */
export function decodableAddress(uri: string): string {
  if (!/^data:/i.test(uri)) return uri;
  const comma = uri.indexOf(',');
  if (comma < 0) return uri;
  const parameters = uri.slice(5, comma).split(';').map((part) => part.trim());
  if (parameters.slice(1).some((part) => part.toLowerCase() === 'base64')) return uri;
  const mediaType = parameters[0] || 'text/plain';
  return `data:${mediaType};base64,${toBase64(dataOctets(uri.slice(comma + 1)))}`;
}

export function cachePolicyOf(source: ImageViewSource): NativeCachePolicy {
  return source.headers && Object.keys(source.headers).length > 0 ? 'memory' : 'memory-disk';
}
