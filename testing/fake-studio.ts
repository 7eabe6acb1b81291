// Test support (never imported by the app): a studio controller held in a small store, so
// component tests render the studio's screens without the service. Built on the extras tests'
// controller record; here every setter writes the field it names and every call is recorded.
import { useSyncExternalStore } from 'react';
import type { Capability } from '../client';
import type { Artwork, GalleryView } from '../core/gallery';
import { isNaiMediumModel, RESOLUTION_MAP, UC_PRESETS, type Orientation, type UcPreset } from '../core/requests';
import type { TaskQueueView } from '../core/tasks';
import type { ResPreset, StudioController } from '../studio';
import type { StudioStore } from '../studio/state';
import { fakeExtras, fakeStudioController, fakeVibes, signedInSession } from './fake-extras';

/**
 * Order matters here: selectProviderAndModel in the fake takes the first entry when no model is
 * named, and does not look at the default flag.
 */
export const NAI_MODELS = [
  { id: 'nai-diffusion-5-full', name: 'NAI Diffusion V5 Full', description: '最新旗舰模型', default: true },
  { id: 'nai-diffusion-5-full-medium', name: 'NAI Diffusion V5 Medium', description: '轻量快速版本' },
  { id: 'nai-diffusion-4-5-full', name: 'NAI Diffusion V4.5 Full', description: '支持精确参考与风格编码' },
  { id: 'nai-diffusion-3', name: 'NAI Diffusion Anime V3', description: '经典二次元模型' },
];

/**
 * The first entry is the capability a new fake studio starts with. The three differ in what
 * screens must cope with: no resolutions listed, fixed resolutions with a custom size, and a
 * provider that is offline with empty lists and an empty message.
 */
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

/**
 * args is the full argument list, so a call without arguments is recorded with an empty array.
 */
export type FakeCall = [name: string, args: unknown[]];

export interface FakeStudio {
  get: () => StudioController;
  /**
   * Merges the patch and wakes the listeners, but is not itself recorded in calls.
   */
  set: (patch: Partial<StudioController>) => void;
  /** Every controller operation called, in order. */
  calls: FakeCall[];
  callsOf: (name: string) => unknown[][];
  /** The controller as a component reads it (re-renders on every change). */
  use: () => StudioController;
  /** The store the sections read their slices from, as the studio screen provides it. */
  store: StudioStore;
}

/**
 * Starts from a fresh controller's queue on each call, with a cancel that succeeds unless the
 * patch says otherwise.
 */
export function fakeQueue(patch: Partial<TaskQueueView> = {}): TaskQueueView {
  return { ...fakeStudioController().queue, cancel: async () => true, ...patch };
}

export function fakeGallery(items: Artwork[] = []): GalleryView {
  return { ...fakeStudioController().gallery, items };
}

/**
 * A larger n is an older work: artwork(3) was created three minutes before now. A list made with
 * rising n is thus ordered newest first.
 */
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

/** Which field a setter writes, where it is not the setter's name without "set". */
const SETTER_FIELDS: Readonly<Record<string, keyof StudioController>> = {
  setSteps: 'effectiveSteps',
};

/**
 * The capital after set is required, so a key such as settings would not be taken for a setter.
 */
const isSetterName = (key: string) => /^set[A-Z]/.test(key);

/**
 * Builds the record in layers, each replacing the one before: the plain controller, recording
 * setters for its top-level set keys, operations with behaviour of their own, then the caller's
 * patch. A function given in the patch therefore replaces the recording one, and its calls are not
 * listed.
 */
export function createFakeStudio(patch: Partial<StudioController> = {}): FakeStudio {
  const listeners = new Set<() => void>();
  const calls: FakeCall[] = [];
  // Unset until the record is assembled below. The setters and operations read it when called,
  // never while they are being made, and so see the latest state.
  let state: StudioController;

  const publish = (next: Partial<StudioController>) => {
    // A new object each time, stored before any listener runs: useSyncExternalStore compares by
    // identity, and a listener reads the state straight away. The listeners are copied so that one
    // added or removed during the loop does not disturb it.
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };
  const op =
    <A extends unknown[], R>(name: string, body: (...args: A) => R) =>
    (...args: A): R => {
      // Recorded before the body runs, so a call that throws is still listed.
      calls.push([name, args]);
      return body(...args);
    };
  const setter = (name: string) =>
    op(name, (value: unknown) => {
      // Drops set and lowers the next letter: setNaiPrompt gives n plus aiPrompt, so naiPrompt.
      // setSteps is looked up in the table first and writes effectiveSteps.
      const field = SETTER_FIELDS[name] ?? ((name.charAt(3).toLowerCase() + name.slice(4)) as keyof StudioController);
      const current = state[field];
      // Accepts an updater as React setters do: with batchCount at 1, passing (n) => n + 1 stores
      // 2.
      const next = typeof value === 'function' ? (value as (c: unknown) => unknown)(current) : value;
      publish({ [field]: next } as Partial<StudioController>);
    });

  const activeModelId = patch.activeModelId ?? 'nai-diffusion-5-full';
  const base = fakeStudioController({ activeModelId });
  // Only top-level keys are looked at, so nested ones such as queue.setSheetOpen stay without
  // effect. setSubmitError is left out because it gets its own operation below.
  const setters = Object.fromEntries(
    Object.keys(base)
      .filter((key) => isSetterName(key) && key !== 'setSubmitError')
      .map((key) => [key, setter(key)]),
  ) as Partial<StudioController>;

  state = {
    ...base,
    ...setters,
    capabilities: FAKE_CAPABILITIES,
    capability: FAKE_CAPABILITIES[0] ?? null,
    customWidth: '1024',
    customHeight: '1024',
    genericSteps: 8,
    genericScale: 3.5,
    vibes: fakeVibes({ supported: false, serverReady: false }),
    extras: fakeExtras(activeModelId),
    loadCapabilities: op('loadCapabilities', async () => undefined),
    selectProviderAndModel: op('selectProviderAndModel', (providerId: string, modelId?: string | null) => {
      // An unknown provider gives a null capability and, with no model named, an empty model id.
      // Naming only gpt-image selects its first model, gpt-image-1.
      const capability = state.capabilities.find((entry) => entry.id === providerId) ?? null;
      const model = modelId ?? capability?.models?.[0]?.id ?? '';
      publish({ provider: providerId, capability, activeModelId: model, isMediumModel: isNaiMediumModel(model) });
    }),
    selectUcPreset: op('selectUcPreset', (preset: UcPreset) => publish({ ucPreset: preset, naiNegative: UC_PRESETS[preset] })),
    selectResolution: op('selectResolution', (preset: ResPreset, orientation?: Orientation) => {
      const side = orientation ?? state.orientation;
      // Custom changes just the preset and the side; width and height keep their last values.
      if (preset === 'custom') {
        publish({ resPreset: preset, orientation: side });
        return;
      }
      // The table holds text such as 832x1216, which splits into width 832 and height 1216.
      const [w, h] = RESOLUTION_MAP[preset][side].split('x').map(Number);
      publish({ resPreset: preset, orientation: side, width: w ?? state.width, height: h ?? state.height });
    }),
    fetchQuote: op('fetchQuote', () => undefined),
    setSubmitError: op('setSubmitError', (text: string) => publish({ submitError: text })),
    handleGenerate: op('handleGenerate', async () => true),
    applyParsedMetadata: op('applyParsedMetadata', async () => undefined),
    clearInputs: op('clearInputs', () => publish({ naiPrompt: '', naiNegative: '', baseImage: null, hasInputs: false })),
    ...patch,
  };
  // Runs after the patch is merged, so it follows the final model id, and only when the test has
  // not set the flag itself.
  if (patch.isMediumModel === undefined) state = { ...state, isMediumModel: isNaiMediumModel(state.activeModelId) };
  // A user alone is enough to be signed in: the matching session is made here. A session given in
  // the patch is kept as it is.
  if (patch.user && !patch.session) state = { ...state, session: signedInSession(patch.user) };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    get: () => state,
    set: publish,
    calls,
    // After setWidth(640) and setWidth(1024), callsOf('setWidth') gives [[640], [1024]]; for a
    // name never called it gives an empty list.
    callsOf: (name) => calls.filter(([called]) => called === name).map(([, args]) => args),
    use: () => useSyncExternalStore(subscribe, () => state),
    store: { getValue: () => state, subscribe },
  };
}
