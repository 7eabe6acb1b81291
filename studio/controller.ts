// The studio's one state holder, as a plain object per mount: the compose form with its
// defaults, the capability list, the per-scope draft, and the companions (extras, vibes,
// quote and submission) composed into one `StudioController` value. The hook binding it
// to React is thin (hooks.ts), so Node tests drive all of it with fake timers.
import { errorMessage, type Capability, type SessionState, type SessionUser } from '../client';
import type { UploadedImage } from '../core/gallery';
import {
  DEFAULT_NAI_MODEL,
  UC_PRESETS,
  isNaiMediumModel,
  resolveCapabilityMaxRefs,
  type Orientation,
  type QualityPreset,
  type StudioFormSnapshot,
  type UcPreset,
} from '../core/requests';
import {
  createStudioExecution,
  type ExecutionDeps,
  GUEST_SCOPE,
  draftKey,
  parseStudioDraft,
  serializeStudioDraft,
} from './submission';
import { createNovelAIExtras, type ExtrasDeps } from './extras';
import {
  chooseModel,
  effectiveQualityFor,
  effectiveScheduleFor,
  effectiveStepsFor,
  findCapability,
  genericCustomErrorFor,
  genericResolvedSizeFor,
  hasStudioInputs,
  providerDefaults,
  resolutionSize,
  resolveActiveModelId,
  resolveCapability,
  samplerOptions,
} from './form';
import { applyParsedMetadataToStudio, applyStudioHandoffPayload, type HandoffEnv, createHandoffReception } from './handoff';
import {
  createPublishedValue,
  type GptOutput,
  type InpaintMask,
  type ResPreset,
  type Setter,
  type StudioController,
  type StudioHandoffReceiver,
  type StudioHandoffTarget,
} from './state';
import { createMobileVibes, type VibeViewDeps } from './vibes';

export const DRAFT_WRITE_DELAY_MS = 500;

export interface SessionSource {
  getState: () => SessionState;
  subscribe: (listener: () => void) => () => void;
}

export interface StudioDeps extends ExecutionDeps, ExtrasDeps, VibeViewDeps, HandoffEnv {
  session: SessionSource;
  getCapabilities: () => Promise<Capability[]>;
  subscribeHandoff: (receiver: StudioHandoffReceiver) => () => void;
}

/** The controller's value without the two store views the hook adds. */
export type StudioControllerCore = Omit<StudioController, 'queue' | 'gallery'>;

export interface StudioControllerObject {
  getValue: () => StudioControllerCore;
  subscribe: (listener: () => void) => () => void;
  /** Subscribes, loads and schedules; gives the function that ends this mount. */
  start: () => () => void;
}

interface FormState {
  capabilities: Capability[];
  capLoading: boolean;
  capError: string;
  chosenProvider: string;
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

function startState(): FormState {
  return {
    capabilities: [],
    capLoading: true,
    capError: '',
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

/** Values worked out from the state and the session. */
interface Derived {
  session: SessionState;
  user: SessionUser | null;
  scope: string;
  capability: Capability | null;
  provider: string;
  activeModelId: string;
  isMediumModel: boolean;
  qualityPreset: QualityPreset;
  effectiveSteps: number;
  noiseSchedule: string;
  inpaintMaskBase64: string | null;
  genericCustomError: string;
  genericResolvedSize: string;
  maxGenericRefs: number;
  serverReady: boolean;
}

function sameRecord<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

function clampBatch(count: number): number {
  return Number.isFinite(count) ? Math.min(4, Math.max(1, Math.round(count))) : 1;
}

export function createStudioController(deps: StudioDeps): StudioControllerObject {
  let state = startState();
  let session = deps.session.getState();
  let derived = derive();
  const extras = createNovelAIExtras(deps, derived.activeModelId, derived.scope);
  const vibes = createMobileVibes(deps, derived.user?.id ?? null, derived.activeModelId, derived.serverReady);
  let snapshot = buildSnapshot();
  const execution = createStudioExecution(deps, executionInputs());
  const value = createPublishedValue<StudioControllerCore>(() => buildValue());

  let running = false;
  let refreshing = false;
  let refreshAgain = false;
  let draftTimer: ReturnType<typeof setTimeout> | null = null;
  let draftScope: string | null = null;
  let draftTracked: string | null = null;
  let loadedProvider: string | null = null;

  function derive(): Derived {
    const user = session.status === 'authenticated' ? session.user : null;
    const capability = resolveCapability(state.capabilities, state.chosenProvider);
    const activeModelId = resolveActiveModelId(capability, state.chosenProvider, state.rememberedModels);
    const mask = state.mask;
    return {
      session,
      user,
      scope: user?.id ?? GUEST_SCOPE,
      capability,
      provider: capability?.id ?? state.chosenProvider,
      activeModelId,
      isMediumModel: isNaiMediumModel(activeModelId),
      qualityPreset: effectiveQualityFor(activeModelId, state.chosenQuality),
      effectiveSteps: effectiveStepsFor(activeModelId, state.chosenSteps),
      noiseSchedule: effectiveScheduleFor(activeModelId, state.chosenSchedule),
      inpaintMaskBase64: mask && state.baseImage && mask.imageId === state.baseImage.id ? mask.base64 : null,
      genericCustomError: genericCustomErrorFor(state.genericSize, state.customWidth, state.customHeight),
      genericResolvedSize: genericResolvedSizeFor(state.genericSize, state.customWidth, state.customHeight),
      maxGenericRefs: resolveCapabilityMaxRefs(capability),
      serverReady: capability?.features?.encodedVibes === true,
    };
  }

  /** The form as the builders read it; the same value while none of its inputs changed. */
  function buildSnapshot(previous?: StudioFormSnapshot): StudioFormSnapshot {
    const extrasValue = extras.getValue();
    const vibesValue = vibes.getValue();
    const next: StudioFormSnapshot = {
      provider: derived.provider,
      modelId: derived.activeModelId,
      capability: derived.capability,
      furryMode: state.furryMode,
      naiPrompt: state.naiPrompt,
      naiNegative: state.naiNegative,
      effectiveQuality: derived.qualityPreset,
      ucPreset: state.ucPreset,
      transparentBg: state.transparentBg,
      width: state.width,
      height: state.height,
      effectiveSteps: derived.effectiveSteps,
      scale: state.scale,
      sampler: state.sampler,
      seed: state.seed,
      cfgRescale: state.cfgRescale,
      effectiveNoiseSchedule: derived.noiseSchedule,
      skipCfgAboveSigma: state.skipCfgAboveSigma,
      smea: state.smea,
      smeaDyn: state.smeaDyn,
      isMediumModel: derived.isMediumModel,
      baseImage: state.baseImage,
      inpaintMaskBase64: derived.inpaintMaskBase64,
      img2imgStrength: state.img2imgStrength,
      img2imgNoise: state.img2imgNoise,
      naiReferences: extrasValue.references,
      naiCharacters: extrasValue.characters,
      encodedVibes: vibesValue.encodedVibes,
      normalizeVibeStrength: vibesValue.normalizeStrength,
      enabledUnencodedVibeCount: vibesValue.enabledUnencodedCount,
      useCharacterCoords: extrasValue.useCoords,
      genericPrompt: state.genericPrompt,
      genericResolvedSize: derived.genericResolvedSize,
      genericCustomError: derived.genericCustomError,
      gptOutput: state.gptOutput,
      genericRefs: state.genericRefs,
      genericSteps: state.genericSteps,
      genericScale: state.genericScale,
      genericSampler: state.genericSampler,
    };
    return previous && sameRecord(previous, next) ? previous : next;
  }

  function executionInputs() {
    return {
      user: derived.user,
      availableUnits: session.credits.availableUnits,
      capability: derived.capability,
      formSnapshot: snapshot,
      batchCount: state.batchCount,
      seed: state.seed,
    };
  }

  /** Brings every derived value and companion up to date; then the side effects, then the news. */
  function refresh(): void {
    if (refreshing) {
      refreshAgain = true;
      return;
    }
    refreshing = true;
    try {
      do {
        refreshAgain = false;
        derived = derive();
        extras.setInputs(derived.activeModelId, derived.scope);
        vibes.setInputs(derived.user?.id ?? null, derived.activeModelId, derived.serverReady);
        snapshot = buildSnapshot(snapshot);
        execution.setInputs(executionInputs());
        if (running) runEffects();
      } while (refreshAgain);
    } finally {
      refreshing = false;
    }
    value.publish();
    if (running) reception.settle();
  }

  function patch(next: Partial<FormState>): void {
    const merged = { ...state, ...next };
    if (sameRecord(state, merged)) return;
    state = merged;
    refresh();
  }

  function setterFor<K extends keyof FormState>(key: K, adjust?: (value: FormState[K]) => FormState[K]): Setter<FormState[K]> {
    return (input) => {
      const computed =
        typeof input === 'function' ? (input as (current: FormState[K]) => FormState[K])(state[key]) : input;
      patch({ [key]: adjust ? adjust(computed) : computed } as Partial<FormState>);
    };
  }

  // ---- capabilities ----------------------------------------------------------------

  async function loadCapabilities(): Promise<void> {
    patch({ capLoading: true, capError: '' });
    try {
      const list = await deps.getCapabilities();
      const listed = list.length === 0 || list.some((entry) => entry.id === state.chosenProvider);
      patch({ capabilities: list, ...(listed ? {} : { chosenProvider: list[0]!.id }) });
    } catch (error) {
      patch({ capError: errorMessage(error, '无法加载模型能力清单') });
    } finally {
      patch({ capLoading: false });
    }
  }

  function selectProviderAndModel(providerId: string, modelId?: string | null): void {
    const capability = findCapability(state.capabilities, providerId);
    const model = chooseModel(capability, providerId, modelId);
    execution.getValue().setSubmitError('');
    patch({
      chosenProvider: providerId,
      rememberedModels: { ...state.rememberedModels, [providerId]: model },
      ...providerDefaults(capability, providerId, model, state.genericRefs),
    });
  }

  // ---- draft -----------------------------------------------------------------------

  function readDraft(scope: string): void {
    const draft = parseStudioDraft(deps.appStore.getItem(draftKey(scope)));
    const next: Partial<FormState> = {};
    if (draft.provider) {
      next.chosenProvider = draft.provider;
      if (draft.modelId) next.rememberedModels = { ...state.rememberedModels, [draft.provider]: draft.modelId };
    }
    if (draft.naiPrompt !== undefined) next.naiPrompt = draft.naiPrompt;
    if (draft.naiNegative !== undefined) next.naiNegative = draft.naiNegative;
    if (draft.genericPrompt !== undefined) next.genericPrompt = draft.genericPrompt;
    patch(next);
  }

  function writeDraft(): void {
    draftTimer = null;
    try {
      deps.appStore.setItem(
        draftKey(derived.scope),
        serializeStudioDraft({
          provider: state.chosenProvider,
          modelId: derived.activeModelId,
          naiPrompt: state.naiPrompt,
          naiNegative: state.naiNegative,
          genericPrompt: state.genericPrompt,
        }),
      );
    } catch {
      // a draft that cannot be written is simply not kept
    }
  }

  function scheduleDraftWrite(): void {
    if (draftTimer !== null) clearTimeout(draftTimer);
    draftTimer = setTimeout(writeDraft, DRAFT_WRITE_DELAY_MS);
  }

  function runEffects(): void {
    if (loadedProvider !== state.chosenProvider) {
      loadedProvider = state.chosenProvider;
      void loadCapabilities();
    }
    // Nothing stored is read or written while the session is loading (the store is not hydrated).
    if (session.status === 'loading') return;
    if (draftScope !== derived.scope) {
      draftScope = derived.scope;
      readDraft(derived.scope);
      draftTracked = null;
    }
    const tracked = JSON.stringify([
      derived.scope,
      state.chosenProvider,
      derived.activeModelId,
      state.naiPrompt,
      state.naiNegative,
      state.genericPrompt,
    ]);
    if (tracked !== draftTracked) {
      draftTracked = tracked;
      scheduleDraftWrite();
    }
  }

  // ---- handoff -----------------------------------------------------------------------

  function buildTarget(): StudioHandoffTarget {
    const shown = derived;
    const extrasValue = extras.getValue();
    return {
      provider: shown.provider,
      activeModelId: shown.activeModelId,
      naiPrompt: state.naiPrompt,
      genericPrompt: state.genericPrompt,
      maxGenericRefs: shown.maxGenericRefs,
      userId: shown.user?.id ?? null,
      maxGenericRefsFor: (providerId) => resolveCapabilityMaxRefs(findCapability(state.capabilities, providerId)),
      naiSamplers: samplerOptions(findCapability(state.capabilities, 'novelai')),
      selectProviderAndModel,
      setNaiPrompt: setters.naiPrompt,
      setNaiNegative: setters.naiNegative,
      setQualityPreset: setters.chosenQuality,
      setResPreset: setterFor('resPreset'),
      setOrientation: setterFor('orientation'),
      setWidth: setters.width,
      setHeight: setters.height,
      setSteps: setters.chosenSteps,
      setScale: setters.scale,
      setSampler: setters.sampler,
      setSeed: setters.seed,
      setCfgRescale: setters.cfgRescale,
      setNoiseSchedule: setters.chosenSchedule,
      setSkipCfgAboveSigma: setters.skipCfgAboveSigma,
      setSmea: setters.smea,
      setSmeaDyn: setters.smeaDyn,
      setBaseImage: setters.baseImage,
      setImg2imgStrength: setters.img2imgStrength,
      setGenericPrompt: setters.genericPrompt,
      setGenericRefs: setters.genericRefs,
      setUcPreset: setterFor('ucPreset'),
      replaceCharacters: extrasValue.replaceCharacters,
      appendCharacterPreset: extrasValue.appendCharacterPreset,
      importVibes: vibes.getValue().importVibes,
    };
  }

  // Ready once the model list has answered (or failed) and the draft has been read.
  const reception = createHandoffReception(
    () => running && session.status !== 'loading' && (state.capabilities.length > 0 || !state.capLoading),
    (payload) => void applyStudioHandoffPayload(buildTarget(), payload, deps),
  );
  const receive: StudioHandoffReceiver = reception.receive;

  // ---- operations ------------------------------------------------------------------

  const setters = {
    furryMode: setterFor('furryMode'),
    naiPrompt: setterFor('naiPrompt'),
    naiNegative: setterFor('naiNegative'),
    chosenQuality: setterFor('chosenQuality'),
    transparentBg: setterFor('transparentBg'),
    width: setterFor('width'),
    height: setterFor('height'),
    chosenSteps: setterFor('chosenSteps'),
    scale: setterFor('scale'),
    sampler: setterFor('sampler'),
    seed: setterFor('seed'),
    cfgRescale: setterFor('cfgRescale'),
    chosenSchedule: setterFor('chosenSchedule'),
    skipCfgAboveSigma: setterFor('skipCfgAboveSigma'),
    smea: setterFor('smea'),
    smeaDyn: setterFor('smeaDyn'),
    baseImage: setterFor('baseImage'),
    mask: setterFor('mask'),
    img2imgStrength: setterFor('img2imgStrength'),
    img2imgNoise: setterFor('img2imgNoise'),
    genericPrompt: setterFor('genericPrompt'),
    genericSize: setterFor('genericSize'),
    customWidth: setterFor('customWidth'),
    customHeight: setterFor('customHeight'),
    gptOutput: setterFor('gptOutput'),
    genericRefs: setterFor('genericRefs'),
    genericSteps: setterFor('genericSteps'),
    genericScale: setterFor('genericScale'),
    genericSampler: setterFor('genericSampler'),
    batchCount: setterFor('batchCount', clampBatch),
  };

  function selectResolution(preset: ResPreset, orientation?: Orientation): void {
    const used = orientation ?? state.orientation;
    const size = resolutionSize(preset, used);
    patch({ resPreset: preset, ...(orientation ? { orientation } : {}), ...(size ?? {}) });
  }

  function selectUcPreset(preset: UcPreset): void {
    patch({ ucPreset: preset, naiNegative: UC_PRESETS[preset] ?? '' });
  }

  function clearInputs(): void {
    patch({ naiPrompt: '', ucPreset: 'none', naiNegative: '', baseImage: null, genericPrompt: '', genericRefs: [] });
    extras.getValue().clear();
    vibes.getValue().clearSelection();
    execution.getValue().setSubmitError('');
    deps.toast('已清空当前提示词与参考图', 'info');
  }

  function applyParsedMetadata(payload: Parameters<StudioController['applyParsedMetadata']>[0]): Promise<void> {
    return applyParsedMetadataToStudio(buildTarget(), payload, deps).catch(() => undefined);
  }

  function buildValue(): StudioControllerCore {
    const shown = derived;
    const extrasValue = extras.getValue();
    const vibesValue = vibes.getValue();
    const run = execution.getValue();
    return {
      session: shown.session,
      user: shown.user,
      capabilities: state.capabilities,
      capability: shown.capability,
      activeModelId: shown.activeModelId,
      capLoading: state.capLoading,
      capError: state.capError,
      loadCapabilities,
      provider: shown.provider,
      selectProviderAndModel,
      furryMode: state.furryMode,
      setFurryMode: setters.furryMode,
      naiPrompt: state.naiPrompt,
      setNaiPrompt: setters.naiPrompt,
      naiNegative: state.naiNegative,
      setNaiNegative: setters.naiNegative,
      qualityPreset: shown.qualityPreset,
      setQualityPreset: setters.chosenQuality,
      ucPreset: state.ucPreset,
      selectUcPreset,
      transparentBg: state.transparentBg,
      setTransparentBg: setters.transparentBg,
      resPreset: state.resPreset,
      orientation: state.orientation,
      selectResolution,
      width: state.width,
      setWidth: setters.width,
      height: state.height,
      setHeight: setters.height,
      effectiveSteps: shown.effectiveSteps,
      setSteps: setters.chosenSteps,
      scale: state.scale,
      setScale: setters.scale,
      sampler: state.sampler,
      setSampler: setters.sampler,
      seed: state.seed,
      setSeed: setters.seed,
      cfgRescale: state.cfgRescale,
      setCfgRescale: setters.cfgRescale,
      noiseSchedule: shown.noiseSchedule,
      setNoiseSchedule: setters.chosenSchedule,
      skipCfgAboveSigma: state.skipCfgAboveSigma,
      setSkipCfgAboveSigma: setters.skipCfgAboveSigma,
      smea: state.smea,
      setSmea: setters.smea,
      smeaDyn: state.smeaDyn,
      setSmeaDyn: setters.smeaDyn,
      isMediumModel: shown.isMediumModel,
      baseImage: state.baseImage,
      setBaseImage: setters.baseImage,
      inpaintMaskBase64: shown.inpaintMaskBase64,
      setMask: setters.mask,
      img2imgStrength: state.img2imgStrength,
      setImg2imgStrength: setters.img2imgStrength,
      img2imgNoise: state.img2imgNoise,
      setImg2imgNoise: setters.img2imgNoise,
      genericPrompt: state.genericPrompt,
      setGenericPrompt: setters.genericPrompt,
      genericSize: state.genericSize,
      setGenericSize: setters.genericSize,
      customWidth: state.customWidth,
      setCustomWidth: setters.customWidth,
      customHeight: state.customHeight,
      setCustomHeight: setters.customHeight,
      genericCustomError: shown.genericCustomError,
      gptOutput: state.gptOutput,
      setGptOutput: setters.gptOutput,
      genericRefs: state.genericRefs,
      setGenericRefs: setters.genericRefs,
      maxGenericRefs: shown.maxGenericRefs,
      genericSteps: state.genericSteps,
      setGenericSteps: setters.genericSteps,
      genericScale: state.genericScale,
      setGenericScale: setters.genericScale,
      genericSampler: state.genericSampler,
      setGenericSampler: setters.genericSampler,
      vibes: vibesValue,
      extras: extrasValue,
      batchCount: state.batchCount,
      setBatchCount: setters.batchCount,
      ...run,
      formSnapshot: snapshot,
      applyParsedMetadata,
      clearInputs,
      hasInputs: hasStudioInputs({
        naiPrompt: state.naiPrompt,
        naiNegative: state.naiNegative,
        referenceCount: extrasValue.references.length,
        characterCount: extrasValue.characters.length,
        baseImage: state.baseImage,
        genericPrompt: state.genericPrompt,
        genericRefs: state.genericRefs,
      }),
    };
  }

  return {
    subscribe: value.subscribe,
    getValue: value.get,
    start() {
      running = true;
      loadedProvider = null;
      draftScope = null;
      draftTracked = null;
      const stops = [
        deps.session.subscribe(() => {
          session = deps.session.getState();
          refresh();
        }),
        extras.subscribe(refresh),
        vibes.subscribe(refresh),
        execution.subscribe(refresh),
        vibes.start(),
      ];
      session = deps.session.getState();
      refresh();
      execution.start();
      stops.push(deps.subscribeHandoff(receive));
      return () => {
        running = false;
        reception.clear();
        for (const stop of stops) stop();
        execution.dispose();
        if (draftTimer !== null) clearTimeout(draftTimer);
        draftTimer = null;
      };
    },
  };
}
