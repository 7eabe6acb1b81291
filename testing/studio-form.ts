// Small form records for the builder and validator tests.
import type { Capability } from '../client';
import type { UploadedImage } from '../core/gallery';
import type { NaiCharacter, NaiReference, StudioFormSnapshot } from '../core/requests';

/**
 * Forms built by `naiForm` without a capability of their own share this one object, so changing it
 * in place in one test would show in the others.
 */
export const NAI_CAPABILITY: Capability = {
  id: 'novelai',
  models: [{ id: 'nai-diffusion-5-full' }],
  availability: { online: true, accepting: true, message: '' },
};

/**
 * `base64` is stored as given and never decoded, so the size is what the caller states, not what
 * the data holds.
 */
export function image(id: string, base64: string, width = 832, height = 1216): UploadedImage {
  return { id, name: `${id}.png`, uri: `file:///${id}.png`, base64, width, height };
}

export function reference(overrides: Partial<NaiReference> = {}): NaiReference {
  return {
    ...image('ref', 'REFDATA'),
    enabled: true,
    mode: 'character_style',
    strength: 0.6,
    fidelity: 0.8,
    information: 1,
    costume: false,
    sameOutfit: false,
    v5Strength: 1,
    ...overrides,
  };
}

/**
 * The id is fixed: two characters made without an `id` override carry the same one.
 */
export function character(overrides: Partial<NaiCharacter> = {}): NaiCharacter {
  return {
    id: 'char_1',
    name: '角色 1',
    enabled: true,
    prompt: 'girl',
    negative: '',
    positioned: true,
    x: 0.5,
    y: 0.5,
    ...overrides,
  };
}

/**
 * Overrides are spread last and shallowly: a given `capability` or `naiReferences` replaces the
 * default whole, and a key explicitly set to undefined wipes its default.
 */
export function naiForm(overrides: Partial<StudioFormSnapshot> = {}): StudioFormSnapshot {
  return {
    provider: 'novelai',
    modelId: 'nai-diffusion-5-full',
    capability: NAI_CAPABILITY,
    naiPrompt: '1girl',
    naiNegative: 'lowres',
    furryMode: false,
    transparentBg: false,
    effectiveQuality: 'standard',
    ucPreset: 'none',
    width: 832,
    height: 1216,
    effectiveSteps: 28,
    scale: 7,
    cfgRescale: 0,
    sampler: 'k_euler',
    effectiveNoiseSchedule: 'karras',
    skipCfgAboveSigma: null,
    smea: false,
    smeaDyn: false,
    isMediumModel: false,
    seed: '',
    baseImage: null,
    inpaintMaskBase64: '',
    img2imgStrength: 0.7,
    img2imgNoise: 0,
    naiReferences: [],
    naiCharacters: [],
    useCharacterCoords: true,
    encodedVibes: [],
    normalizeVibeStrength: true,
    enabledUnencodedVibeCount: 0,
    genericPrompt: '',
    genericResolvedSize: 'auto',
    genericCustomError: '',
    gptOutput: 'image',
    genericRefs: [],
    genericSteps: 20,
    genericScale: 5,
    genericSampler: '',
    ...overrides,
  };
}

export function genericForm(
  provider: string,
  capability: Partial<Capability> = {},
  overrides: Partial<StudioFormSnapshot> = {},
): StudioFormSnapshot {
  // Starting from the NovelAI form leaves fields such as `naiPrompt` ('1girl') and
  // `effectiveSteps` (28) filled in for other providers too. The capability id follows the
  // `provider` argument unless `capability` carries its own; a provider in `overrides` changes the
  // form's provider but not that id.
  return naiForm({
    provider,
    modelId: '',
    capability: { id: provider, availability: { online: true, accepting: true }, ...capability },
    genericPrompt: 'a cat',
    ...overrides,
  });
}
