// The vibe list that older app versions kept in the app store, as pure steps: reading its
// text into library items, and taking them into a library within its limits.
import { isRecord } from '../../client';
import { MAX_MOBILE_VIBE_ENABLED, MAX_MOBILE_VIBE_LIBRARY } from './limits';
import { mergeVibeItems } from './merge';
import { isVibeModelId, VIBE_FILE_IDENTIFIER, VIBE_MODELS, type Sha256, type VibeItem } from './types';

export const LEGACY_VIBES_KEY_PREFIX = 'zavo_mobile_vibes:';
export const LEGACY_VIBE_NAME = '旧版风格';

/** One element of the older list. */
export interface LegacyVibeEntry {
  encoding?: unknown;
  model?: unknown;
  name?: unknown;
  strength?: unknown;
  enabled?: unknown;
  failed?: unknown;
}

export interface LegacyVibes {
  items: VibeItem[];
  /** The raw entries each built item came from, in the same order. */
  sources: unknown[];
}

export const NO_LEGACY_VIBES: LegacyVibes = { items: [], sources: [] };

export function legacyVibesKey(userId: string): string {
  return LEGACY_VIBES_KEY_PREFIX + userId;
}

/**
 * The usable entries of the stored text as "encoding" items; null for a JSON value that is not
 * a list. Text that is not JSON, and a failure while hashing, throw.
 */
export async function parseLegacyVibes(raw: string, sha256: Sha256, now: number): Promise<LegacyVibes | null> {
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) return null;
  const result: LegacyVibes = { items: [], sources: [] };
  for (const element of parsed) {
    if (!isRecord(element)) continue;
    const entry = element as LegacyVibeEntry;
    const encoding = typeof entry.encoding === 'string' ? entry.encoding : '';
    const model = typeof entry.model === 'string' ? entry.model : '';
    if (!encoding || !isVibeModelId(model) || entry.failed) continue;
    const name = entry.name === undefined || entry.name === null ? LEGACY_VIBE_NAME : String(entry.name);
    result.items.push({
      identifier: VIBE_FILE_IDENTIFIER,
      version: 1,
      type: 'encoding',
      id: await sha256(encoding),
      name: name.slice(0, 80),
      createdAt: now,
      encodings: { [VIBE_MODELS[model]]: { unknown: { encoding } } },
      importInfo: {
        model,
        information_extracted: 1,
        strength: typeof entry.strength === 'number' ? entry.strength : 0.6,
      },
      enabled: Boolean(entry.enabled),
    });
    result.sources.push(element);
  }
  return result;
}

/**
 * Takes in the old entries one by one: those that would pass the enabled limit come in
 * disabled, those that would pass the size limit stay behind as leftovers.
 */
export function mergeLegacyVibes(disk: VibeItem[], legacy: LegacyVibes): { items: VibeItem[]; leftovers: unknown[] } {
  let items = disk;
  const leftovers: unknown[] = [];
  const options = { replace: false, maxLibrarySize: MAX_MOBILE_VIBE_LIBRARY, maxEnabled: MAX_MOBILE_VIBE_ENABLED };
  legacy.items.forEach((item, index) => {
    try {
      items = mergeVibeItems(items, [item], options);
      return;
    } catch {
      // try again switched off
    }
    try {
      items = mergeVibeItems(items, [{ ...item, enabled: false }], options);
    } catch {
      leftovers.push(legacy.sources[index]);
    }
  });
  return { items, leftovers };
}
