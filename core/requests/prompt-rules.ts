// Quality tags that a model adds to a prompt, and how they come off again.
import { isNaiV4OrLaterModel, isNaiV5Model } from './models';

export type QualityPreset = 'standard' | 'light' | 'none';

export interface QualityOption {
  value: QualityPreset;
  label: string;
}

/** The tag hint number a request sends for each preset. */
export const QUALITY_TAG_HINT: Readonly<Record<QualityPreset, number>> = {
  standard: 1,
  light: 3,
  none: 0,
};

function ownValue<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Tag hint of a preset name; an unknown name sends no tags' hint (0). */
export function qualityTagHint(preset: string): number {
  return ownValue(QUALITY_TAG_HINT, preset) ?? QUALITY_TAG_HINT.none;
}

const QUALITY_LABELS: Readonly<Record<QualityPreset, string>> = {
  standard: '标准',
  light: '轻量',
  none: '关闭',
};

const V5_STANDARD_TAGS = 'very aesthetic, masterpiece, no text';
const V5_LIGHT_TAGS = 'very aesthetic, amazing quality, no text';

const STANDARD_TAGS_BY_MODEL: Readonly<Record<string, string>> = {
  'nai-diffusion-4-5-full': 'very aesthetic, masterpiece, no text',
  'nai-diffusion-4-5-curated': 'very aesthetic, masterpiece, no text, -0.8::feet::, rating:general',
  'nai-diffusion-4-full': 'no text, best quality, very aesthetic, absurdres',
  'nai-diffusion-4-curated-preview': 'rating:general, best quality, very aesthetic, absurdres',
  'nai-diffusion-3': 'best quality, amazing quality, very aesthetic, absurdres',
  'nai-diffusion-furry-3': '{best quality}, {amazing quality}',
};

export const GIF_PROMPT_INSTRUCTION =
  'Create a seamless looping animated GIF (not a static image) showing smooth continuous motion that loops cleanly back to the first frame.';

export function normalizeQualityPreset(model: string, preset: string | null | undefined): QualityPreset {
  if (preset === 'none') return 'none';
  if (preset === 'light' && isNaiV5Model(model)) return 'light';
  return 'standard';
}

export function qualityOptionsForModel(model: string): QualityOption[] {
  const values: QualityPreset[] = isNaiV5Model(model) ? ['standard', 'light', 'none'] : ['standard', 'none'];
  return values.map((value) => ({ value, label: QUALITY_LABELS[value] }));
}

/** The tags a preset adds on a model; '' when it adds none. */
export function qualityTagsFor(model: string, preset: QualityPreset): string {
  if (preset === 'none') return '';
  if (isNaiV5Model(model)) return preset === 'light' ? V5_LIGHT_TAGS : V5_STANDARD_TAGS;
  if (preset !== 'standard') return '';
  return ownValue(STANDARD_TAGS_BY_MODEL, model) ?? '';
}

/** End of the head segment: the first single "|" outside a "||" pair. */
function headEnd(prompt: string): number {
  let inside = false;
  let i = 0;
  while (i < prompt.length) {
    if (prompt[i] === '|') {
      if (prompt[i + 1] === '|') {
        inside = !inside;
        i += 2;
        continue;
      }
      if (!inside) return i;
    }
    i += 1;
  }
  return prompt.length;
}

const TEXT_BOUNDARY = new Set([',', '.', ':', '[', ']', '{', '}', '、', '。']);

function isTextBoundary(ch: string | undefined): boolean {
  return ch !== undefined && (TEXT_BOUNDARY.has(ch) || /\s/.test(ch));
}

/** Where a "text:" caption starts in the head, or -1. */
function findTextCaption(head: string): number {
  const lower = head.toLowerCase();
  let from = 0;
  for (;;) {
    const at = lower.indexOf('text:', from);
    if (at < 0) return -1;
    const startsWord = at === 0 || isTextBoundary(head[at - 1]);
    if (startsWord && head[at + 5] !== ':') return at;
    from = at + 1;
  }
}

const PIECE_WEIGHT = /:[0-9.]+$/;

/**
 * Applies `edit` to the quality-bearing part of a prompt and leaves the rest alone.
 * V4 and later: the head before the first lone "|" and before any "text:" caption.
 * Older models: every "|" piece, with a trailing weight such as ":1.2" kept last.
 */
export function mapQualitySegments(prompt: string, model: string, edit: (part: string) => string): string {
  if (!isNaiV4OrLaterModel(model)) {
    return prompt
      .split('|')
      .map((piece) => {
        const weight = PIECE_WEIGHT.exec(piece);
        if (!weight) return edit(piece);
        return edit(piece.slice(0, weight.index)) + weight[0];
      })
      .join('|');
  }
  const end = headEnd(prompt);
  const head = prompt.slice(0, end);
  const rest = prompt.slice(end);
  const caption = findTextCaption(head);
  if (caption < 0) return edit(head) + rest;
  if (caption === 0) {
    // Nothing stands before the caption: tags need their own separator, or they
    // would run into "text:" and could never be taken off again.
    const edited = edit('');
    return (edited === '' ? '' : edited + ' ') + head + rest;
  }
  const part = head.slice(0, caption - 1);
  const separator = head.slice(caption - 1, caption);
  const edited = edit(part);
  // Taking the tags off a caption-led prompt drops the space put in front of it above.
  const dropSeparator = edited === '' && part !== '' && separator === ' ';
  return edited + (dropSeparator ? '' : separator) + head.slice(caption) + rest;
}

export function addQualityToPrompt(prompt: string, model: string, preset: string | null | undefined): string {
  const tags = qualityTagsFor(model, normalizeQualityPreset(model, preset));
  if (!tags) return prompt;
  return mapQualitySegments(prompt, model, (part) => (part === '' ? tags : `${part}, ${tags}`));
}

const PRESET_BY_HINT: Readonly<Record<string, QualityPreset>> = { '0': 'none', '1': 'standard', '3': 'light' };

export interface RestoredQualityPrompt {
  prompt: string;
  preset: QualityPreset;
}

/** Takes the quality tags off an imported prompt and tells which preset added them. */
export function restoreQualityPrompt(
  prompt: string,
  model: string,
  hint?: number | null,
): RestoredQualityPrompt {
  const named = hint === undefined || hint === null ? undefined : ownValue(PRESET_BY_HINT, String(hint));
  if (named === 'none') return { prompt, preset: 'none' };
  const candidates: QualityPreset[] = isNaiV5Model(model) ? ['standard', 'light'] : ['standard'];
  if (named && candidates.includes(named)) {
    candidates.splice(candidates.indexOf(named), 1);
    candidates.unshift(named);
  }
  for (const candidate of candidates) {
    const tags = qualityTagsFor(model, candidate);
    if (!tags) continue;
    const suffix = `, ${tags}`;
    let matchedAll = true;
    const edited = mapQualitySegments(prompt, model, (part) => {
      if (part === tags) return '';
      if (part.endsWith(suffix)) return part.slice(0, part.length - suffix.length);
      matchedAll = false;
      return part;
    });
    if (matchedAll) return { prompt: edited, preset: candidate };
  }
  return { prompt, preset: 'none' };
}

export type UcPreset = 'none' | 'heavy' | 'light' | 'human';

export interface UcPresetOption {
  value: UcPreset;
  label: string;
}

export const UC_PRESET_OPTIONS: readonly UcPresetOption[] = [
  { value: 'none', label: '无（默认）' },
  { value: 'heavy', label: '强过滤' },
  { value: 'light', label: '轻度' },
  { value: 'human', label: '人物' },
];

/** Text the studio puts into the negative prompt when a preset is chosen. */
export const UC_PRESETS: Readonly<Record<UcPreset, string>> = {
  none: '',
  heavy:
    'lowres, bad anatomy, bad hands, text, error, missing fingers, extra digit, fewer digits, cropped, worst quality, low quality, normal quality, jpeg artifacts, signature, watermark, username, blurry',
  light: 'lowres, worst quality, low quality, blurry',
  human: 'lowres, bad anatomy, bad hands, extra digits, missing limbs, bad face, disfigured, malformed limbs',
};

/** The `ucPreset` number a NovelAI request sends. */
export const UC_PRESET_NUMBER: Readonly<Record<UcPreset, number>> = {
  heavy: 0,
  light: 1,
  human: 2,
  none: 3,
};

/** An unknown preset name counts as "none". */
export function ucPresetNumber(preset: string): number {
  return ownValue(UC_PRESET_NUMBER, preset) ?? UC_PRESET_NUMBER.none;
}

/** Tidies a tag list: full-width commas, blanks and empty tags. */
export function normalizeStylePrompt(text: string): string {
  return text
    .replace(/，/g, ', ')
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
    .join(', ');
}

export function appendPromptSegment(prompt: string, segment: string): string {
  const addition = normalizeStylePrompt(segment);
  if (!addition) return prompt;
  const base = prompt.trim().replace(/[,\s]+$/, '');
  return base ? `${base}, ${addition}` : addition;
}
