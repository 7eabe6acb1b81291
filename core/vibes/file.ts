// Vibe files (".naiv4vibe", ".naiv4vibeBundle") read and written, and the vibe encodings
// that a NovelAI PNG carries in its comment.
import { isRecord } from '../../client';
import { nestsDeeperThan } from '../json-depth';
import type { PngBytes, PngTextMetadata } from '../png';
import { encodingFor } from './encodings';
import { defaultSha256 } from './hash';
import {
  IMAGE_BASE64_CAP,
  isBase64Text,
  isHex64,
  isThumbnailText,
  isUnitValue,
  isVibeModelId,
  VIBE_BUNDLE_IDENTIFIER,
  VIBE_FILE_IDENTIFIER,
  VIBE_MODELS,
  type Sha256,
  type VibeBundle,
  type VibeEncodingBucket,
  type VibeFile,
  type VibeEncodingEntry,
  type VibeEncodingKey,
  type VibeEncodings,
  type VibeImportInfo,
  type VibeItem,
  type VibeModelId,
} from './types';

export const VIBE_FILE_INVALID = '风格文件格式无效或超出大小限制';
export const VIBE_FILE_UNREADABLE = '无法读取风格文件，请选择官方 .naiv4vibe 或 .naiv4vibeBundle 文件';
export const VIBE_FILE_COUNT = '一次最多导入 16 个风格';
export const VIBE_FILE_NO_CONTENT = '文件中没有可用的原图或兼容风格编码';
export const VIBE_FILE_MISMATCH = '风格文件校验失败，内容与标识不符';
export const VIBE_FILE_UNSUPPORTED = '风格文件的模型或参数不受支持';
export const PNG_VIBE_MODEL_UNSUPPORTED = '此图片包含的风格编码不属于受支持的 V4 / V4.5 模型';
export const PNG_VIBE_COUNT = '图片中风格数量超过 16 个';
export const PNG_VIBE_REFERENCE_IMAGES = '此 PNG 保存的是参考原图，无法当作已编码风格导入';
export const EXPORT_NEEDS_VIBE_MODEL = '请先选择 V4 / V4.5 模型';
export const EXPORT_NOTHING = '没有可导出的风格';
export const EXPORT_NEEDS_ENCODING = '请先完成当前模型与信息提取度的编码';
export const EXPORT_BUNDLE_COUNT = '一次最多导出 16 个风格';

/**
 * Equals 40 × 1024 × 1024, counted in UTF-16 units of the text and not in bytes.
 */
export const MAX_VIBE_FILE_CHARS = 41_943_040;
/**
 * Shared by file import, PNG import and bundle export, so that an exported bundle can be read
 * back. Change it for all three together, along with the messages that name 16.
 */
export const MAX_VIBES_PER_FILE = 16;
const MAX_ENCODINGS_PER_VIBE = 100;
const MAX_NAME_LENGTH = 80;
const DEFAULT_NAME = '导入风格';
const DEFAULT_PNG_STRENGTH = 0.6;
// Base64 heads of PNG, JPEG and RIFF files: such a PNG holds reference images, not encodings.
const IMAGE_HEADS = ['iVBORw0KGgo', '/9j/', 'UklGR'];

/**
 * The return type never lets TypeScript narrow after a failed guard: past a line that calls this
 * for a non-record, the value is known to be a record.
 */
function fail(message: string): never {
  throw new Error(message);
}

/** The first rejection in input order, else every value in input order. */
async function settleInOrder<T>(tasks: Promise<T>[]): Promise<T[]> {
  // Waiting for every task makes the reported error depend on position and not on timing.
  // Promise.all would pass on whichever rejection happened first.
  const results = await Promise.allSettled(tasks);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((result) => (result as PromiseFulfilledResult<T>).value);
}

/**
 * Here first is the encoding an encoding vibe is identified by; it is undefined when no bucket of
 * a known model held an entry.
 */
interface ReadEncodings {
  encodings: VibeEncodings;
  first: string | undefined;
}

/**
 * Builds a new entry from the known fields, so extra ones in the file are left behind. Missing
 * params are fine, but null is refused, because only undefined counts as missing.
 */
function readEncodingEntry(value: unknown): VibeEncodingEntry {
  if (!isRecord(value) || !isBase64Text(value.encoding)) fail(VIBE_FILE_INVALID);
  const entry: VibeEncodingEntry = { encoding: value.encoding };
  if (value.params === undefined) return entry;
  const params = value.params;
  if (!isRecord(params) || !isUnitValue(params.information_extracted)) fail(VIBE_FILE_INVALID);
  // A mask is measured against the larger image limit that is passed in here, not the default one
  // used for encodings.
  if (params.mask !== undefined && !isBase64Text(params.mask, IMAGE_BASE64_CAP)) fail(VIBE_FILE_INVALID);
  entry.params = { information_extracted: params.information_extracted };
  if (params.mask !== undefined) entry.params.mask = params.mask;
  return entry;
}

function readEncodings(source: Record<string, unknown>): ReadEncodings {
  const encodings: VibeEncodings = {};
  let first: string | undefined;
  let count = 0;
  // These are the bucket names, such as v4full, and not the model ids; a bucket named by a model
  // id is skipped.
  const keys = new Set<string>(Object.values(VIBE_MODELS));
  for (const [modelKey, bucketValue] of Object.entries(source)) {
    // Buckets of other models are dropped unread.
    if (!keys.has(modelKey)) continue;
    if (!isRecord(bucketValue)) fail(VIBE_FILE_INVALID);
    const bucket: VibeEncodingBucket = {};
    for (const [paramKey, value] of Object.entries(bucketValue)) {
      if (paramKey !== 'unknown' && !isHex64(paramKey)) fail(VIBE_FILE_INVALID);
      const entry = readEncodingEntry(value);
      // The count runs on across buckets: 51 entries in one and 50 in another make 101 and are
      // refused, though neither is too large alone.
      count += 1;
      if (count > MAX_ENCODINGS_PER_VIBE) fail(VIBE_FILE_INVALID);
      bucket[paramKey] = entry;
      // Assigned once, by the first entry in file order. The id check depends on it, so the
      // buckets must not be sorted or regrouped before this point.
      first ??= entry.encoding;
    }
    // An empty bucket is valid but leaves no key behind.
    if (Object.keys(bucket).length > 0) encodings[modelKey as VibeEncodingKey] = bucket;
  }
  return { encodings, first };
}

/**
 * Any defect here gives the unsupported message, not the invalid one. A mask may be missing, but
 * one that is present must be valid base64 within the image limit.
 */
function readImportInfo(value: unknown): VibeImportInfo {
  if (
    !isRecord(value) ||
    !isVibeModelId(value.model) ||
    !isUnitValue(value.strength) ||
    !isUnitValue(value.information_extracted) ||
    (value.mask !== undefined && !isBase64Text(value.mask, IMAGE_BASE64_CAP))
  ) {
    fail(VIBE_FILE_UNSUPPORTED);
  }
  const info: VibeImportInfo = {
    model: value.model,
    information_extracted: value.information_extracted,
    strength: value.strength,
  };
  if (typeof value.mask === 'string') info.mask = value.mask;
  return info;
}

/**
 * Missing and null names get the default, while an empty text stays empty. Numbers and other
 * values are converted, then cut to 80 UTF-16 units.
 */
function readName(value: unknown): string {
  if (value === undefined || value === null) return DEFAULT_NAME;
  try {
    return String(value).slice(0, MAX_NAME_LENGTH);
  } catch {
    // An object whose "toString" is not a function cannot be turned into text.
    return DEFAULT_NAME;
  }
}

/**
 * The checks run from shape to encodings, content, hash and finally importInfo, and the first one
 * to fail sets the message. Moving one changes what the user is told about a file with several
 * defects.
 */
async function readVibeEntry(entry: unknown, hash: Sha256): Promise<VibeItem> {
  if (
    !isRecord(entry) ||
    entry.identifier !== VIBE_FILE_IDENTIFIER ||
    entry.version !== 1 ||
    (entry.type !== 'image' && entry.type !== 'encoding') ||
    !isHex64(entry.id) ||
    !isRecord(entry.encodings)
  ) {
    fail(VIBE_FILE_INVALID);
  }
  const type = entry.type;
  const id = entry.id;
  // Read for image vibes too, so a malformed bucket refuses the entry even when its image is
  // intact.
  const { encodings, first } = readEncodings(entry.encodings);

  let content: string;
  if (type === 'image') {
    if (!isBase64Text(entry.image, IMAGE_BASE64_CAP)) fail(VIBE_FILE_NO_CONTENT);
    content = entry.image;
  } else {
    if (first === undefined) fail(VIBE_FILE_NO_CONTENT);
    content = first;
  }
  // The hash covers the base64 text as it stands, not the decoded bytes.
  if ((await hash(content)) !== id) fail(VIBE_FILE_MISMATCH);
  const importInfo = readImportInfo(entry.importInfo);

  // Only the fields a file may set are taken; enabled, favourite and note start afresh.
  const name = readName(entry.name);
  // JSON.parse turns a number such as 1e999 into Infinity, so the type alone is not enough; such a
  // value is replaced by the current time.
  const createdAt = typeof entry.createdAt === 'number' && Number.isFinite(entry.createdAt) ? entry.createdAt : Date.now();
  return {
    identifier: VIBE_FILE_IDENTIFIER,
    version: 1,
    type,
    id,
    ...(type === 'image' ? { image: content } : {}),
    ...(isThumbnailText(entry.thumbnail) ? { thumbnail: entry.thumbnail } : {}),
    name,
    createdAt,
    encodings,
    importInfo,
    enabled: true,
  };
}

/** The vibes of a ".naiv4vibe" or ".naiv4vibeBundle" text, in file order, every one enabled. */
export async function parseVibeFile(text: string, hash: Sha256 = defaultSha256): Promise<VibeItem[]> {
  // The length comes first because it costs nothing; the depth check and the parser both have to
  // go through the text.
  if (typeof text !== 'string' || text.length > MAX_VIBE_FILE_CHARS) fail(VIBE_FILE_INVALID);
  // Real files nest a few levels; a deeper text would only keep the parser busy.
  if (nestsDeeperThan(text)) fail(VIBE_FILE_INVALID);
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    fail(VIBE_FILE_UNREADABLE);
  }
  if (!isRecord(root)) fail(VIBE_FILE_INVALID);
  let entries: unknown[];
  if (root.identifier === VIBE_BUNDLE_IDENTIFIER) {
    if (root.version !== 1 || !Array.isArray(root.vibes)) fail(VIBE_FILE_INVALID);
    entries = root.vibes;
  } else {
    // Whatever is not marked as a bundle is treated as one vibe, and its identifier is then
    // checked with the entry.
    entries = [root];
  }
  if (entries.length === 0 || entries.length > MAX_VIBES_PER_FILE) fail(VIBE_FILE_COUNT);
  return settleInOrder(entries.map((entry) => readVibeEntry(entry, hash)));
}

/**
 * Ready encodings embedded in a NovelAI PNG's comment; empty when it has none. Takes the file's
 * bytes or the walk the metadata reader took of them (`readPngText`).
 */
export async function vibesFromPng(png: PngBytes | PngTextMetadata, hash: Sha256 = defaultSha256): Promise<VibeItem[]> {
  // The PNG reader is a script of its own, loaded by whoever reads a PNG first.
  const { extractNovelAIMetadata } = await import('../png');
  const meta = extractNovelAIMetadata(png);
  const comment = meta?.rawComment;
  const list = comment?.reference_image_multiple;
  // Comes before the model check, so a PNG without vibes gives an empty list even when its model
  // is unsupported.
  if (!meta || !comment || !Array.isArray(list) || list.length === 0) return [];
  const model = meta.model;
  if (!isVibeModelId(model)) fail(PNG_VIBE_MODEL_UNSUPPORTED);
  if (list.length > MAX_VIBES_PER_FILE) fail(PNG_VIBE_COUNT);

  const strengths = comment.reference_strength_multiple;
  const flag = comment.normalize_reference_strength_multiple;
  // A boolean flag in the comment wins. Otherwise normalising is on when the usable strengths add
  // up to 1.01 or less, as 0.5 + 0.51 does and 0.5 + 0.6 does not, or when there is no list of
  // strengths.
  const normalizeStrength =
    typeof flag === 'boolean'
      ? flag
      : !Array.isArray(strengths) || strengths.reduce<number>((sum, s) => sum + (isUnitValue(s) ? s : 0), 0) <= 1.01;

  // The whole list is checked before hashing starts, and a single element that is an image or not
  // base64 refuses the import.
  const encodings = list.map((element: unknown) => {
    if (!isBase64Text(element) || IMAGE_HEADS.some((head) => element.startsWith(head))) {
      fail(PNG_VIBE_REFERENCE_IMAGES);
    }
    return element;
  });
  const key = VIBE_MODELS[model];
  // Taken once, so that vibes from the same picture share one creation time.
  const now = Date.now();
  return settleInOrder(
    encodings.map(async (encoding, i): Promise<VibeItem> => {
      // Strengths are matched by position. A list that is too short gives undefined here, and the
      // default of 0.6 is used below.
      const strength = Array.isArray(strengths) ? strengths[i] : undefined;
      return {
        identifier: VIBE_FILE_IDENTIFIER,
        version: 1,
        type: 'encoding',
        id: await hash(encoding),
        name: 'PNG 风格 ' + (i + 1),
        createdAt: now,
        encodings: { [key]: { unknown: { encoding } } },
        importInfo: { model, information_extracted: 1, strength: isUnitValue(strength) ? strength : DEFAULT_PNG_STRENGTH },
        enabled: true,
        normalizeStrength,
      };
    }),
  );
}

/**
 * The model is the one chosen for the export, whatever the item had; level, strength and mask come
 * from the item.
 */
function exportImportInfo(item: VibeItem, model: VibeModelId): VibeImportInfo {
  const info: VibeImportInfo = {
    model,
    information_extracted: item.importInfo.information_extracted,
    strength: item.importInfo.strength,
  };
  if (item.importInfo.mask !== undefined) info.mask = item.importInfo.mask;
  return info;
}

/**
 * Copies field by field, so that properties outside the file format stay out and the item is not
 * shared with the result.
 */
function exportEncodings(encodings: VibeEncodings): VibeEncodings {
  const out: VibeEncodings = {};
  for (const [key, bucket] of Object.entries(encodings) as [VibeEncodingKey, VibeEncodingBucket | undefined][]) {
    if (!bucket) continue;
    const copy: VibeEncodingBucket = {};
    for (const [paramKey, entry] of Object.entries(bucket)) {
      copy[paramKey] = { encoding: entry.encoding };
      if (entry.params) {
        const params: VibeEncodingEntry['params'] = { information_extracted: entry.params.information_extracted };
        if (entry.params.mask !== undefined) params.mask = entry.params.mask;
        copy[paramKey].params = params;
      }
    }
    out[key] = copy;
  }
  return out;
}

/**
 * The order of the keys is the order in the file. The id is written as the item holds it, without
 * hashing the content again.
 */
function fullEntry(item: VibeItem, model: VibeModelId): VibeFile {
  return {
    identifier: VIBE_FILE_IDENTIFIER,
    version: 1,
    type: item.type,
    id: item.id,
    ...(item.image !== undefined ? { image: item.image } : {}),
    ...(item.thumbnail !== undefined ? { thumbnail: item.thumbnail } : {}),
    ...(item.name ? { name: item.name } : {}),
    createdAt: item.createdAt,
    encodings: exportEncodings(item.encodings ?? {}),
    importInfo: exportImportInfo(item, model),
  };
}

async function encodingOnlyEntries(items: readonly VibeItem[], model: VibeModelId, hash: Sha256): Promise<VibeFile[]> {
  // The encodings are looked up for all items first, so one that is missing ends the export before
  // hashing begins.
  const found = items.map((item) => {
    const encoding = encodingFor(item, model);
    if (encoding === undefined) fail(EXPORT_NEEDS_ENCODING);
    return { item, encoding };
  });
  // The entry gets a new id from its encoding, because the reader compares an encoding vibe with
  // that and not with the image it was made from.
  const key = VIBE_MODELS[model];
  return settleInOrder(
    found.map(
      async ({ item, encoding }): Promise<VibeFile> => ({
        identifier: VIBE_FILE_IDENTIFIER,
        version: 1,
        type: 'encoding',
        id: await hash(encoding),
        ...(item.name ? { name: item.name } : {}),
        createdAt: item.createdAt,
        encodings: { [key]: { unknown: { encoding } } },
        importInfo: exportImportInfo(item, model),
      }),
    ),
  );
}

/**
 * The file text for the items: full (image, thumbnail and every encoding) or only the encoding
 * for the export model; a bundle or the first item alone. Items must carry image and thumbnail.
 */
export async function exportVibes(
  items: readonly VibeItem[],
  model: string,
  encodingsOnly: boolean,
  asBundle: boolean,
  hash: Sha256 = defaultSha256,
): Promise<string> {
  if (!isVibeModelId(model)) fail(EXPORT_NEEDS_VIBE_MODEL);
  if (items.length === 0) fail(EXPORT_NOTHING);
  // Cut before the count is checked, so a selection of 17 without a bundle still exports its first
  // item.
  const chosen = asBundle ? items : items.slice(0, 1);
  // A bundle of more vibes than a file may hold could not be imported again.
  if (chosen.length > MAX_VIBES_PER_FILE) fail(EXPORT_BUNDLE_COUNT);
  const entries = encodingsOnly ? await encodingOnlyEntries(chosen, model, hash) : chosen.map((item) => fullEntry(item, model));
  const bundle: VibeBundle = { identifier: VIBE_BUNDLE_IDENTIFIER, version: 1, vibes: entries };
  const root = asBundle ? bundle : entries[0];
  return JSON.stringify(root, null, 2);
}
