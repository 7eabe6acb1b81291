// The browser has no secure store: the slot lives in localStorage under a prefixed key.
import type { SecureSlotModule } from './types';

export type { SecureSlotModule } from './types';

const PREFIX = 'zavo-secure:';

function local(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage unavailable');
  return localStorage;
}

export async function getSecureItem(key: string): Promise<string | null> {
  return local().getItem(PREFIX + key);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  local().setItem(PREFIX + key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  local().removeItem(PREFIX + key);
}

const binding: SecureSlotModule = { getSecureItem, setSecureItem, deleteSecureItem };
export default binding;
