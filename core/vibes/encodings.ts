// Encodings held by a vibe: storing a new one, and finding the one a model can use.
import { defaultSha256 } from './hash';
import {
  isBase64Text,
  isVibeModelId,
  VIBE_MODEL_IDS,
  VIBE_MODELS,
  type Sha256,
  type VibeEncodingEntry,
  type VibeEncodingKey,
  type VibeEncodingParams,
  type VibeItem,
  type VibeModelId,
} from './types';

export const INVALID_ENCODING = '收到的风格编码无效';

export function vibeEncodingKey(model: string): VibeEncodingKey | undefined {
  return isVibeModelId(model) ? VIBE_MODELS[model] : undefined;
}

/** "information_extracted:1" or "information_extracted:0.6,mask:…": names sorted, numbers shortest. */
function canonicalParams(params: VibeEncodingParams): string {
  const parts = ['information_extracted:' + String(params.information_extracted)];
  if (params.mask !== undefined) parts.push('mask:' + params.mask);
  return parts.join(',');
}

/**
 * Files an encoding under the model's key and its parameters' hash, changing the item in place.
 * Fails before touching the item.
 */
export async function addEncoding(
  item: VibeItem,
  model: string,
  information: number,
  encoding: string,
  mask: string | null | undefined,
  hash: Sha256 = defaultSha256,
): Promise<void> {
  const key = vibeEncodingKey(model);
  if (!key || !isBase64Text(encoding)) throw new Error(INVALID_ENCODING);
  const params: VibeEncodingParams = { information_extracted: information };
  if (mask) params.mask = mask;
  const paramKey = await hash(canonicalParams(params));
  const encodings = item.encodings ?? (item.encodings = {});
  const bucket = encodings[key] ?? (encodings[key] = {});
  bucket[paramKey] = { encoding, params };
}

/** The encoding to send with a generation on this model, if the item has a usable one. */
export function encodingFor(item: VibeItem, model: string): string | undefined {
  const key = vibeEncodingKey(model);
  const bucket = key ? item.encodings?.[key] : undefined;
  if (!bucket) return undefined;
  const entries: VibeEncodingEntry[] = Object.values(bucket);
  if (item.type === 'encoding') return (bucket.unknown ?? entries[0])?.encoding;
  const info = item.importInfo;
  // A source image is usable only at the information level and mask it was encoded with.
  const match = entries.find(
    (entry) =>
      entry.params !== undefined &&
      entry.params.information_extracted === info?.information_extracted &&
      (entry.params.mask ?? undefined) === (info?.mask ?? undefined),
  );
  return match?.encoding;
}

export function availableModelsForVibe(item: VibeItem): VibeModelId[] {
  return VIBE_MODEL_IDS.filter((model) => {
    const bucket = item.encodings?.[VIBE_MODELS[model]];
    return bucket !== undefined && Object.keys(bucket).length > 0;
  });
}
