// The secure key-value slot that keeps the bearer token.
export interface SecureSlotModule {
  /** The stored text, or null when nothing is stored under the key. */
  getSecureItem(key: string): Promise<string | null>;
  setSecureItem(key: string, value: string): Promise<void>;
  deleteSecureItem(key: string): Promise<void>;
}
