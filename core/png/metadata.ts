// Generation parameters from the text chunks of a PNG: NovelAI's JSON "Comment" (or
// "Description") and the "parameters" text of Stable-Diffusion-style tools.
import { isRecord } from '../../client';
import { parsePngStructure, toBytes, type PngBytes, type PngTextMetadata } from './chunks';
import { nestsDeeperThan } from '../json-depth';

export { parsePngChunks, PNG_METADATA_TOO_LARGE, MAX_INFLATED_METADATA_BYTES } from './chunks';
export type { PngTextMetadata, PngBytes } from './chunks';

/**
 * 41_943_040 is 40 × 1024 × 1024, the 40 MB named in the message below. readPngText compares with
 * a strict greater-than, so a file of exactly this size is still read.
 */
export const MAX_PNG_FILE_BYTES = 41_943_040;
export const PNG_FILE_TOO_LARGE = 'PNG 文件不能超过 40 MB';

/** A character read from a generation record: its prompts and its centre, 0..1 from the left and top edges. */
export interface NovelAIMetadataCharacter {
  name: string;
  prompt: string;
  negative: string;
  positioned: true;
  x: number;
  y: number;
}

/**
 * An optional field stays absent unless a usable value was found, which lets a caller tell a
 * missing setting from 0, false or an empty string. skipCfgAboveSigma goes further: null means the
 * record itself said null, undefined means it gave no usable value. rawComment is set when the
 * Comment text parsed to an object, rawDescription whenever Description is non-empty, parsed or
 * not.
 */
export interface NovelAIMetadata {
  isNovelAI: boolean;
  width?: number;
  height?: number;
  model?: string;
  rawComment?: Record<string, unknown>;
  rawDescription?: string;
  prompt?: string;
  negativePrompt?: string;
  steps?: number;
  scale?: number;
  cfgRescale?: number;
  skipCfgAboveSigma?: number | null;
  deliberateEulerAncestralBug?: boolean;
  preferBrownian?: boolean;
  seed?: number;
  sampler?: string;
  noiseSchedule?: string;
  sm?: boolean;
  smDyn?: boolean;
  strength?: number;
  noise?: number;
  qualityHint?: number;
  characters?: NovelAIMetadataCharacter[];
  useCoords?: boolean;
}

/** NovelAI model ids and the codes that end a NovelAI "Source" text; rows are tried in order. */
export const SOURCE_MODEL_CODES: ReadonlyArray<{ readonly model: string; readonly codes: readonly string[] }> = [
  { model: 'nai-diffusion-5-full', codes: ['657484A5', '0ADF9AB7'] },
  { model: 'nai-diffusion-5-curated', codes: ['DB276663'] },
  { model: 'nai-diffusion-5-full-medium', codes: ['93F4BD30', '70AB5786'] },
  { model: 'nai-diffusion-3', codes: ['B0BDF6C1', 'C1E1DE52', '7BCCAA2C', '1120E6A9', '8BA2AF87'] },
  { model: 'nai-diffusion-furry-3', codes: ['4BE8C60C', 'C8704949', '37C2B166', 'F306816B', '9CC2F394'] },
  { model: 'nai-diffusion-4-full', codes: ['37442FCA', '4F49EC75', 'CA4B7203', '79F47848', 'F6302A9D'] },
  { model: 'nai-diffusion-4-curated-preview', codes: ['7ABFFA2A', 'C1CCBA86', '770A9E12'] },
  { model: 'nai-diffusion-4-5-full', codes: ['4BDE2A90', '1229B44F', 'B9F340FD', 'F3D95188'] },
  { model: 'nai-diffusion-4-5-curated', codes: ['C02D4F98', '5AB81C7C', 'B5A2A797'] },
];

type JsonRecord = Record<string, unknown>;

/**
 * A number written as text, such as "28", is refused. Finiteness matters even for parsed JSON,
 * because JSON.parse turns 1e999 into Infinity.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Whitespace counts as text here: a single space passes, so callers that care about blank values
 * trim for themselves.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** An object parsed from the text; null for anything else, nesting too deep included. */
function parseJsonRecord(text: string): JsonRecord | null {
  // This check works on the raw text and has to come before JSON.parse, so that text nested too
  // deep is turned away without being parsed.
  if (nestsDeeperThan(text)) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Reads json[key].caption, the V4 layout that holds base_caption and char_captions. Null comes
 * back as soon as either level is not a record, so callers can chain with ?. whatever shape the
 * JSON has.
 */
function caption(json: JsonRecord, key: string): JsonRecord | null {
  const outer = json[key];
  if (!isRecord(outer)) return null;
  const inner = outer.caption;
  return isRecord(inner) ? inner : null;
}

/**
 * Keeps a centre coordinate inside 0..1: 1.4 becomes 1 and -0.2 becomes 0. A missing or
 * non-numeric value becomes 0.5, the middle of the image.
 */
function clampUnit(value: unknown): number {
  return isFiniteNumber(value) ? Math.min(1, Math.max(0, value)) : 0.5;
}

function modelFromSource(source: string): string | undefined {
  for (const row of SOURCE_MODEL_CODES) {
    // The added space makes the code match as a whole last word. A text ending in " 4BDE2A90"
    // gives nai-diffusion-4-5-full, while lower case or a trailing space gives no match and the
    // search goes on.
    if (row.codes.some((code) => source.endsWith(' ' + code))) return row.model;
  }
  return undefined;
}

function readCharacters(json: JsonRecord): NovelAIMetadataCharacter[] {
  const positive = caption(json, 'v4_prompt');
  const candidates = [positive?.char_captions, json.characterPrompts, json.characters];
  // The first candidate that is an array is taken, even an empty one, and the later candidates are
  // then not looked at.
  const list = candidates.find(Array.isArray) as unknown[] | undefined;
  if (!list || list.length === 0) return [];
  // Negative captions live in a separate list and are paired with the positive ones by index, so
  // the mapping below must not skip or reorder elements.
  const negatives = caption(json, 'v4_negative_prompt')?.char_captions;
  return list.map((element, i): NovelAIMetadataCharacter => {
    const fallbackName = '角色 ' + (i + 1);
    if (typeof element === 'string') {
      return { name: fallbackName, prompt: element, negative: '', x: 0.5, y: 0.5, positioned: true };
    }
    // An element that is neither text nor a record still yields a character with empty texts at
    // the centre, which keeps the indexes in step with the negatives.
    const item = isRecord(element) ? element : {};
    const prompt = nonEmptyText(item.char_caption)
      ? item.char_caption
      : typeof item.prompt === 'string'
        ? item.prompt
        : '';
    const negativeEntry = Array.isArray(negatives) ? negatives[i] : undefined;
    // An empty char_caption is accepted as the answer here, unlike in the prompt above, where it
    // falls through to item.prompt. Only a missing or non-text one moves on to item.negative and
    // then item.uc.
    const negative =
      isRecord(negativeEntry) && typeof negativeEntry.char_caption === 'string'
        ? negativeEntry.char_caption
        : typeof item.negative === 'string'
          ? item.negative
          : typeof item.uc === 'string'
            ? item.uc
            : '';
    // A character has one position, so of several centers just the first is used; item.center is
    // the second choice.
    const firstCenter = Array.isArray(item.centers) ? item.centers[0] : undefined;
    const center = isRecord(firstCenter) ? firstCenter : isRecord(item.center) ? item.center : {};
    const name = typeof item.name === 'string' && item.name.trim() ? item.name.trim() : fallbackName;
    return { name, prompt, negative, x: clampUnit(center.x), y: clampUnit(center.y), positioned: true };
  });
}

/**
 * Copies a field only when its value has the right type and otherwise leaves the record as it was.
 * The size from the PNG structure and the model from Source therefore survive JSON that lacks
 * them, and are replaced by JSON that has them.
 */
function applyGenerationRecord(record: NovelAIMetadata, json: JsonRecord, description: string | undefined): void {
  // The first key holding something other than null or undefined decides. With a blank model and a
  // filled model_name, model is picked, its blank text is ignored and the record keeps the model
  // it had.
  const modelKey = (['model', 'model_name', 'source_model'] as const).find(
    (key) => json[key] !== undefined && json[key] !== null,
  );
  if (modelKey) {
    const name = json[modelKey];
    if (typeof name === 'string' && name.trim()) record.model = name.trim();
  }
  if (isFiniteNumber(json.width)) record.width = json.width;
  if (isFiniteNumber(json.height)) record.height = json.height;

  // Order is priority: the first non-empty text wins, and the description serves only when the
  // JSON names no prompt.
  const prompt = [json.prompt, json.input, caption(json, 'v4_prompt')?.base_caption, description].find(nonEmptyText);
  if (prompt !== undefined) record.prompt = prompt;

  const negative = [
    json.uc,
    json.negative_prompt,
    json.undesired_content,
    caption(json, 'v4_negative_prompt')?.base_caption,
  ].find(nonEmptyText);
  // An empty uc is recorded as '' once no other key has text, so "explicitly no negative prompt"
  // stays distinct from "not stated".
  if (negative !== undefined) record.negativePrompt = negative;
  else if (typeof json.uc === 'string') record.negativePrompt = '';

  if (isFiniteNumber(json.steps)) record.steps = json.steps;
  if (isFiniteNumber(json.scale)) record.scale = json.scale;
  if (isFiniteNumber(json.cfg_rescale)) record.cfgRescale = json.cfg_rescale;
  const skip = json.skip_cfg_above_sigma;
  // Null is copied as a value of its own and 0 is kept; a negative number is dropped and leaves
  // the field absent.
  if (skip === null || (isFiniteNumber(skip) && skip >= 0)) record.skipCfgAboveSigma = skip;
  if (typeof json.deliberate_euler_ancestral_bug === 'boolean') {
    record.deliberateEulerAncestralBug = json.deliberate_euler_ancestral_bug;
  }
  if (typeof json.prefer_brownian === 'boolean') record.preferBrownian = json.prefer_brownian;
  if (isFiniteNumber(json.seed)) record.seed = json.seed;
  if (typeof json.sampler === 'string') record.sampler = json.sampler;
  if (typeof json.noise_schedule === 'string') record.noiseSchedule = json.noise_schedule;
  if (typeof json.sm === 'boolean') record.sm = json.sm;
  if (typeof json.sm_dyn === 'boolean') record.smDyn = json.sm_dyn;
  if (isFiniteNumber(json.strength)) record.strength = json.strength;
  if (isFiniteNumber(json.noise)) record.noise = json.noise;
  if (isFiniteNumber(json.quality_tags_hint)) record.qualityHint = json.quality_tags_hint;

  const characters = readCharacters(json);
  if (characters.length) {
    record.characters = characters;
    const v4 = json.v4_prompt;
    // Coordinates count as used unless v4_prompt.use_coords is exactly false, so a record without
    // that flag, or without v4_prompt, gives true. The field is set only along with characters.
    record.useCoords = !(isRecord(v4) && v4.use_coords === false);
  }
}

/**
 * Both patterns need a line break in front, so the same words inside a line of the prompt do not
 * split it.
 */
const NEGATIVE_LINE = /\r?\nnegative prompt:\s*/i;
const STEPS_LINE = /\r?\nsteps:\s*/i;

/** Fills prompt, negative prompt and sampling values from a "parameters" text, keeping set fields. */
function parseSdParameters(text: string, record: NovelAIMetadata): void {
  // For "cat", "Negative prompt: blurry" and "Steps: 20, Seed: 7" on three lines, positive is
  // "cat" and remainder starts at "blurry". The next split then parts "blurry" from "20, Seed: 7".
  const [positive = '', remainder = ''] = text.split(NEGATIVE_LINE);
  const prompt = positive.trim();
  if (prompt && !record.prompt) record.prompt = prompt;

  const [negativePart = '', settingsPart = ''] = remainder.split(STEPS_LINE);
  const negative = negativePart.trim();
  if (negative && !record.negativePrompt) record.negativePrompt = negative;
  // The split consumed the "Steps: " label, so it is put back for the steps pattern below. Without
  // a separate settings part the whole text is searched.
  const settings = settingsPart ? 'Steps: ' + settingsPart : text;

  const steps = /steps:\s*(\d+)/i.exec(settings);
  if (steps && !record.steps) record.steps = Number(steps[1]);
  const sampler = /sampler:([^,\r\n]*)/i.exec(settings)?.[1]?.trim();
  if (sampler && !record.sampler) record.sampler = sampler;
  const scale = /cfg scale:\s*([\d.]+)/i.exec(settings);
  // The pattern also accepts text like 7.5.1, which Number turns into NaN; the finiteness test
  // below then ignores it.
  const scaleValue = scale ? Number(scale[1]) : NaN;
  if (Number.isFinite(scaleValue) && !record.scale) record.scale = scaleValue;
  const seed = /seed:\s*(\d+)/i.exec(settings);
  // Compared with undefined because 0 is a valid seed that must not be overwritten; steps and
  // scale above treat 0 as unset.
  if (seed && record.seed === undefined) record.seed = Number(seed[1]);
}

/**
 * The text chunks of a PNG file, walked once. Both readers of a picked file (the generation
 * record and the vibes it embeds) take the same walk. Throws the user-facing text for an
 * oversized file, for compressed text past the size limit and for damaged compressed text.
 */
export function readPngText(input: PngBytes): PngTextMetadata {
  const bytes = toBytes(input);
  // The size is tested before the walk, so parsePngStructure is not started on an oversized file.
  if (bytes.byteLength > MAX_PNG_FILE_BYTES) throw new Error(PNG_FILE_TOO_LARGE);
  return parsePngStructure(bytes);
}

/**
 * A finished walk is told from raw bytes by its metadata property alone.
 */
function isWalk(input: PngBytes | PngTextMetadata): input is PngTextMetadata {
  return 'metadata' in input;
}

/**
 * The generation parameters a PNG's text chunks carry, or null when it has no readable text
 * chunk (also when it is not a PNG). Takes the file's bytes or a walk of them (`readPngText`);
 * throws as `readPngText` does.
 */
export function extractNovelAIMetadata(input: PngBytes | PngTextMetadata): NovelAIMetadata | null {
  const structure = isWalk(input) ? input : readPngText(input);
  const chunks = structure.metadata;
  if (chunks.size === 0) return null;

  const software = chunks.get('Software');
  const source = chunks.get('Source');
  const comment = chunks.get('Comment');
  const description = chunks.get('Description');
  const parameters = chunks.get('parameters');

  // Any non-empty Comment or Description sets the flag, whatever Software says; a file with just a
  // parameters text stays false.
  const record: NovelAIMetadata = {
    isNovelAI: software === 'NovelAI' || nonEmptyText(comment) || nonEmptyText(description),
  };
  if (structure.width !== undefined) record.width = structure.width;
  if (structure.height !== undefined) record.height = structure.height;

  // The code table is consulted only for Software "NovelAI", and before the JSON is applied, so a
  // model named in the JSON wins.
  if (software === 'NovelAI' && nonEmptyText(source)) {
    const model = modelFromSource(source);
    if (model) record.model = model;
  }

  let json: JsonRecord | null = null;
  if (nonEmptyText(comment)) {
    json = parseJsonRecord(comment);
    if (json) record.rawComment = json;
  }
  if (nonEmptyText(description)) {
    record.rawDescription = description;
    // Description is parsed only when Comment gave no object, so the two are not merged.
    if (!json) json = parseJsonRecord(description);
  }

  // The three sources exclude each other: JSON first, then the description as a plain prompt, and
  // the parameters text only when neither is there.
  if (json) {
    applyGenerationRecord(record, json, description);
  } else if (nonEmptyText(description)) {
    record.prompt = description;
  } else if (nonEmptyText(parameters)) {
    parseSdParameters(parameters, record);
  }
  return record;
}
