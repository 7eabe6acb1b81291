// expo-crypto on Android.
import * as ExpoCrypto from 'expo-crypto';
import type { CryptoModule } from './types';

export type { CryptoModule } from './types';

/**
 * Null means no UUID could be had, whether the function is missing or throws; callers need another
 * source of keys.
 */
export function randomUUID(): string | null {
  try {
    return typeof ExpoCrypto.randomUUID === 'function' ? ExpoCrypto.randomUUID() : null;
  } catch {
    return null;
  }
}

/**
 * Unlike randomUUID, nothing is caught here: a failure reaches the caller.
 */
export function randomBytes(count: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(count);
}

export function sha256Hex(text: string): Promise<string> {
  return ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: ExpoCrypto.CryptoEncoding.HEX,
  });
}

/**
 * The same digest as sha256Hex in another encoding, so the two texts cannot be compared directly.
 */
export function sha256Base64(text: string): Promise<string> {
  return ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: ExpoCrypto.CryptoEncoding.BASE64,
  });
}

const binding: CryptoModule = { randomUUID, randomBytes, sha256Hex, sha256Base64 };
export default binding;
