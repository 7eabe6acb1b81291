// Metadata import: what a PNG or a vibe file offers to the studio, and how its bytes are read.
import type { NovelAIMetadata, PngBytes } from '../../core/png';
import { resolveImportedNoiseSchedule, resolveImportedSampler } from '../../core/requests';
import { holdsAnyEncoding, vibeImportCountText, vibesFromPng, type Sha256, type VibeImportOutcome, type VibeItem } from '../../core/vibes';
import type { MetadataImportChoices, MetadataImportDraft } from '../state';

export const NO_METADATA_TEXT = '未读取到 NovelAI 或 SD 元数据。经社交软件压缩的图片通常会丢失元数据，请改选原图文件。';
export const EMPTY_VIBE_FILE_TEXT = '该风格文件未包含有效条目';

/** What was read when there is no metadata to confirm. */
export interface VibeOnlyDraft {
  fileName: string;
  items: VibeItem[];
}

export type MetadataOffers = Pick<MetadataImportChoices, 'prompt' | 'parameters' | 'characters' | 'vibes'>;

export const DEFAULT_IMPORT_CHOICES: MetadataImportChoices = {
  prompt: true,
  parameters: true,
  characters: true,
  vibes: true,
  appendVibes: true,
};

const NO_OFFERS: MetadataOffers = { prompt: false, parameters: false, characters: false, vibes: false };

function filled(text: string | undefined): boolean {
  return typeof text === 'string' && text !== '';
}

function nonZero(value: number | undefined): boolean {
  return typeof value === 'number' && value !== 0;
}

/** The parts of a draft that can be imported. A seed counts even when it is 0. */
export function metadataOffers(draft: Pick<MetadataImportDraft, 'meta' | 'vibes'> | null): MetadataOffers {
  if (!draft) return NO_OFFERS;
  const { meta } = draft;
  return {
    prompt: !!meta && (filled(meta.prompt) || filled(meta.negativePrompt)),
    parameters:
      !!meta &&
      (nonZero(meta.steps) || nonZero(meta.scale) || nonZero(meta.width) || filled(meta.sampler) || typeof meta.seed === 'number'),
    characters: !!meta && (meta.characters?.length ?? 0) > 0,
    vibes: draft.vibes.length > 0,
  };
}

/** The switches a fresh draft starts with: its offers, appending vibes. */
export function choicesFromOffers(offers: MetadataOffers): MetadataImportChoices {
  return { ...offers, appendVibes: true };
}

/** A switch reads on only while it is chosen and offered. */
export function effectiveChoices(choices: MetadataImportChoices, offers: MetadataOffers): MetadataImportChoices {
  return {
    prompt: choices.prompt && offers.prompt,
    parameters: choices.parameters && offers.parameters,
    characters: choices.characters && offers.characters,
    vibes: choices.vibes && offers.vibes,
    appendVibes: choices.appendVibes,
  };
}

export function canApplyChoices(choices: MetadataImportChoices, offers: MetadataOffers): boolean {
  const on = effectiveChoices(choices, offers);
  return on.prompt || on.parameters || on.characters || on.vibes;
}

/** Vibe files by their name; everything else is read as PNG bytes. */
export function isVibeFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.endsWith('.naiv4vibe') || lower.endsWith('.naiv4vibebundle') || lower.endsWith('.json');
}

/** The name under which a gallery work is read. */
export function artworkFileName(imageId: string): string {
  return `${imageId.slice(0, 8)}.png`;
}

export type PngReadOutcome =
  | { kind: 'draft'; draft: MetadataImportDraft; choices: MetadataImportChoices }
  | { kind: 'vibes'; draft: VibeOnlyDraft };

/**
 * Reads a PNG's metadata and embedded vibes. Throws the readers' own texts, and the
 * no-metadata text when the file holds neither (a JPEG or any other file included).
 */
export async function parsePngBytes(fileName: string, bytes: PngBytes, hash: Sha256): Promise<PngReadOutcome> {
  // One walk of the chunks serves both readers (the PNG reader is a script of its own).
  const { extractNovelAIMetadata, readPngText } = await import('../../core/png');
  const walk = readPngText(bytes);
  const meta = extractNovelAIMetadata(walk);
  const vibes = await vibesFromPng(walk, hash);
  if (!meta && vibes.length === 0) throw new Error(NO_METADATA_TEXT);
  if (!meta) return { kind: 'vibes', draft: { fileName, items: vibes } };
  const draft: MetadataImportDraft = { fileName, meta, vibes };
  return { kind: 'draft', draft, choices: choicesFromOffers(metadataOffers(draft)) };
}

/** "共识别 …" line of the vibe-only view; an item counts as encoded when it holds any encoding. */
export function vibeOnlySummary(items: readonly VibeItem[]): string {
  const encoded = items.filter(holdsAnyEncoding).length;
  return `共识别 ${items.length} 个风格条目（${encoded} 个已含编码），导入后将保存至手机端独占风格库。`;
}

/** How the file's sampler is taken: as is, as its NovelAI equivalent, or not at all. */
function samplerSummary(name: string | undefined): string {
  if (!name) return '默认';
  const found = resolveImportedSampler(name);
  if (!found) return `${name}（无 NovelAI 对应采样器，保留当前采样器）`;
  if (found.exact) return name;
  const schedule = found.noiseSchedule ? ` · ${found.noiseSchedule.name}` : '';
  return `${name}（按 ${found.sampler.name}${schedule} 导入）`;
}

/** The toast of a vibe-only import: what was added, and free reuse only when something is encoded. */
export function vibeOnlyImportedText(outcome: VibeImportOutcome): string {
  const reuse = outcome.imported.some(holdsAnyEncoding) ? '，已编码条目可免费复用' : '';
  return vibeImportCountText(outcome) + reuse;
}

/** The parameters switch's description. */
export function parametersSummary(meta: NovelAIMetadata | null, offered: boolean): string {
  if (!meta || !offered) return '未检测到采样参数';
  const steps = meta.steps !== undefined ? String(meta.steps) : '-';
  const scale = meta.scale !== undefined ? String(meta.scale) : '-';
  const schedule =
    meta.noiseSchedule && !resolveImportedNoiseSchedule(meta.noiseSchedule)
      ? ` · 噪点计划 ${meta.noiseSchedule}（表单未提供，保留当前噪点计划）`
      : '';
  return `步数 ${steps} · CFG ${scale} · ${samplerSummary(meta.sampler)}${schedule}`;
}
