// The compose form over the controller's one record: every field with its start value, one
// setter per field, and the operations that set several fields at once. The setters are made
// once, so a section that receives them never redraws for a new one.
import type { Capability } from '../../client';
import type { UploadedImage } from '../../core/gallery';
import { DEFAULT_NAI_MODEL, UC_PRESETS, type Orientation, type QualityPreset, type UcPreset } from '../../core/requests';
import type { GptOutput, InpaintMask, ResPreset, Setter } from '../state';
import { chooseModel, findCapability, providerDefaults, resolutionSize } from './form-rules';

/** The form's fields as held; the effective quality, steps and schedule are derived from them. */
export interface ComposeFields {
  chosenProvider: string;
  /** The model last chosen for each provider. */
  rememberedModels: Readonly<Record<string, string>>;
  furryMode: boolean;
  naiPrompt: string;
  naiNegative: string;
  chosenQuality: QualityPreset;
  ucPreset: UcPreset;
  transparentBg: boolean;
  resPreset: ResPreset;
  orientation: Orientation;
  width: number;
  height: number;
  chosenSteps: number;
  scale: number;
  sampler: string;
  seed: string;
  cfgRescale: number;
  chosenSchedule: string;
  skipCfgAboveSigma: number | null;
  smea: boolean;
  smeaDyn: boolean;
  baseImage: UploadedImage | null;
  mask: InpaintMask | null;
  img2imgStrength: number;
  img2imgNoise: number;
  genericPrompt: string;
  genericSize: string;
  customWidth: string;
  customHeight: string;
  gptOutput: GptOutput;
  genericRefs: UploadedImage[];
  genericSteps: number;
  genericScale: number;
  genericSampler: string;
  batchCount: number;
}

export function startComposeFields(): ComposeFields {
  return {
    chosenProvider: 'novelai',
    rememberedModels: { novelai: DEFAULT_NAI_MODEL },
    furryMode: false,
    naiPrompt: '',
    naiNegative: UC_PRESETS.none,
    chosenQuality: 'standard',
    ucPreset: 'none',
    transparentBg: false,
    resPreset: 'normal',
    orientation: 'portrait',
    width: 832,
    height: 1216,
    chosenSteps: 23,
    scale: 7,
    sampler: 'k_euler_ancestral',
    seed: '',
    cfgRescale: 0,
    chosenSchedule: 'karras',
    skipCfgAboveSigma: null,
    smea: false,
    smeaDyn: false,
    baseImage: null,
    mask: null,
    img2imgStrength: 0.65,
    img2imgNoise: 0,
    genericPrompt: '',
    genericSize: 'auto',
    customWidth: '1024',
    customHeight: '1024',
    gptOutput: 'image',
    genericRefs: [],
    genericSteps: 28,
    genericScale: 5,
    genericSampler: '',
    batchCount: 1,
  };
}

/** A record read whole and changed by merging; the controller's record serves every part. */
export interface FieldStore<T> {
  get: () => T;
  patch: (next: Partial<T>) => void;
}

export type ComposeSetters = { readonly [K in keyof ComposeFields]: Setter<ComposeFields[K]> };

function clampBatch(count: number): number {
  return Number.isFinite(count) ? Math.min(4, Math.max(1, Math.round(count))) : 1;
}

export interface ComposeForm {
  /** One setter per field, each keeping its identity for the form's life. */
  setters: ComposeSetters;
  /** Switches provider and model and applies the provider's defaults. */
  chooseProviderAndModel: (capabilities: readonly Capability[], providerId: string, modelId?: string | null) => void;
  selectResolution: (preset: ResPreset, orientation?: Orientation) => void;
  /** Sets the preset and replaces the negative prompt by its text. */
  selectUcPreset: (preset: UcPreset) => void;
  /** Empties the prompts and images of the composition; sizes and sampling values stay. */
  clearInputs: () => void;
}

export function createComposeForm(store: FieldStore<ComposeFields>): ComposeForm {
  function setterFor<K extends keyof ComposeFields>(
    key: K,
    adjust?: (value: ComposeFields[K]) => ComposeFields[K],
  ): Setter<ComposeFields[K]> {
    return (input) => {
      const computed =
        typeof input === 'function' ? (input as (current: ComposeFields[K]) => ComposeFields[K])(store.get()[key]) : input;
      store.patch({ [key]: adjust ? adjust(computed) : computed } as Partial<ComposeFields>);
    };
  }

  const keys = Object.keys(startComposeFields()) as (keyof ComposeFields)[];
  const setters = Object.fromEntries(
    keys.map((key) => [key, key === 'batchCount' ? setterFor('batchCount', clampBatch) : setterFor(key)]),
  ) as unknown as ComposeSetters;

  return {
    setters,
    chooseProviderAndModel(capabilities, providerId, modelId) {
      const fields = store.get();
      const capability = findCapability(capabilities, providerId);
      const model = chooseModel(capability, providerId, modelId);
      store.patch({
        chosenProvider: providerId,
        rememberedModels: { ...fields.rememberedModels, [providerId]: model },
        ...providerDefaults(capability, providerId, model, fields.genericRefs),
      });
    },
    selectResolution(preset, orientation) {
      const used = orientation ?? store.get().orientation;
      const size = resolutionSize(preset, used);
      store.patch({ resPreset: preset, ...(orientation ? { orientation } : {}), ...(size ?? {}) });
    },
    selectUcPreset(preset) {
      store.patch({ ucPreset: preset, naiNegative: UC_PRESETS[preset] ?? '' });
    },
    clearInputs() {
      store.patch({ naiPrompt: '', ucPreset: 'none', naiNegative: '', baseImage: null, genericPrompt: '', genericRefs: [] });
    },
  };
}
