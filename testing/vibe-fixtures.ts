// Vibe items and hashes for tests.
import { createHash } from 'node:crypto';
import { exportVibes, type VibeItem, type VibeModelId } from '../core/vibes';

export const sha256 = async (text: string): Promise<string> => createHash('sha256').update(text, 'utf8').digest('hex');
export const sha256Sync = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** A distinct base64 text per seed (any length that is a multiple of 4). */
export function b64(seed: string, bytes = 48): string {
  return createHash('sha512').update(seed).digest().subarray(0, bytes).toString('base64');
}

export function encodingVibe(seed: string, overrides: Partial<VibeItem> = {}): VibeItem {
  const encoding = b64('enc-' + seed);
  return {
    identifier: 'novelai-vibe-transfer',
    version: 1,
    type: 'encoding',
    id: sha256Sync(encoding),
    name: 'vibe ' + seed,
    createdAt: 1_700_000_000_000,
    encodings: { 'v4-5full': { unknown: { encoding } } },
    importInfo: { model: 'nai-diffusion-4-5-full', information_extracted: 1, strength: 0.6 },
    enabled: true,
    ...overrides,
  };
}

export function imageVibe(seed: string, overrides: Partial<VibeItem> = {}): VibeItem {
  const image = b64('img-' + seed, 300);
  return {
    identifier: 'novelai-vibe-transfer',
    version: 1,
    type: 'image',
    id: sha256Sync(image),
    image,
    thumbnail: 'data:image/jpeg;base64,' + b64('thumb-' + seed, 10).replace(/=+$/, '') + '==',
    name: 'image ' + seed,
    createdAt: 1_700_000_000_000,
    encodings: {},
    importInfo: { model: 'nai-diffusion-4-5-full', information_extracted: 1, strength: 0.5 },
    enabled: true,
    ...overrides,
  };
}

/** The text of a vibe file holding these items' encodings: a bundle for several, else a single file. */
export async function vibeFileText(items: readonly VibeItem[], model: VibeModelId = 'nai-diffusion-4-5-full'): Promise<string> {
  return exportVibes(items, model, true, items.length > 1, sha256);
}
