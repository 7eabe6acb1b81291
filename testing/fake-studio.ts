// Test support (never imported by the app): a studio controller held in a small store, so
// component tests render the studio's screens without the service. Setters write the field
// they name and every call is recorded.
import { useSyncExternalStore } from 'react';
import type { Capability, SessionState, SessionUser } from '../client';
import type { Artwork, GalleryView } from '../core/gallery';
import { isNaiMediumModel, RESOLUTION_MAP, UC_PRESETS, type Orientation, type UcPreset } from '../core/requests';
import type { TaskQueueView } from '../core/tasks';
import type { MobileVibesApi, NovelAIExtrasApi, ResPreset, StudioController } from '../studio';
import { naiForm } from './studio-form';

export const NAI_MODELS = [
  { id: 'nai-diffusion-5-full', name: 'NAI Diffusion V5 Full', description: '最新旗舰模型', default: true },
  { id: 'nai-diffusion-5-full-medium', name: 'NAI Diffusion V5 Medium', description: '轻量快速版本' },
  { id: 'nai-diffusion-4-5-full', name: 'NAI Diffusion V4.5 Full', description: '支持精确参考与风格编码' },
  { id: 'nai-diffusion-3', name: 'NAI Diffusion Anime V3', description: '经典二次元模型' },
];

export const FAKE_CAPABILITIES: Capability[] = [
  {
    id: 'novelai',
    name: 'NovelAI',
    description: 'NovelAI 二次元图像生成',
    models: NAI_MODELS,
    pricing: { baseUnits: 10, extraReferenceUnits: 2, currency: '锅巴' },
    availability: { online: true, accepting: true, message: '' },
    parameters: { steps: { min: 1, max: 50, default: 28 }, scale: { min: 0, max: 20, step: 0.5, default: 5 } },
  },
  {
    id: 'gpt-image',
    name: 'GPT Image',
    description: '通用图像生成',
    models: [{ id: 'gpt-image-1', name: 'GPT Image', description: '通用图像生成，支持参考图与动图', default: true }],
    pricing: { baseUnits: 30, extraReferenceUnits: 5, currency: '锅巴' },
    availability: { online: true, accepting: true, message: '' },
    parameters: {
      resolutions: [
        { name: '自动', value: 'auto' },
        { name: '正方', value: '1024x1024', width: 1024, height: 1024 },
      ],
      customSize: true,
      maxReferenceImages: 16,
    },
  },
  {
    id: 'varadazoz',
    name: 'Varadazoz',
    description: '站点自研模型',
    models: [{ id: 'varadazoz-edit', name: 'Varadazoz', default: true }],
    pricing: { baseUnits: 8 },
    availability: { online: false, accepting: false, message: '' },
    parameters: {
      resolutions: [],
      steps: { min: 4, max: 16, default: 8 },
      scale: { min: 1, max: 10, step: 0.5, default: 3.5 },
      samplers: [],
      maxReferenceImages: 3,
    },
  },
];

export type FakeCall = [name: string, args: unknown[]];

export interface FakeStudio {
  get: () => StudioController;
  set: (patch: Partial<StudioController>) => void;
  /** Every controller operation called, in order. */
  calls: FakeCall[];
  callsOf: (name: string) => unknown[][];
  /** The controller as a component reads it (re-renders on every change). */
  use: () => StudioController;
}

function queueView(patch: Partial<TaskQueueView> = {}): TaskQueueView {
  return {
    userId: null,
    tasks: [],
    busy: false,
    error: '',
    sheetOpen: false,
    activeTasks: [],
    recentTasks: [],
    refresh: async () => undefined,
    cancel: async () => true,
    setSheetOpen: () => undefined,
    ...patch,
  };
}

function galleryView(items: Artwork[] = []): GalleryView {
  return {
    userId: null,
    items,
    syncing: false,
    error: '',
    loading: false,
    totalBytes: 0,
    savedPhotoIds: new Set(),
    syncCloud: async () => 0,
    remove: async () => undefined,
    removeBatch: async () => 0,
    clearCache: async () => undefined,
  };
}

export function artwork(n: number, patch: Partial<Artwork> = {}): Artwork {
  return {
    imageId: `img-${n}`,
    userId: 'u-amy',
    taskId: `task-${n}`,
    provider: 'novelai',
    model: 'nai-diffusion-5-full',
    prompt: `work ${n}`,
    mimeType: 'image/png',
    sizeBytes: 1000,
    createdAt: new Date(Date.now() - n * 60_000).toISOString(),
    localUri: `file:///img-${n}.png`,
    previewUrl: '',
    ...patch,
  };
}

export function signedInSession(user: SessionUser, availableUnits = 2000): SessionState {
  return { status: 'authenticated', user, credits: { userId: user.id, availableUnits, reservedUnits: 0 }, unreadCount: 0, error: '' };
}

const ANONYMOUS: SessionState = {
  status: 'anonymous',
  user: null,
  credits: { userId: '', availableUnits: 0, reservedUnits: 0 },
  unreadCount: 0,
  error: '',
};

/** Which field a setter writes, where it is not the setter's name without "set". */
const SETTER_FIELDS: Readonly<Record<string, keyof StudioController>> = {
  setSteps: 'effectiveSteps',
};

export function createFakeStudio(patch: Partial<StudioController> = {}): FakeStudio {
  const listeners = new Set<() => void>();
  const calls: FakeCall[] = [];
  let state: StudioController;

  const publish = (next: Partial<StudioController>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };
  const record = (name: string, args: unknown[]) => calls.push([name, args]);
  const op =
    <A extends unknown[], R>(name: string, body: (...args: A) => R) =>
    (...args: A): R => {
      record(name, args);
      return body(...args);
    };
  const setter = (name: string) =>
    op(name, (value: unknown) => {
      const field = SETTER_FIELDS[name] ?? ((name.charAt(3).toLowerCase() + name.slice(4)) as keyof StudioController);
      const current = state[field];
      const next = typeof value === 'function' ? (value as (c: unknown) => unknown)(current) : value;
      publish({ [field]: next } as Partial<StudioController>);
    });

  const extras: NovelAIExtrasApi = {
    references: [],
    characters: [],
    useCoords: false,
    setUseCoords: op('extras.setUseCoords', () => undefined),
    precise: false,
    v5Precise: true,
    styleReference: false,
    supportsCharacters: true,
    pickingReference: false,
    addReference: op('extras.addReference', async () => undefined),
    updateReference: op('extras.updateReference', () => undefined),
    removeReference: op('extras.removeReference', () => undefined),
    addCharacter: op('extras.addCharacter', () => undefined),
    updateCharacter: op('extras.updateCharacter', () => undefined),
    removeCharacter: op('extras.removeCharacter', () => undefined),
    replaceCharacters: op('extras.replaceCharacters', () => undefined),
    appendCharacterPreset: op('extras.appendCharacterPreset', () => ({ ok: true })),
    clear: op('extras.clear', () => undefined),
  };

  const vibes: MobileVibesApi = {
    items: [],
    ready: true,
    busyId: '',
    error: '',
    supported: false,
    serverReady: false,
    encodedVibes: [],
    enabledUnencodedCount: 0,
    normalizeStrength: true,
    setNormalizeStrength: op('vibes.setNormalizeStrength', () => undefined),
    addSourceImage: op('vibes.addSourceImage', async () => {
      throw new Error('not in this fake');
    }),
    importVibes: op('vibes.importVibes', () => []),
    patch: op('vibes.patch', () => undefined),
    remove: op('vibes.remove', () => undefined),
    startEncoding: op('vibes.startEncoding', async () => undefined),
    exportItems: op('vibes.exportItems', async () => ''),
    clearSelection: op('vibes.clearSelection', () => undefined),
  };

  const form = naiForm();
  state = {
    session: ANONYMOUS,
    user: null,
    queue: queueView(),
    gallery: galleryView(),

    capabilities: FAKE_CAPABILITIES,
    capability: FAKE_CAPABILITIES[0] ?? null,
    activeModelId: 'nai-diffusion-5-full',
    capLoading: false,
    capError: '',
    loadCapabilities: op('loadCapabilities', async () => undefined),
    provider: 'novelai',
    selectProviderAndModel: op('selectProviderAndModel', (providerId: string, modelId?: string | null) => {
      const capability = state.capabilities.find((entry) => entry.id === providerId) ?? null;
      const model = modelId ?? capability?.models?.[0]?.id ?? '';
      publish({ provider: providerId, capability, activeModelId: model, isMediumModel: isNaiMediumModel(model) });
    }),

    furryMode: false,
    setFurryMode: setter('setFurryMode'),
    naiPrompt: '',
    setNaiPrompt: setter('setNaiPrompt'),
    naiNegative: '',
    setNaiNegative: setter('setNaiNegative'),
    qualityPreset: 'standard',
    setQualityPreset: setter('setQualityPreset'),
    ucPreset: 'none',
    selectUcPreset: op('selectUcPreset', (preset: UcPreset) => publish({ ucPreset: preset, naiNegative: UC_PRESETS[preset] })),
    transparentBg: false,
    setTransparentBg: setter('setTransparentBg'),
    resPreset: 'normal',
    orientation: 'portrait',
    selectResolution: op('selectResolution', (preset: ResPreset, orientation?: Orientation) => {
      const side = orientation ?? state.orientation;
      if (preset === 'custom') {
        publish({ resPreset: preset, orientation: side });
        return;
      }
      const [w, h] = RESOLUTION_MAP[preset][side].split('x').map(Number);
      publish({ resPreset: preset, orientation: side, width: w ?? state.width, height: h ?? state.height });
    }),
    width: 832,
    setWidth: setter('setWidth'),
    height: 1216,
    setHeight: setter('setHeight'),
    effectiveSteps: 28,
    setSteps: setter('setSteps'),
    scale: 5,
    setScale: setter('setScale'),
    sampler: 'k_euler_ancestral',
    setSampler: setter('setSampler'),
    seed: '',
    setSeed: setter('setSeed'),
    cfgRescale: 0,
    setCfgRescale: setter('setCfgRescale'),
    noiseSchedule: 'karras',
    setNoiseSchedule: setter('setNoiseSchedule'),
    skipCfgAboveSigma: null,
    setSkipCfgAboveSigma: setter('setSkipCfgAboveSigma'),
    smea: false,
    setSmea: setter('setSmea'),
    smeaDyn: false,
    setSmeaDyn: setter('setSmeaDyn'),
    isMediumModel: false,
    baseImage: null,
    setBaseImage: setter('setBaseImage'),
    inpaintMaskBase64: null,
    setMask: setter('setMask'),
    img2imgStrength: 0.7,
    setImg2imgStrength: setter('setImg2imgStrength'),
    img2imgNoise: 0,
    setImg2imgNoise: setter('setImg2imgNoise'),

    genericPrompt: '',
    setGenericPrompt: setter('setGenericPrompt'),
    genericSize: 'auto',
    setGenericSize: setter('setGenericSize'),
    customWidth: '1024',
    setCustomWidth: setter('setCustomWidth'),
    customHeight: '1024',
    setCustomHeight: setter('setCustomHeight'),
    genericCustomError: '',
    gptOutput: 'image',
    setGptOutput: setter('setGptOutput'),
    genericRefs: [],
    setGenericRefs: setter('setGenericRefs'),
    maxGenericRefs: 0,
    genericSteps: 8,
    setGenericSteps: setter('setGenericSteps'),
    genericScale: 3.5,
    setGenericScale: setter('setGenericScale'),
    genericSampler: '',
    setGenericSampler: setter('setGenericSampler'),

    vibes,
    extras,
    batchCount: 1,
    setBatchCount: setter('setBatchCount'),
    formSnapshot: form,

    quote: null,
    quoteLoading: false,
    quoteError: '',
    fetchQuote: op('fetchQuote', () => undefined),
    submitting: false,
    submitError: '',
    setSubmitError: op('setSubmitError', (text: string) => publish({ submitError: text })),
    handleGenerate: op('handleGenerate', async () => true),

    applyParsedMetadata: op('applyParsedMetadata', async () => undefined),
    clearInputs: op('clearInputs', () => publish({ naiPrompt: '', naiNegative: '', baseImage: null, hasInputs: false })),
    hasInputs: false,
  };
  state = { ...state, ...patch };
  if (patch.isMediumModel === undefined) state = { ...state, isMediumModel: isNaiMediumModel(state.activeModelId) };
  if (patch.user && !patch.session) state = { ...state, session: signedInSession(patch.user) };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    get: () => state,
    set: publish,
    calls,
    callsOf: (name) => calls.filter(([called]) => called === name).map(([, args]) => args),
    use: () => useSyncExternalStore(subscribe, () => state),
  };
}

export const fakeQueue = queueView;
export const fakeGallery = galleryView;
