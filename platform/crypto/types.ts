// Random sources and hashing.
export interface CryptoModule {
  /** A random UUID in canonical form, or null where the platform has no UUID source. */
  randomUUID(): string | null;
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
  /** SHA-256 of the text's UTF-8 bytes as 64 lowercase hex characters. */
  sha256Hex(text: string): Promise<string>;
  /** SHA-256 of the text's UTF-8 bytes in padded standard Base64. */
  sha256Base64(text: string): Promise<string>;
}
