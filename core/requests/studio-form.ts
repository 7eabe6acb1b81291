// The studio's form as the validator and the request builders read it.
import type { Capability } from '../../client';
import type { UploadedImage } from '../gallery';

export type NaiReferenceMode = 'character_style' | 'character' | 'style';

/** A precise reference image (at most 3). */
export interface NaiReference extends UploadedImage {
  enabled: boolean;
  mode: NaiReferenceMode;
  /** 0..1; V4.5 and V3. */
  strength: number;
  /** 0..1; sent as the secondary strength on V4.5. */
  fidelity: number;
  /** 0..1; V3. */
  information: number;
  /** V5: take the outfit only; overrides `mode`. */
  costume?: boolean;
  /** V5: prefer the same outfit in the character modes. */
  sameOutfit?: boolean;
  /** V5 strength, 0..5. */
  v5Strength?: number;
}

/** A character slot (at most 6); `x` and `y` run 0..1 from the left and top edges. */
export interface NaiCharacter {
  id: string;
  name: string;
  enabled: boolean;
  prompt: string;
  negative: string;
  positioned: boolean;
  x: number;
  y: number;
}

/** An enabled library vibe that holds an encoding for the model. */
export interface EncodedVibe {
  encoding: string;
  strength: number;
}

export interface StudioFormSnapshot {
  /** "novelai" selects the NovelAI rules; every other id the generic ones. */
  provider: string;
  modelId: string;
  capability: Capability | null;

  naiPrompt: string;
  naiNegative: string;
  furryMode: boolean;
  transparentBg: boolean;
  /** Already normalised for the model: "standard", "light" or "none". */
  effectiveQuality: string;
  /** "none", "heavy", "light" or "human". */
  ucPreset: string;
  width: number;
  height: number;
  effectiveSteps: number;
  scale: number;
  cfgRescale: number;
  sampler: string;
  effectiveNoiseSchedule: string;
  /** Null when the CFG delay is switched off. */
  skipCfgAboveSigma: number | null;
  smea: boolean;
  smeaDyn: boolean;
  isMediumModel: boolean;
  /** The seed field as typed. */
  seed: string;
  baseImage: UploadedImage | null;
  /** Bare base64 of the mask for the current base image; absent or '' without one. */
  inpaintMaskBase64?: string | null;
  img2imgStrength: number;
  img2imgNoise: number;
  naiReferences?: NaiReference[];
  naiCharacters?: NaiCharacter[];
  useCharacterCoords: boolean;
  encodedVibes?: EncodedVibe[];
  normalizeVibeStrength: boolean;
  enabledUnencodedVibeCount?: number;

  genericPrompt: string;
  /** A capability size such as "1024x1024" or "auto", or the custom width "x" height. */
  genericResolvedSize: string;
  /** The custom size's message; '' when valid or not custom. */
  genericCustomError: string;
  /** "image" or "gif" (GPT image provider). */
  gptOutput: string;
  genericRefs: UploadedImage[];
  genericSteps: number;
  genericScale: number;
  genericSampler: string;
}
