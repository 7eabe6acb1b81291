// Web Crypto. randomUUID and subtle exist only in secure contexts (https or localhost).
import type { CryptoModule } from './types';

export type { CryptoModule } from './types';

export function randomUUID(): string | null {
  // An absent crypto object and an absent randomUUID both end in null, so callers need a fallback
  // but no try/catch.
  const c = globalThis.crypto;
  return c && typeof c.randomUUID === 'function' ? c.randomUUID() : null;
}

export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  // getRandomValues refuses more than 65,536 bytes per call.
  for (let offset = 0; offset < count; offset += 65536) {
    // subarray is a view, so each call fills its part of the result in place. A count of 70,000
    // takes two calls: 0 to 65,536, then 65,536 to 70,000.
    globalThis.crypto.getRandomValues(bytes.subarray(offset, Math.min(count, offset + 65536)));
  }
  return bytes;
}

async function digest(text: string): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('当前环境不支持 SHA-256');
  return new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

export async function sha256Hex(text: string): Promise<string> {
  const bytes = await digest(text);
  let out = '';
  // Without padStart the byte 10 would give "a" instead of "0a" and the text would fall short of
  // 64 characters.
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export async function sha256Base64(text: string): Promise<string> {
  const bytes = await digest(text);
  let binary = '';
  // btoa takes one character per byte with codes up to 255, which this builds.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

const binding: CryptoModule = { randomUUID, randomBytes, sha256Hex, sha256Base64 };
export default binding;
