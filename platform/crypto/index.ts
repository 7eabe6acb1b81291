// Node and jest: node:crypto. Tests can switch the UUID source off to reach the fallback keys.
import { createHash, randomBytes as nodeRandomBytes, randomUUID as nodeRandomUUID } from 'node:crypto';
import type { CryptoModule } from './types';

export type { CryptoModule } from './types';

/**
 * Shared by the whole module: once switched off, it stays off until reset.
 */
let uuidAvailable = true;

export function randomUUID(): string | null {
  return uuidAvailable ? nodeRandomUUID() : null;
}

/**
 * Copies Node's Buffer into a plain Uint8Array, whose slice and toString behave differently from a
 * Buffer's.
 */
export function randomBytes(count: number): Uint8Array {
  return new Uint8Array(nodeRandomBytes(count));
}

/**
 * Hashing happens synchronously; async only matches the contract's promise.
 */
export async function sha256Hex(text: string): Promise<string> {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export async function sha256Base64(text: string): Promise<string> {
  return createHash('sha256').update(text, 'utf8').digest('base64');
}

export const cryptoTesting = {
  setUUIDAvailable(flag: boolean): void {
    uuidAvailable = flag;
  },
  // Belongs between tests, or the next one inherits the missing UUID source.
  reset(): void {
    uuidAvailable = true;
  },
};

const binding: CryptoModule = { randomUUID, randomBytes, sha256Hex, sha256Base64 };
export default binding;
