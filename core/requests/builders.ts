// Turns the studio form into the bodies of a price quote and of a generation.
// Key order matters: the service and the payload fingerprint both see it.
import type { Capability, GenerationQuote, GenerationRequest, QuoteRequest } from '../../client';
import {
  isNaiV4FamilyModel,
  isNaiV4OrLaterModel,
  supportsNovelAICfgDelay,
  supportsPreciseReference,
  supportsV3Vibe,
  supportsV5PreciseReference,
} from './models';
import {
  GIF_PROMPT_INSTRUCTION,
  addQualityToPrompt,
  qualityTagHint,
  ucPresetNumber,
} from './prompt-rules';
import type { NaiCharacter, NaiReference, StudioFormSnapshot } from './studio-form';
import { v5ReferenceCaption, v5ReferenceStrength } from './v5-references';

type Params = Record<string, unknown>;

/**
 * Quotes send these markers in place of image data, one per reference or vibe, so the body shows
 * how many there are without carrying the images.
 */
const QUOTE_REF = 'quote_ref';
const QUOTE_VIBE = 'quote_vibe';

export function isNovelAIProvider(provider: string): boolean {
  return provider === 'novelai';
}

/**
 * Only a strict true counts, so a reference whose enabled flag is undefined is left out. A missing
 * list gives an empty array.
 */
export function enabledReferences(snapshot: Pick<StudioFormSnapshot, 'naiReferences'>): NaiReference[] {
  return (snapshot.naiReferences ?? []).filter((reference) => reference.enabled === true);
}

/**
 * Both parts are needed: a mask without a base image is not inpainting, and an empty mask string
 * counts as no mask.
 */
export function isInpainting(snapshot: Pick<StudioFormSnapshot, 'baseImage' | 'inpaintMaskBase64'>): boolean {
  return snapshot.baseImage !== null && Boolean(snapshot.inpaintMaskBase64);
}

/**
 * Neither pattern has the g flag, so test() keeps no position between calls and the shared
 * constants can be reused.
 */
const TRANSPARENT_WORDS = /\btransparent background\b/i;
const FURRY_PREFIX = /^fur dataset\b/i;

/**
 * The steps run in a fixed order: trim, append the background words, prepend the furry prefix,
 * then hand the text to the quality step. With transparentBg and furryMode both on, "1girl"
 * becomes "fur dataset, 1girl, transparent background" before quality is added. Words the user
 * already typed are not repeated.
 */
export function composeFinalNaiPrompt(
  snapshot: Pick<StudioFormSnapshot, 'naiPrompt' | 'transparentBg' | 'furryMode' | 'modelId' | 'effectiveQuality'>,
): string {
  let text = snapshot.naiPrompt.trim();
  if (snapshot.transparentBg && !TRANSPARENT_WORDS.test(text)) {
    text = text ? `${text}, transparent background` : 'transparent background';
  }
  // The pattern is anchored, so "cat, fur dataset" still gets the prefix; only a prompt that
  // already starts with it is left alone.
  if (snapshot.furryMode && !FURRY_PREFIX.test(text)) text = `fur dataset, ${text}`;
  return addQualityToPrompt(text, snapshot.modelId, snapshot.effectiveQuality);
}

/** Most reference images the generic form accepts. */
export function resolveCapabilityMaxRefs(capability: Capability | null | undefined): number {
  if (!capability) return 0;
  const declared = capability.parameters?.maxReferenceImages;
  // A declared number wins even when it is 0, which a truthiness test would skip over to the
  // fallbacks by id.
  if (typeof declared === 'number') return declared;
  if (capability.id === 'varadazoz') return 3;
  if (capability.id === 'gpt-image') return 16;
  return 0;
}

function genericModel(snapshot: StudioFormSnapshot): string {
  // Using || lets an empty model id fall through to the first model of the capability, and then to
  // the provider name.
  return snapshot.modelId || snapshot.capability?.models?.[0]?.id || snapshot.provider;
}

const PIXEL_SIZE = /^(\d+)x(\d+)$/;

export function buildGenericParameters(snapshot: StudioFormSnapshot, forQuote: boolean): Params {
  const params: Params = {};
  const declared = snapshot.capability?.parameters;
  // This provider gets a fixed resolution and step count whatever size the form holds. If its
  // capability declares steps, the form value later replaces the 8, while the key keeps its place
  // in the order.
  if (snapshot.provider === 'varadazoz') {
    params.resolution = 1024;
    params.steps = 8;
  } else if ((declared?.resolutions?.length ?? 0) > 0 || declared?.customSize) {
    params.size = snapshot.genericResolvedSize;
    const pixels = PIXEL_SIZE.exec(snapshot.genericResolvedSize);
    // For other providers the size text is also split into numbers: "1024x768" adds width 1024 and
    // height 768. Text that does not match digits, x, digits goes out as size alone.
    if (pixels && snapshot.provider !== 'gpt-image') {
      const width = Number(pixels[1]);
      const height = Number(pixels[2]);
      // A zero on either side drops both numbers, so width and height are sent together or not at
      // all.
      if (width !== 0 && height !== 0) {
        params.width = width;
        params.height = height;
      }
    }
  }
  if (declared?.steps) params.steps = snapshot.genericSteps;
  if (declared?.scale) params.scale = snapshot.genericScale;
  if ((declared?.samplers?.length ?? 0) > 0 && snapshot.genericSampler) params.sampler = snapshot.genericSampler;
  const refs = snapshot.genericRefs ?? [];
  if (refs.length > 0) {
    // Quote and generation both map the same list, so they hold the same number of entries and
    // differ only in content.
    params.reference_image_multiple = refs.map((image) => (forQuote ? QUOTE_REF : image.base64));
  }
  return params;
}

function v45BaseCaption(mode: string): string {
  if (mode === 'character') return 'character';
  if (mode === 'style') return 'style';
  return 'character, style';
}

/**
 * Builds parallel arrays: position i in each one describes the same reference, so none may be
 * filtered or reordered on its own. The strength callbacks go straight to map, which also passes
 * the index and the array; a callback with a second optional parameter would receive the index
 * there.
 */
function directorReferences(
  references: NaiReference[],
  forQuote: boolean,
  caption: (reference: NaiReference) => string,
  strength: (reference: NaiReference) => number,
  secondary: (reference: NaiReference) => number,
): Params {
  return {
    director_reference_images: references.map((reference) => (forQuote ? QUOTE_REF : reference.base64)),
    director_reference_descriptions: references.map((reference) => ({
      caption: { base_caption: caption(reference), char_captions: [] },
    })),
    director_reference_strength_values: references.map(strength),
    director_reference_secondary_strength_values: references.map(secondary),
    director_reference_information_extracted: references.map(() => 1),
  };
}

/**
 * Returns one group of parameters at most. Enabled references come before encoded vibes, and the
 * vibes are looked at only when no reference is enabled. Both builders call this, with forQuote
 * choosing between markers and real data, so a change here reaches the price and the generation
 * alike.
 */
export function buildNaiReferenceParams(snapshot: StudioFormSnapshot, forQuote: boolean): Params {
  const model = snapshot.modelId;
  const references = enabledReferences(snapshot);
  if (references.length > 0) {
    // Tested first, so a model that passes both precise checks gets the v5 captions and strengths.
    // The secondary strength is then fixed at 1 rather than taken from the fidelity field.
    if (supportsV5PreciseReference(model)) {
      return directorReferences(references, forQuote, v5ReferenceCaption, v5ReferenceStrength, () => 1);
    }
    if (supportsPreciseReference(model)) {
      return directorReferences(
        references,
        forQuote,
        (reference) => v45BaseCaption(reference.mode),
        (reference) => reference.strength,
        (reference) => reference.fidelity,
      );
    }
    if (supportsV3Vibe(model)) {
      return {
        reference_image_multiple: references.map((reference) => (forQuote ? QUOTE_REF : reference.base64)),
        reference_strength_multiple: references.map((reference) => reference.strength),
        reference_information_extracted_multiple: references.map((reference) => reference.information),
      };
    }
    return {};
  }
  const vibes = snapshot.encodedVibes ?? [];
  // This reuses the key of the v3 branch, but the entries are ready encodings instead of base64
  // images, and the normalize flag goes along with them.
  if (vibes.length > 0 && isNaiV4FamilyModel(model)) {
    return {
      reference_image_multiple: vibes.map((vibe) => (forQuote ? QUOTE_VIBE : vibe.encoding)),
      reference_strength_multiple: vibes.map((vibe) => vibe.strength),
      normalize_reference_strength_multiple: snapshot.normalizeVibeStrength,
    };
  }
  return {};
}

function naiAction(snapshot: StudioFormSnapshot): 'infill' | 'img2img' | 'generate' {
  // Inpainting has to be tested first, because such a form also has a base image and would
  // otherwise be taken for img2img.
  if (isInpainting(snapshot)) return 'infill';
  return snapshot.baseImage ? 'img2img' : 'generate';
}

export function buildQuoteRequest(snapshot: StudioFormSnapshot): QuoteRequest {
  // The prompt is the constant 'quote' in both branches, so typed text cannot change the body.
  // Both branches use the same parameter helpers as the generation, with forQuote set.
  if (!isNovelAIProvider(snapshot.provider)) {
    return {
      provider: snapshot.provider,
      model: genericModel(snapshot),
      prompt: 'quote',
      parameters: buildGenericParameters(snapshot, true),
    };
  }
  const action = naiAction(snapshot);
  const params: Params = {
    width: snapshot.width,
    height: snapshot.height,
    steps: snapshot.effectiveSteps,
    action,
  };
  if (snapshot.baseImage) {
    params.strength = snapshot.img2imgStrength;
    params.image = 'quote_base';
  }
  // The mask is only marked as present; its content does not reach the quote.
  if (action === 'infill') params.mask = 'quote_mask';
  if (!isNaiV4OrLaterModel(snapshot.modelId)) {
    params.sm = snapshot.smea;
    params.sm_dyn = snapshot.smeaDyn;
  }
  Object.assign(params, buildNaiReferenceParams(snapshot, true));
  return { provider: 'novelai', model: snapshot.modelId, prompt: 'quote', parameters: params };
}

/**
 * Form fields the quote request never reads: typing a prompt, or placing a character, leaves
 * the price as it was. The builders' tests hold the request to this list.
 */
export const UNPRICED_FORM_FIELDS: readonly (keyof StudioFormSnapshot)[] = [
  'naiPrompt',
  'naiNegative',
  'genericPrompt',
  'naiCharacters',
  'useCharacterCoords',
];

const UNPRICED = new Set<keyof StudioFormSnapshot>(UNPRICED_FORM_FIELDS);

/** True when the two forms differ at most in fields the quote request does not read. */
export function sameQuoteRequestInputs(a: StudioFormSnapshot, b: StudioFormSnapshot): boolean {
  const keys = Object.keys(a) as (keyof StudioFormSnapshot)[];
  if (keys.length !== Object.keys(b).length) return false;
  // Values are compared by identity, so an array rebuilt with equal contents counts as a change,
  // while NaN equals itself. The length check above catches a form with extra keys, which this
  // loop over the keys of the first form would miss.
  return keys.every((key) => UNPRICED.has(key) || Object.is(a[key], b[key]));
}

type CharacterCenter = { x: number; y: number };

/**
 * A character with a blank prompt is dropped even when enabled, so its negative text is not sent
 * either.
 */
function captionedCharacters(characters: readonly NaiCharacter[]): NaiCharacter[] {
  return characters.filter((character) => character.enabled === true && character.prompt.trim() !== '');
}

function characterCenter(character: NaiCharacter, useCoords: boolean): CharacterCenter[] {
  // A character without a chosen place, or any character while coordinates are off, is sent at the
  // middle, 0.5 by 0.5.
  return useCoords && character.positioned ? [{ x: character.x, y: character.y }] : [{ x: 0.5, y: 0.5 }];
}

function naiParameters(snapshot: StudioFormSnapshot, finalPrompt: string, seed: number | null | undefined): Params {
  const model = snapshot.modelId;
  const medium = snapshot.isMediumModel;
  const params: Params = {
    width: snapshot.width,
    height: snapshot.height,
    steps: snapshot.effectiveSteps,
    scale: snapshot.scale,
    sampler: medium ? 'k_euler_ancestral' : snapshot.sampler,
    noise_schedule: snapshot.effectiveNoiseSchedule,
  };
  if (supportsNovelAICfgDelay(model)) params.skip_cfg_above_sigma = snapshot.skipCfgAboveSigma;
  // Medium models get a fixed sampler above and none of these three settings; the negative
  // captions below and negative_prompt in the request are left out for them too.
  if (!medium) {
    params.cfg_rescale = snapshot.cfgRescale;
    params.ucPreset = ucPresetNumber(snapshot.ucPreset);
    params.negativePrompt = snapshot.naiNegative;
  }
  params.qualityPresetId = snapshot.effectiveQuality;
  // The prompt has already gone through addQualityToPrompt when it arrives here. This flag is true
  // even for 'none'; qualityToggle is the one that tells the two cases apart.
  params.qualityPresetApplied = true;
  params.tag_hint_qt = qualityTagHint(snapshot.effectiveQuality);
  params.qualityToggle = snapshot.effectiveQuality !== 'none';
  params.resolution = `${snapshot.width}x${snapshot.height}`;
  // Compared with undefined and null explicitly so that seed 0 is kept. Without a seed the key is
  // absent.
  if (seed !== undefined && seed !== null) params.seed = seed;
  if (!isNaiV4OrLaterModel(model)) {
    params.sm = snapshot.smea;
    params.sm_dyn = snapshot.smeaDyn;
  }
  const action = naiAction(snapshot);
  params.action = action;
  if (action !== 'generate' && snapshot.baseImage) {
    params.image = snapshot.baseImage.base64;
    if (action === 'infill') {
      params.mask = snapshot.inpaintMaskBase64;
      params.add_original_image = true;
    }
    params.strength = snapshot.img2imgStrength;
    params.noise = snapshot.img2imgNoise;
  }
  Object.assign(params, buildNaiReferenceParams(snapshot, false));

  const characters = captionedCharacters(snapshot.naiCharacters ?? []);
  if (isNaiV4OrLaterModel(model) && characters.length > 0) {
    const useCoords = snapshot.useCharacterCoords;
    // The base caption repeats the final prompt sent at the top level. use_coords needs at least
    // one captioned character with a place: with coordinates on, one character at 0.3, 0.4 and one
    // unplaced give centers 0.3, 0.4 and 0.5, 0.5 and a true flag; with none placed the flag is
    // false.
    params.v4_prompt = {
      caption: {
        base_caption: finalPrompt,
        char_captions: characters.map((character) => ({
          char_caption: character.prompt.trim(),
          centers: characterCenter(character, useCoords),
        })),
      },
      use_coords: useCoords && characters.some((character) => character.positioned),
      use_order: true,
    };
    // Built from the same filtered list, so entry i belongs to the same character as in v4_prompt.
    // An empty negative stays as an empty caption to keep that match.
    if (!medium) {
      params.v4_negative_prompt = {
        caption: {
          base_caption: snapshot.naiNegative,
          char_captions: characters.map((character) => ({
            char_caption: character.negative.trim(),
            centers: characterCenter(character, useCoords),
          })),
        },
      };
    }
  }
  return params;
}

/** `seed` is the trimmed seed text read as a number, or nothing for a random seed. */
export function buildGenerationRequest(
  snapshot: StudioFormSnapshot,
  quote: Pick<GenerationQuote, 'version' | 'totalUnits'>,
  seed?: number | null,
): GenerationRequest {
  // The seed is not used in this branch. In both branches the version and units are copied from
  // the quote, so the caller must hold one before building.
  if (!isNovelAIProvider(snapshot.provider)) {
    const typed = snapshot.genericPrompt.trim();
    const gif = snapshot.provider === 'gpt-image' && snapshot.gptOutput === 'gif';
    return {
      provider: snapshot.provider,
      model: genericModel(snapshot),
      prompt: gif ? `${GIF_PROMPT_INSTRUCTION}\n\n${typed}` : typed,
      pricingVersion: quote.version,
      expectedUnits: quote.totalUnits,
      parameters: buildGenericParameters(snapshot, false),
    };
  }
  // Composed once and passed on, so the top-level prompt and the base caption in the parameters
  // are the same text.
  const prompt = composeFinalNaiPrompt(snapshot);
  return {
    provider: 'novelai',
    model: snapshot.modelId,
    prompt,
    pricingVersion: quote.version,
    expectedUnits: quote.totalUnits,
    ...(snapshot.isMediumModel ? {} : { negative_prompt: snapshot.naiNegative }),
    parameters: naiParameters(snapshot, prompt, seed),
  };
}
