// The studio's public shapes: the controller every studio section reads by slice, its
// companions (extras, vibes, execution), the quoted image tool and the handoff messages.
import type {
  Capability,
  GenerationQuote,
  QuoteRequest,
  SessionState,
  SessionUser,
} from '../../client';
import type { Artwork, GalleryView, UploadedImage } from '../../core/gallery';
import type { NovelAIMetadata } from '../../core/png';
import type {
  EncodedVibe,
  NaiCharacter,
  NaiReference,
  Orientation,
  QualityPreset,
  SamplerOption,
  StudioFormSnapshot,
  UcPreset,
} from '../../core/requests';
import type { TaskQueueView } from '../../core/tasks';
import type { VibeEncodingOptions, VibeImportOutcome, VibeItem } from '../../core/vibes';

/** A setter as React's: a new value, or a change computed from the current one. */
export type Setter<T> = (value: T | ((current: T) => T)) => void;

export type ResPreset = 'normal' | 'large' | 'wallpaper' | 'custom';
export type GptOutput = 'image' | 'gif';

/** A mask painted on one base image; it counts only while that image is the base image. */
export interface InpaintMask {
  imageId: string;
  /** Bare base64 of the mask PNG. */
  base64: string;
}

// ---- References and characters -------------------------------------------------------

export interface NovelAIExtrasState {
  scope: string;
  references: NaiReference[];
  characters: NaiCharacter[];
  useCoords: boolean;
}

/** A character to add, as a library character or imported metadata gives it. */
export interface CharacterPreset {
  name?: string | null;
  prompt?: string | null;
  negative?: string | null;
}

/** An entry of `replaceCharacters`: imported metadata characters and the like. */
export interface CharacterInput extends CharacterPreset {
  positioned?: boolean;
  x?: number;
  y?: number;
}

export interface CharacterPresetResult {
  ok: boolean;
  reason?: string;
}

export interface NovelAIExtrasApi {
  references: NaiReference[];
  characters: NaiCharacter[];
  useCoords: boolean;
  setUseCoords: (flag: boolean) => void;
  /** V4.5 and V5 precise references. */
  precise: boolean;
  /** V5 precise references (costume, same outfit, V5 strength). */
  v5Precise: boolean;
  /** V3 style references. */
  styleReference: boolean;
  supportsCharacters: boolean;
  pickingReference: boolean;
  addReference: () => Promise<void>;
  updateReference: (id: string, patch: Partial<NaiReference>) => void;
  removeReference: (id: string) => void;
  /** The new character's id, or undefined when six are held. */
  addCharacter: () => string | undefined;
  updateCharacter: (id: string, patch: Partial<NaiCharacter>) => void;
  removeCharacter: (id: string) => void;
  replaceCharacters: (list: readonly CharacterInput[], useCoords?: boolean) => void;
  appendCharacterPreset: (preset: CharacterPreset) => CharacterPresetResult;
  clear: () => void;
}

// ---- Vibes -------------------------------------------------------------------------

export interface MobileVibesApi {
  /** The signed-in account's library; empty when signed out. */
  items: VibeItem[];
  ready: boolean;
  busyId: string;
  error: string;
  /** The active model is one of the four vibe models. */
  supported: boolean;
  /** The provider's capability offers paid encodings. */
  serverReady: boolean;
  encodedVibes: EncodedVibe[];
  enabledUnencodedCount: number;
  normalizeStrength: boolean;
  setNormalizeStrength: (flag: boolean) => void;
  addSourceImage: (uri: string, name?: string | null) => Promise<VibeItem>;
  /** Adds (or, with `replace`, replaces the enabled set by) the items; gives the new library and what was added. */
  importVibes: (items: readonly VibeItem[], replace?: boolean) => VibeImportOutcome;
  patch: (itemId: string, patch: Partial<VibeItem>) => void;
  remove: (itemId: string) => void;
  startEncoding: (itemId: string, options: VibeEncodingOptions) => Promise<void>;
  exportItems: (itemIds: readonly string[], modelId: string, encodingsOnly: boolean) => Promise<string>;
  clearSelection: () => void;
}

// ---- Quotes and submission -----------------------------------------------------------

export interface StudioExecutionInputs {
  user: SessionUser | null;
  availableUnits: number;
  capability: Capability | null;
  formSnapshot: StudioFormSnapshot;
  batchCount: number;
  seed: string;
}

export interface StudioExecution {
  /** The held quote while it was taken for the current account, batch count and request. */
  quote: GenerationQuote | null;
  quoteLoading: boolean;
  quoteError: string;
  /** Asks for a quote now ("重新报价"). */
  fetchQuote: () => void;
  submitting: boolean;
  submitError: string;
  setSubmitError: (text: string) => void;
  /** True when the tasks were created; never throws. */
  handleGenerate: () => Promise<boolean>;
}

/** The app-store record that lets an unchanged retry carry the same idempotency key. */
export interface PendingSubmission {
  accountId: string;
  idempotencyKey: string;
  fingerprint: string;
  /** Absent for a random seed. */
  seed?: number;
  createdAt: string;
  /** The batch count the key was bound to; an entry without it never matches. */
  batchCount: number;
}

/** A tool request: the same shape for its quote and its submission. */
export type ToolRequest = QuoteRequest;

export interface QuotedToolApi {
  quote: GenerationQuote | null;
  error: string;
  busy: boolean;
  submit: (body: ToolRequest) => Promise<void>;
  retry: () => void;
}

// ---- Handoff ---------------------------------------------------------------------------

export type ArtworkAction = 'fill' | 'variations' | 'enhance' | 'setBase';

export interface MetadataImportChoices {
  prompt: boolean;
  parameters: boolean;
  characters: boolean;
  vibes: boolean;
  appendVibes: boolean;
}

export interface MetadataImportDraft {
  fileName: string;
  meta: NovelAIMetadata | null;
  vibes: VibeItem[];
}

export interface ParsedMetadataPayload {
  fileName: string;
  meta: NovelAIMetadata | null;
  vibes: VibeItem[];
  choices: MetadataImportChoices;
}

export interface StyleHandoff {
  kind: 'style';
  name: string;
  prompt: string;
  /** "append" adds to the prompt; any other value replaces it. */
  mode: string;
}

export interface CharacterHandoff {
  kind: 'character';
  name: string;
  prompt: string;
  negative?: string | null;
}

export interface VibeHandoff {
  kind: 'vibe';
  vibeId: string;
  model?: string | null;
}

export interface ArtworkHandoff {
  kind: 'artwork';
  action: ArtworkAction;
  artwork: Artwork;
}

export interface MetadataHandoff extends ParsedMetadataPayload {
  kind: 'metadata';
}

export type StudioHandoffPayload = StyleHandoff | CharacterHandoff | VibeHandoff | ArtworkHandoff | MetadataHandoff;

export type StudioHandoffReceiver = (payload: StudioHandoffPayload) => void;

/** The controller's values and operations as the appliers see them, frozen when a payload arrives. */
export interface StudioHandoffTarget {
  provider: string;
  activeModelId: string;
  naiPrompt: string;
  genericPrompt: string;
  maxGenericRefs: number;
  userId: string | null;
  /** The reference limit of another provider, as `maxGenericRefs` would read after switching. */
  maxGenericRefsFor: (providerId: string) => number;
  /** The samplers the NovelAI form offers; an imported sampler is taken only as one of them. */
  naiSamplers: readonly SamplerOption[];
  selectProviderAndModel: (providerId: string, modelId?: string | null) => void;
  setNaiPrompt: Setter<string>;
  setNaiNegative: Setter<string>;
  setQualityPreset: Setter<QualityPreset>;
  setResPreset: Setter<ResPreset>;
  setOrientation: Setter<Orientation>;
  setWidth: Setter<number>;
  setHeight: Setter<number>;
  setSteps: Setter<number>;
  setScale: Setter<number>;
  setSampler: Setter<string>;
  setSeed: Setter<string>;
  setCfgRescale: Setter<number>;
  setNoiseSchedule: Setter<string>;
  setSkipCfgAboveSigma: Setter<number | null>;
  setSmea: Setter<boolean>;
  setSmeaDyn: Setter<boolean>;
  setBaseImage: Setter<UploadedImage | null>;
  setImg2imgStrength: Setter<number>;
  setGenericPrompt: Setter<string>;
  setGenericRefs: Setter<UploadedImage[]>;
  /** Sets the undesired-content preset and leaves the negative prompt as it is. */
  setUcPreset: Setter<UcPreset>;
  replaceCharacters: NovelAIExtrasApi['replaceCharacters'];
  appendCharacterPreset: NovelAIExtrasApi['appendCharacterPreset'];
  importVibes: MobileVibesApi['importVibes'];
}

// ---- The controller --------------------------------------------------------------------

/** The per-scope draft kept in the app store: prompts and the model choice. */
export interface StudioDraft {
  provider?: string;
  modelId?: string;
  naiPrompt?: string;
  naiNegative?: string;
  genericPrompt?: string;
}

export interface StudioController extends StudioExecution {
  // Stores
  session: SessionState;
  user: SessionUser | null;
  queue: TaskQueueView;
  gallery: GalleryView;

  // Capabilities
  capabilities: Capability[];
  capability: Capability | null;
  activeModelId: string;
  capLoading: boolean;
  capError: string;
  loadCapabilities: () => Promise<void>;
  provider: string;
  selectProviderAndModel: (providerId: string, modelId?: string | null) => void;

  // NovelAI form
  furryMode: boolean;
  setFurryMode: Setter<boolean>;
  naiPrompt: string;
  setNaiPrompt: Setter<string>;
  naiNegative: string;
  setNaiNegative: Setter<string>;
  /** Effective for the model; the chosen value is kept for when the model allows it again. */
  qualityPreset: QualityPreset;
  setQualityPreset: Setter<QualityPreset>;
  ucPreset: UcPreset;
  selectUcPreset: (preset: UcPreset) => void;
  transparentBg: boolean;
  setTransparentBg: Setter<boolean>;
  resPreset: ResPreset;
  orientation: Orientation;
  selectResolution: (preset: ResPreset, orientation?: Orientation) => void;
  width: number;
  setWidth: Setter<number>;
  height: number;
  setHeight: Setter<number>;
  effectiveSteps: number;
  setSteps: Setter<number>;
  scale: number;
  setScale: Setter<number>;
  sampler: string;
  setSampler: Setter<string>;
  /** Empty text for a random seed. */
  seed: string;
  setSeed: Setter<string>;
  cfgRescale: number;
  setCfgRescale: Setter<number>;
  /** Effective for the model. */
  noiseSchedule: string;
  setNoiseSchedule: Setter<string>;
  skipCfgAboveSigma: number | null;
  setSkipCfgAboveSigma: Setter<number | null>;
  smea: boolean;
  setSmea: Setter<boolean>;
  smeaDyn: boolean;
  setSmeaDyn: Setter<boolean>;
  isMediumModel: boolean;
  baseImage: UploadedImage | null;
  setBaseImage: Setter<UploadedImage | null>;
  /** The mask while it belongs to the current base image, else null. */
  inpaintMaskBase64: string | null;
  setMask: Setter<InpaintMask | null>;
  img2imgStrength: number;
  setImg2imgStrength: Setter<number>;
  img2imgNoise: number;
  setImg2imgNoise: Setter<number>;

  // Generic form
  genericPrompt: string;
  setGenericPrompt: Setter<string>;
  genericSize: string;
  setGenericSize: Setter<string>;
  customWidth: string;
  setCustomWidth: Setter<string>;
  customHeight: string;
  setCustomHeight: Setter<string>;
  genericCustomError: string;
  gptOutput: GptOutput;
  setGptOutput: Setter<GptOutput>;
  genericRefs: UploadedImage[];
  setGenericRefs: Setter<UploadedImage[]>;
  maxGenericRefs: number;
  genericSteps: number;
  setGenericSteps: Setter<number>;
  genericScale: number;
  setGenericScale: Setter<number>;
  genericSampler: string;
  setGenericSampler: Setter<string>;

  // Companions
  vibes: MobileVibesApi;
  extras: NovelAIExtrasApi;
  batchCount: number;
  setBatchCount: Setter<number>;

  // The form as the builders read it (also what the quote follows)
  formSnapshot: StudioFormSnapshot;

  applyParsedMetadata: (payload: ParsedMetadataPayload) => Promise<void>;
  clearInputs: () => void;
  hasInputs: boolean;
}
