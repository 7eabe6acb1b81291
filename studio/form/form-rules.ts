// The studio form's derived values and the provider defaults, as pure functions of the state.
import type { Capability, CapabilityModel } from '../../client';
import type { UploadedImage } from '../../core/gallery';
import {
  DEFAULT_NAI_MODEL,
  RESOLUTION_MAP,
  getNovelAIDefaultScale,
  isNaiMediumModel,
  isNaiV5Model,
  normalizeQualityPreset,
  resolveCapabilityMaxRefs,
  validateGptCustomSize,
  type Orientation,
  type QualityPreset,
} from '../../core/requests';
import type { ResPreset } from '../state';

/**
 * Both values apply to the models isNaiMediumModel accepts: effectiveStepsFor and
 * effectiveScheduleFor return them in place of the user's own choice.
 */
export const MEDIUM_MODEL_STEPS = 28;
export const MEDIUM_MODEL_SCHEDULE = 'karras';

export function findCapability(capabilities: readonly Capability[], id: string): Capability | null {
  return capabilities.find((entry) => entry.id === id) ?? null;
}

/** The chosen provider's entry, else the first; none while the list is empty. */
export function resolveCapability(capabilities: readonly Capability[], chosenProvider: string): Capability | null {
  return findCapability(capabilities, chosenProvider) ?? capabilities[0] ?? null;
}

/**
 * The entry flagged exactly `default: true` wins, else the first one. A null capability or an
 * empty model list gives undefined, so callers supply their own last resort.
 */
function defaultModelOf(capability: Capability | null): CapabilityModel | undefined {
  const models = capability?.models ?? [];
  return models.find((model) => model.default === true) ?? models[0];
}

/**
 * The remembered choice is looked up under capability.id, not chosenProvider, because
 * resolveCapability may have fallen back to another provider's entry. A remembered id that is no
 * longer listed gives way to the default model, and a capability without models yields its own id.
 */
export function resolveActiveModelId(
  capability: Capability | null,
  chosenProvider: string,
  remembered: Readonly<Record<string, string>>,
): string {
  // With no capability there is no list to check against, so the remembered id is taken as it is.
  if (!capability) return remembered[chosenProvider] ?? DEFAULT_NAI_MODEL;
  const models = capability.models ?? [];
  const kept = remembered[capability.id];
  if (kept !== undefined && models.some((model) => model.id === kept)) return kept;
  return defaultModelOf(capability)?.id ?? capability.id;
}

/**
 * The model `selectProviderAndModel` settles on: the asked one when listed, else the default.
 * Without the provider's entry (its list not in) the asked one is kept: the list decides later.
 */
export function chooseModel(capability: Capability | null, providerId: string, modelId?: string | null): string {
  // `||` makes an empty modelId count as none asked for, so the provider's id stands in for it.
  if (!capability) return modelId || providerId;
  const models = capability.models ?? [];
  if (modelId && models.some((model) => model.id === modelId)) return modelId;
  return defaultModelOf(capability)?.id ?? providerId;
}

export function effectiveQualityFor(modelId: string, chosen: QualityPreset): QualityPreset {
  return normalizeQualityPreset(modelId, chosen);
}

export function effectiveStepsFor(modelId: string, chosen: number): number {
  // With 40 steps chosen, a medium model gets 28 and any other model gets 40. The chosen number
  // itself is not changed here.
  return isNaiMediumModel(modelId) ? MEDIUM_MODEL_STEPS : chosen;
}

export function effectiveScheduleFor(modelId: string, chosen: string): string {
  return isNaiMediumModel(modelId) ? MEDIUM_MODEL_SCHEDULE : chosen;
}

/** A custom-size text as a number (NaN when it is not one). */
function readSide(text: string): number {
  // Blank text reads as 0 rather than NaN, and genericResolvedSizeFor then treats that 0 as "not
  // filled in".
  return text.trim() === '' ? 0 : Number(text);
}

/**
 * The side texts matter only while the size is "custom". A leftover invalid width therefore raises
 * no error once a listed size is chosen.
 */
export function genericCustomErrorFor(genericSize: string, customWidth: string, customHeight: string): string {
  if (genericSize !== 'custom') return '';
  return validateGptCustomSize(readSide(customWidth), readSide(customHeight));
}

export function genericResolvedSizeFor(genericSize: string, customWidth: string, customHeight: string): string {
  if (genericSize !== 'custom') return genericSize;
  // Each side falls back by itself: a blank width with a height of "768" gives "1024x768". Only
  // zero and non-finite values are replaced; other numbers pass through, as range checks belong to
  // genericCustomErrorFor.
  const side = (text: string): number => {
    const value = readSide(text);
    return Number.isFinite(value) && value !== 0 ? value : 1024;
  };
  return `${side(customWidth)}x${side(customHeight)}`;
}

/** Width and height a preset names for an orientation; none for "custom" or an unknown pair. */
export function resolutionSize(preset: ResPreset, orientation: Orientation): { width: number; height: number } | null {
  if (preset === 'custom') return null;
  const text = RESOLUTION_MAP[preset]?.[orientation];
  if (!text) return null;
  // A text like "832x1216" splits into 832 and 1216. A missing part becomes undefined and a
  // non-numeric one NaN; both are falsy, as is 0, so the next line returns null for them.
  const [width, height] = text.split('x').map(Number);
  if (!width || !height) return null;
  return { width, height };
}

/** What switching to a provider and model changes besides the choice itself. */
export interface ProviderDefaults {
  /**
   * An absent field means providerDefaults settled nothing for that value. The `generic` fields
   * come from the branch for providers other than NovelAI.
   */
  scale?: number;
  /**
   * Typed as `false` alone: a switch can turn the transparent background off but can't turn it on.
   */
  transparentBg?: false;
  genericSize?: string;
  genericSteps?: number;
  genericScale?: number;
  genericSampler?: string;
  genericRefs?: UploadedImage[];
}

/**
 * Treats 0, NaN, infinities and non-numbers alike as "not declared". As a type guard it also lets
 * the callers assign the value without a cast.
 */
function nonZero(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * NovelAI and the other providers take separate branches that fill different fields. The current
 * references are passed in because the new provider may accept fewer of them, and the patch then
 * carries the shortened list.
 */
export function providerDefaults(
  capability: Capability | null,
  providerId: string,
  modelId: string,
  genericRefs: readonly UploadedImage[],
): ProviderDefaults {
  if (providerId === 'novelai') {
    const entry = capability?.models?.find((model) => model.id === modelId);
    const declared = entry?.defaultParameters?.scale;
    // A declared scale of 0 is kept here, unlike in the generic branch, where nonZero drops it.
    // When the capability or the model entry is absent, getNovelAIDefaultScale decides from the
    // model id alone.
    const patch: ProviderDefaults = {
      scale: typeof declared === 'number' && Number.isFinite(declared) ? declared : getNovelAIDefaultScale(modelId),
    };
    if (!isNaiV5Model(modelId)) patch.transparentBg = false;
    return patch;
  }
  const parameters = capability?.parameters;
  // Without declared parameters the patch is empty, so the references are not trimmed either.
  if (!capability || !parameters) return {};
  const patch: ProviderDefaults = {};
  const resolutions = parameters.resolutions ?? [];
  // A listed resolution takes precedence over defaultSize, which is read only when the list is
  // empty. Within the entry, `value` beats width and height, and an entry with neither gives
  // "auto".
  const size = resolutions.find((entry) => entry.default === true) ?? resolutions[0];
  if (size) {
    if (size.value) patch.genericSize = size.value;
    else if (size.width && size.height) patch.genericSize = `${size.width}x${size.height}`;
    else patch.genericSize = 'auto';
  } else if (parameters.defaultSize) {
    const declared = parameters.defaultSize;
    if (typeof declared === 'string') patch.genericSize = declared;
    else if (nonZero(declared.width) && nonZero(declared.height)) patch.genericSize = `${declared.width}x${declared.height}`;
  }
  if (nonZero(parameters.steps?.default)) patch.genericSteps = parameters.steps.default;
  if (nonZero(parameters.scale?.default)) patch.genericScale = parameters.scale.default;
  const samplers = parameters.samplers ?? [];
  const sampler = samplers.find((entry) => entry.default === true) ?? samplers[0];
  if (sampler) patch.genericSampler = sampler.id;
  // With a limit of 4 and six references the first four stay; a limit of 0 empties the list. The
  // patch gets a new array either way, so the caller's list is not modified.
  const limit = resolveCapabilityMaxRefs(capability);
  patch.genericRefs = limit > 0 ? genericRefs.slice(0, limit) : [];
  return patch;
}

export interface InputsSample {
  naiPrompt: string;
  naiNegative: string;
  referenceCount: number;
  characterCount: number;
  baseImage: UploadedImage | null;
  genericPrompt: string;
  genericRefs: readonly UploadedImage[];
}

/**
 * One filled field is enough. Prompts are trimmed first, so a prompt of spaces alone does not
 * count as input, while a reference, a character or a base image counts by being there.
 */
export function hasStudioInputs(sample: InputsSample): boolean {
  return (
    sample.naiPrompt.trim() !== '' ||
    sample.naiNegative.trim() !== '' ||
    sample.referenceCount > 0 ||
    sample.characterCount > 0 ||
    sample.baseImage !== null ||
    sample.genericPrompt.trim() !== '' ||
    sample.genericRefs.length > 0
  );
}
