// Test support (never imported by the app): a studio controller record for the extras tests,
// with no-op setters, and the studio's own references and characters state behind it.
import { useState, useSyncExternalStore } from 'react';
import type { SessionState, SessionUser } from '../client';
import type { UploadedImage } from '../core/gallery';
import type { NaiCharacter } from '../core/requests';
import { supportsPreciseReference, supportsV3Vibe, supportsV5PreciseReference } from '../core/requests';
import type { MobileVibesApi, NovelAIExtrasApi, StudioController } from '../studio';
import { createNovelAIExtras } from '../studio/extras';
import { naiForm } from './studio-form';

/**
 * Takes no parameters and returns undefined, so it fits any setter type whose result is void.
 */
const noop = () => undefined;

/**
 * The credits carry the id of the same user, so the two parts of the record agree.
 */
export function signedInSession(user: SessionUser, availableUnits = 2000): SessionState {
  return { status: 'authenticated', user, credits: { userId: user.id, availableUnits, reservedUnits: 0 }, unreadCount: 0, error: '' };
}

export const ANONYMOUS_SESSION: SessionState = {
  status: 'anonymous',
  user: null,
  credits: { userId: '', availableUnits: 0, reservedUnits: 0 },
  unreadCount: 0,
  error: '',
};

/**
 * Three flags come from the app's own model checks, so the fake follows them when they change.
 * Character support is decided here by prefix: nai-diffusion-4-5-full starts with nai-diffusion-4
 * and has it, nai-diffusion-3 does not.
 */
function modelFamily(modelId: string) {
  return {
    precise: supportsPreciseReference(modelId),
    v5Precise: supportsV5PreciseReference(modelId),
    styleReference: supportsV3Vibe(modelId),
    supportsCharacters: modelId.startsWith('nai-diffusion-4') || modelId.startsWith('nai-diffusion-5'),
  };
}

/**
 * A fixed record: the default operations change nothing, so references and characters stay as
 * given. Overrides are spread last and may contradict the flags derived from modelId. For state
 * that really changes, use useStudioExtras.
 */
export function fakeExtras(modelId = 'nai-diffusion-4-5-full', overrides: Partial<NovelAIExtrasApi> = {}): NovelAIExtrasApi {
  return {
    references: [],
    characters: [],
    useCoords: true,
    setUseCoords: noop,
    ...modelFamily(modelId),
    pickingReference: false,
    addReference: async () => undefined,
    updateReference: noop,
    removeReference: noop,
    addCharacter: () => undefined,
    updateCharacter: noop,
    removeCharacter: noop,
    replaceCharacters: noop,
    // Reports success although the characters list stays as it was.
    appendCharacterPreset: () => ({ ok: true }),
    clear: noop,
    ...overrides,
  };
}

/**
 * Defaults describe an empty library that is ready, on a model that takes vibes. No model id is
 * asked for, so a test of an unsupported model has to pass supported: false itself.
 */
export function fakeVibes(overrides: Partial<MobileVibesApi> = {}): MobileVibesApi {
  return {
    items: [],
    ready: true,
    busyId: '',
    error: '',
    supported: true,
    serverReady: true,
    encodedVibes: [],
    enabledUnencodedCount: 0,
    normalizeStrength: true,
    setNormalizeStrength: noop,
    // Rejects instead of resolving without an item; a test that reaches it must supply its own
    // version through overrides.
    addSourceImage: async () => {
      throw new Error('addSourceImage is not set up in this test');
    },
    // The same empty result whatever items are passed in.
    importVibes: () => ({ library: [], added: 0, alreadyHeld: 0, imported: [] }),
    patch: noop,
    remove: noop,
    startEncoding: async () => undefined,
    exportItems: async () => '',
    clearSelection: noop,
    ...overrides,
  };
}

/**
 * Counts across all components that use the hook and is not reset between tests, so a key's number
 * depends on what ran before. Keys stay distinct within one load of the module.
 */
let keys = 0;

/**
 * The studio's own references and characters state, held for one mounted component: seeded
 * characters go in through `replaceCharacters`; each `addReference` takes the next seed image.
 */
export function useStudioExtras(
  modelId: string,
  seed: { characters?: NaiCharacter[]; references?: UploadedImage[]; useCoords?: boolean } = {},
): NovelAIExtrasApi {
  // The initialiser runs when the component mounts, so the state survives re-renders and a seed
  // changed later has no effect.
  const [companion] = useState(() => {
    // Copied because pickReference takes images off the front; the caller's array stays whole.
    // With two seed images, the third pick gives null, as if nothing had been chosen.
    const images = [...(seed.references ?? [])];
    const made = createNovelAIExtras(
      { pickReference: async () => images.shift() ?? null, idempotencyKey: (prefix) => `${prefix}_${(keys += 1)}`, toast: noop },
      modelId,
      'test',
    );
    // Done before anything subscribes, so the first render already shows the characters.
    // seed.useCoords counts only when characters are given as well.
    if (seed.characters) made.getValue().replaceCharacters(seed.characters, seed.useCoords ?? true);
    return made;
  });
  // Runs on every render, ahead of the read below, so a new modelId is already in force in the
  // render that brings it.
  companion.setInputs(modelId, 'test');
  return useSyncExternalStore(companion.subscribe, companion.getValue);
}

/** A whole controller: NovelAI V4.5 Full, 832 × 1216, signed out unless a session is given. */
export function fakeStudioController(overrides: Partial<StudioController> = {}): StudioController {
  // Session and model are settled before the base is built because other fields follow from them:
  // user from the session, extras and formSnapshot from the model. Overriding activeModelId alone
  // therefore keeps these consistent.
  const session = overrides.session ?? ANONYMOUS_SESSION;
  const activeModelId = overrides.activeModelId ?? 'nai-diffusion-4-5-full';
  const base: StudioController = {
    session,
    user: session.status === 'authenticated' ? session.user : null,
    queue: {
      userId: null,
      tasks: [],
      busy: false,
      error: '',
      sheetOpen: false,
      activeTasks: [],
      recentTasks: [],
      refresh: async () => undefined,
      // The answer for a cancel that did not happen; fakeQueue in the studio fake answers true
      // instead.
      cancel: async () => false,
      setSheetOpen: noop,
    },
    gallery: {
      userId: null,
      items: [],
      syncing: false,
      error: '',
      loading: false,
      totalBytes: 0,
      savedPhotoIds: new Set<string>(),
      syncCloud: async () => 0,
      remove: async () => undefined,
      removeBatch: async () => 0,
      clearCache: async () => undefined,
    },
    capabilities: [],
    capability: null,
    activeModelId,
    capLoading: false,
    capError: '',
    loadCapabilities: async () => undefined,
    provider: 'novelai',
    selectProviderAndModel: noop,
    furryMode: false,
    setFurryMode: noop,
    naiPrompt: '',
    setNaiPrompt: noop,
    naiNegative: '',
    setNaiNegative: noop,
    qualityPreset: 'standard',
    setQualityPreset: noop,
    ucPreset: 'none',
    selectUcPreset: noop,
    transparentBg: false,
    setTransparentBg: noop,
    resPreset: 'normal',
    orientation: 'portrait',
    selectResolution: noop,
    width: 832,
    setWidth: noop,
    height: 1216,
    setHeight: noop,
    effectiveSteps: 28,
    setSteps: noop,
    scale: 5,
    setScale: noop,
    sampler: 'k_euler_ancestral',
    setSampler: noop,
    seed: '',
    setSeed: noop,
    cfgRescale: 0,
    setCfgRescale: noop,
    noiseSchedule: 'karras',
    setNoiseSchedule: noop,
    skipCfgAboveSigma: null,
    setSkipCfgAboveSigma: noop,
    smea: false,
    setSmea: noop,
    smeaDyn: false,
    setSmeaDyn: noop,
    isMediumModel: false,
    baseImage: null,
    setBaseImage: noop,
    inpaintMaskBase64: null,
    setMask: noop,
    img2imgStrength: 0.7,
    setImg2imgStrength: noop,
    img2imgNoise: 0,
    setImg2imgNoise: noop,
    genericPrompt: '',
    setGenericPrompt: noop,
    genericSize: 'auto',
    setGenericSize: noop,
    customWidth: '',
    setCustomWidth: noop,
    customHeight: '',
    setCustomHeight: noop,
    genericCustomError: '',
    gptOutput: 'image',
    setGptOutput: noop,
    genericRefs: [],
    setGenericRefs: noop,
    maxGenericRefs: 0,
    genericSteps: 20,
    setGenericSteps: noop,
    genericScale: 5,
    setGenericScale: noop,
    genericSampler: '',
    setGenericSampler: noop,
    vibes: fakeVibes(),
    extras: fakeExtras(activeModelId),
    batchCount: 1,
    setBatchCount: noop,
    formSnapshot: naiForm({ modelId: activeModelId }),
    applyParsedMetadata: async () => undefined,
    clearInputs: noop,
    hasInputs: false,
    quote: null,
    quoteLoading: false,
    quoteError: '',
    fetchQuote: noop,
    submitting: false,
    submitError: '',
    setSubmitError: noop,
    // Resolves to false by default; a test that needs a successful submission overrides it.
    handleGenerate: async () => false,
  };
  // The merge is shallow: a queue or gallery given here replaces the whole nested record, not
  // single fields of it.
  return { ...base, ...overrides };
}
