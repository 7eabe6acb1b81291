// Items of the library as read back from its files: every field read as its type, so a damaged
// or foreign entry can neither crash a screen nor be sent to the service; and the items taken
// back from the source images on disk when the index was lost.
import { isRecord } from '../../client';
import { MAX_MOBILE_VIBE_ENABLED, MAX_MOBILE_VIBE_LIBRARY } from './limits';
import {
  DEFAULT_VIBE_MODEL,
  IMAGE_BASE64_CAP,
  isBase64Text,
  isUnitValue,
  isVibeModelId,
  VIBE_FILE_IDENTIFIER,
  VIBE_MODELS,
  type VibeEncodingBucket,
  type VibeEncodingEntry,
  type VibeEncodingKey,
  type VibeEncodingPending,
  type VibeEncodings,
  type VibeImportInfo,
  type VibeItem,
} from './types';

const DEFAULT_STRENGTH = 0.6;
const ENCODING_KEYS: ReadonlySet<string> = new Set(Object.values(VIBE_MODELS));

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function encodingEntry(value: unknown): VibeEncodingEntry | undefined {
  if (!isRecord(value) || !isBase64Text(value.encoding)) return undefined;
  const entry: VibeEncodingEntry = { encoding: value.encoding };
  const params = value.params;
  if (isRecord(params) && isUnitValue(params.information_extracted)) {
    entry.params = { information_extracted: params.information_extracted };
    if (isBase64Text(params.mask, IMAGE_BASE64_CAP)) entry.params.mask = params.mask;
  }
  return entry;
}

/** The usable encodings, under the four models' keys; anything else is dropped. */
function encodings(value: unknown): VibeEncodings {
  const out: VibeEncodings = {};
  if (!isRecord(value)) return out;
  for (const [key, bucketValue] of Object.entries(value)) {
    if (!ENCODING_KEYS.has(key) || !isRecord(bucketValue)) continue;
    const bucket: VibeEncodingBucket = {};
    for (const [paramKey, entryValue] of Object.entries(bucketValue)) {
      const entry = encodingEntry(entryValue);
      if (entry) bucket[paramKey] = entry;
    }
    if (Object.keys(bucket).length > 0) out[key as VibeEncodingKey] = bucket;
  }
  return out;
}

function importInfo(value: unknown): VibeImportInfo {
  const source = isRecord(value) ? value : {};
  const info: VibeImportInfo = {
    model: isVibeModelId(source.model) ? source.model : DEFAULT_VIBE_MODEL,
    information_extracted: isUnitValue(source.information_extracted) ? source.information_extracted : 1,
    strength: isUnitValue(source.strength) ? source.strength : DEFAULT_STRENGTH,
  };
  if (isBase64Text(source.mask, IMAGE_BASE64_CAP)) info.mask = source.mask;
  return info;
}

/**
 * A pending encoding only when every field is usable: resent with a guessed field, its key
 * would be refused for good, and the item, which cannot be removed while it is pending, kept.
 */
function pending(value: unknown): VibeEncodingPending | undefined {
  if (!isRecord(value)) return undefined;
  const key = nonEmptyText(value.key);
  const pricingVersion = text(value.pricingVersion);
  const expectedUnits = finiteNumber(value.expectedUnits);
  if (key === undefined || !isVibeModelId(value.model) || !isUnitValue(value.information)) return undefined;
  if (pricingVersion === undefined || expectedUnits === undefined) return undefined;
  const record: VibeEncodingPending = { key, model: value.model, information: value.information, pricingVersion, expectedUnits };
  const taskId = nonEmptyText(value.taskId);
  if (taskId !== undefined) record.taskId = taskId;
  return record;
}

/** The fields in the record's order; a field without a value is left out. */
function withoutAbsent(record: Record<string, unknown>): VibeItem {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record as unknown as VibeItem;
}

/** One stored entry as the store and its screens use it; null for one without an id. */
export function normaliseVibeItem(entry: unknown): VibeItem | null {
  if (!isRecord(entry)) return null;
  const id = nonEmptyText(entry.id);
  if (id === undefined) return null;
  const held = encodings(entry.encodings);
  // Without a type, an item holding encodings is taken for an imported one, else a source image.
  const type = entry.type === 'image' || entry.type === 'encoding' ? entry.type : Object.keys(held).length > 0 ? 'encoding' : 'image';
  return withoutAbsent({
    identifier: VIBE_FILE_IDENTIFIER,
    version: 1,
    type,
    id,
    thumbnail: text(entry.thumbnail),
    name: text(entry.name) ?? '',
    note: text(entry.note),
    createdAt: finiteNumber(entry.createdAt) ?? 0,
    lastUsedAt: finiteNumber(entry.lastUsedAt),
    encodings: held,
    importInfo: importInfo(entry.importInfo),
    enabled: flag(entry.enabled),
    favorite: flag(entry.favorite),
    normalizeStrength: flag(entry.normalizeStrength),
    pending: pending(entry.pending),
  });
}

/** The stored entries, normalised; a repeated id keeps its first entry. */
export function normaliseVibeList(values: readonly unknown[]): VibeItem[] {
  const seen = new Set<string>();
  const items: VibeItem[] = [];
  for (const value of values) {
    const item = normaliseVibeItem(value);
    if (item === null || seen.has(item.id)) continue;
    seen.add(item.id);
    items.push(item);
  }
  return items;
}

/** `base` with the items of `newer` in place of those of the same id, the others appended. */
export function mergeNewerItems(base: readonly VibeItem[], newer: readonly VibeItem[]): VibeItem[] {
  const byId = new Map(newer.map((item) => [item.id, item]));
  const merged = base.map((item) => byId.get(item.id) ?? item);
  const held = new Set(base.map((item) => item.id));
  return [...merged, ...newer.filter((item) => !held.has(item.id))];
}

/** A library rebuilt from pieces kept to the library's limits: 64 items, 16 of them enabled. */
export function withinLibraryLimits(items: readonly VibeItem[]): VibeItem[] {
  let enabled = 0;
  return items.slice(0, MAX_MOBILE_VIBE_LIBRARY).map((item) => {
    if (!item.enabled) return item;
    enabled += 1;
    return enabled > MAX_MOBILE_VIBE_ENABLED ? { ...item, enabled: false } : item;
  });
}

/** A source image found on disk without its index entry: its name and settings are lost. */
export function recoveredSourceItem(id: string, thumbnail: string | undefined, nowMs: number): VibeItem {
  return withoutAbsent({
    identifier: VIBE_FILE_IDENTIFIER,
    version: 1,
    type: 'image',
    id,
    thumbnail,
    name: `恢复的原图 ${id.slice(0, 8)}`,
    createdAt: nowMs,
    encodings: {},
    importInfo: { model: DEFAULT_VIBE_MODEL, information_extracted: 1, strength: DEFAULT_STRENGTH },
    enabled: false,
  });
}
