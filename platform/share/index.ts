// In-memory share sheet for tests: records every share.
import type { ShareFileOptions, ShareModule } from './types';

export type { ShareFileOptions, ShareModule } from './types';

/**
 * shareFile does not consult this flag; it only steers what isShareAvailable answers.
 */
let available = true;
let failWith: Error | null = null;
let shares: { uri: string; options: ShareFileOptions }[] = [];

export async function isShareAvailable(): Promise<boolean> {
  return available;
}

export async function shareFile(localUri: string, options: ShareFileOptions): Promise<void> {
  // The error stays set, so each share rejects with it, unrecorded, until failNext(null) or reset.
  if (failWith) throw failWith;
  shares.push({ uri: localUri, options });
}

export const shareTesting = {
  reset(): void {
    available = true;
    failWith = null;
    // A new array is assigned, so a list obtained from shares() before the reset keeps its old
    // entries.
    shares = [];
  },
  setAvailable(value: boolean): void {
    available = value;
  },
  failNext(error: Error | null): void {
    failWith = error;
  },
  shares(): readonly { uri: string; options: ShareFileOptions }[] {
    return shares;
  },
};

const binding: ShareModule = { isShareAvailable, shareFile };
export default binding;
