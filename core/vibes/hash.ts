// SHA-256 where the runtime offers Web Crypto. The phone passes its own (sha256Mobile).
import type { Sha256 } from './types';

export const NO_SHA256 = '当前环境缺少 SHA-256 能力，请传入自定义哈希函数';

export const defaultSha256: Sha256 = async (text) => {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof TextEncoder !== 'function') throw new Error(NO_SHA256);
  const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
};
