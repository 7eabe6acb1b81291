// Node and jest: no browser. A test installs an opener that plays the provider's part;
// without one every session counts as cancelled.
import type { AuthSessionModule, AuthSessionOpener } from './types';

export type { AuthSessionModule, AuthSessionOpener } from './types';

let opener: AuthSessionOpener | null = null;

export function openAuthSession(url: string, redirectUrl: string): Promise<string | null> {
  return opener ? opener(url, redirectUrl) : Promise.resolve(null);
}

export function maybeCompleteAuthSession(): void {}

export const authSessionTesting = {
  /** The opener later sessions run through; null restores "cancelled". */
  setOpener(fake: AuthSessionOpener | null): void {
    opener = fake;
  },
  reset(): void {
    opener = null;
  },
};

const binding: AuthSessionModule = { openAuthSession, maybeCompleteAuthSession };
export default binding;
