// NovelAI model families, told apart by the model id alone.

export const DEFAULT_NAI_MODEL = 'nai-diffusion-5-full';

export function isNaiV5Model(model: string): boolean {
  return model.startsWith('nai-diffusion-5-');
}

/**
 * These ids also satisfy isNaiV4FamilyModel, because 'nai-diffusion-4-5-full' starts with
 * 'nai-diffusion-4-' too.
 */
export function isNaiV45Model(model: string): boolean {
  return model.startsWith('nai-diffusion-4-5-');
}

/** V4 and V4.5. */
export function isNaiV4FamilyModel(model: string): boolean {
  return model.startsWith('nai-diffusion-4-');
}

/** V4, V4.5 and V5: head-segment quality tags, character captions, no SMEA. */
export function isNaiV4OrLaterModel(model: string): boolean {
  return model.startsWith('nai-diffusion-4') || model.startsWith('nai-diffusion-5');
}

/**
 * Matched as whole ids, so a further V3 variant has to be listed here to count.
 */
const V3_MODELS = new Set([
  'nai-diffusion-3',
  'nai-diffusion-furry-3',
  'nai-diffusion-3-inpainting',
  'nai-diffusion-furry-3-inpainting',
]);

export function isNaiV3Model(model: string): boolean {
  return V3_MODELS.has(model);
}

/**
 * A prefix test, so the furry inpainting id is included.
 */
export function isNaiFurryV3Model(model: string): boolean {
  return model.startsWith('nai-diffusion-furry-3');
}

export function isNaiMediumModel(model: string): boolean {
  return model.includes('medium');
}

/**
 * Exact ids keep 'nai-diffusion-5-medium' out, although isNaiV5Model accepts it.
 */
export function supportsV5PreciseReference(model: string): boolean {
  return model === 'nai-diffusion-5-full' || model === 'nai-diffusion-5-curated';
}

export function supportsPreciseReference(model: string): boolean {
  return isNaiV45Model(model) || supportsV5PreciseReference(model);
}

/**
 * The suffix admits 'nai-diffusion-3' and 'nai-diffusion-furry-3' but not their inpainting ids,
 * which end differently.
 */
export function supportsV3Vibe(model: string): boolean {
  return model.endsWith('-3');
}

/**
 * The V4 family test already covers V4.5.
 */
export function supportsNovelAICfgDelay(model: string): boolean {
  return isNaiV4FamilyModel(model) || isNaiV3Model(model);
}

/** Default guidance when the capability's model gives none. */
export function getNovelAIDefaultScale(model: string): number {
  if (isNaiV5Model(model)) return 7;
  // Must come before the V4 family test, which also matches V4.5 and would return 5.5.
  if (isNaiV45Model(model)) return 5;
  if (isNaiV4FamilyModel(model)) return 5.5;
  if (isNaiFurryV3Model(model)) return 6.2;
  // Plain V3 and unrecognised ids end here.
  return 5;
}
