// In-memory secure slot for Node and jest; tests can make it fail to check that callers cope.
import type { SecureSlotModule } from './types';

export type { SecureSlotModule } from './types';

const slots = new Map<string, string>();
let failing = false;
let readGate: Promise<void> | null = null;

function guard(): void {
  if (failing) throw new Error('secure storage unavailable');
}

export async function getSecureItem(key: string): Promise<string | null> {
  if (readGate) await readGate;
  guard();
  return slots.get(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  guard();
  slots.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  guard();
  slots.delete(key);
}

export const secureSlotTesting = {
  reset(): void {
    slots.clear();
    failing = false;
    readGate = null;
  },
  /** Reads wait until the returned function is called. */
  holdReads(): () => void {
    let release: () => void = () => {};
    readGate = new Promise<void>((resolve) => {
      release = () => {
        readGate = null;
        resolve();
      };
    });
    return release;
  },
  /** Every later call rejects while set. */
  setFailing(flag: boolean): void {
    failing = flag;
  },
  /** Reads without the failure switch, for assertions. */
  peek(key: string): string | null {
    return slots.get(key) ?? null;
  },
};

const binding: SecureSlotModule = { getSecureItem, setSecureItem, deleteSecureItem };
export default binding;
