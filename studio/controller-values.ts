// What the controller shows, worked out from its one record, the session and its companions:
// the derived values, the form snapshot the builders read, the handoff target and the
// `StudioController` value itself. Pure functions, so each is cheap to follow and to test.
import type { Capability, SessionState, SessionUser } from '../client';
import { isNaiMediumModel, resolveCapabilityMaxRefs, type QualityPreset, type StudioFormSnapshot } from '../core/requests';
import type { CapabilityListState } from './capability-list';
import {
  effectiveQualityFor,
  effectiveScheduleFor,
  effectiveStepsFor,
  findCapability,
  genericCustomErrorFor,
  genericResolvedSizeFor,
  hasStudioInputs,
  resolveActiveModelId,
  resolveCapability,
  samplerOptions,
  type ComposeFields,
  type ComposeSetters,
} from './form';
import type {
  MobileVibesApi,
  NovelAIExtrasApi,
  StudioController,
  StudioExecution,
  StudioHandoffTarget,
} from './state';
import { GUEST_SCOPE } from './submission';

/** The controller's one record: the compose form and the capability list. */
export type StudioRecord = CapabilityListState & ComposeFields;

/** The controller's value without the two store views the hook adds. */
export type StudioControllerCore = Omit<StudioController, 'queue' | 'gallery'>;

/** Values worked out from the record and the session. */
export interface Derived {
  /**
   * Kept whole beside the user, so that readers can still tell the session's other states apart
   * when the user is null.
   */
  session: SessionState;
  /**
   * Null in every session state but "authenticated".
   */
  user: SessionUser | null;
  /** The draft's and the extras' scope: the user's id, or "guest". */
  scope: string;
  /**
   * Null when nothing could be resolved for the chosen provider; the provider below then falls
   * back to the stored choice.
   */
  capability: Capability | null;
  provider: string;
  activeModelId: string;
  /**
   * Follows the active model id, not a stored flag, so it changes together with the model.
   */
  isMediumModel: boolean;
  qualityPreset: QualityPreset;
  effectiveSteps: number;
  noiseSchedule: string;
  /**
   * The mask's data only while it belongs to the current base image, else null.
   */
  inpaintMaskBase64: string | null;
  genericCustomError: string;
  genericResolvedSize: string;
  maxGenericRefs: number;
  /**
   * True only when the resolved capability reports encoded vibes as exactly true; a missing
   * capability or feature list counts as not ready.
   */
  serverReady: boolean;
}

/**
 * Works in dependency order: the session gives the user and scope, the stored provider choice
 * gives the capability, that gives the active model id, and the model id then settles quality,
 * steps and noise schedule. The stored choices themselves are left untouched, so the effective
 * values are worked out again whenever the model changes.
 */
export function deriveStudio(record: StudioRecord, session: SessionState): Derived {
  // The status is checked first, so the scope below falls back to the guest scope in any state but
  // a signed-in one.
  const user = session.status === 'authenticated' ? session.user : null;
  const capability = resolveCapability(record.capabilities, record.chosenProvider);
  // Needs the capability from the line above, together with the provider choice and the remembered
  // models. The model-dependent values below must use this result, or they could describe a
  // different model from the one sent.
  const activeModelId = resolveActiveModelId(capability, record.chosenProvider, record.rememberedModels);
  // A mask carries the id of the image it was drawn on. If the mask names image A and the base
  // image is now B, the derived mask is null, so an old mask is not applied to a new picture; the
  // record may still hold it.
  const { mask, baseImage } = record;
  return {
    session,
    user,
    scope: user?.id ?? GUEST_SCOPE,
    capability,
    provider: capability?.id ?? record.chosenProvider,
    activeModelId,
    isMediumModel: isNaiMediumModel(activeModelId),
    qualityPreset: effectiveQualityFor(activeModelId, record.chosenQuality),
    effectiveSteps: effectiveStepsFor(activeModelId, record.chosenSteps),
    noiseSchedule: effectiveScheduleFor(activeModelId, record.chosenSchedule),
    inpaintMaskBase64: mask && baseImage && mask.imageId === baseImage.id ? mask.base64 : null,
    genericCustomError: genericCustomErrorFor(record.genericSize, record.customWidth, record.customHeight),
    genericResolvedSize: genericResolvedSizeFor(record.genericSize, record.customWidth, record.customHeight),
    maxGenericRefs: resolveCapabilityMaxRefs(capability),
    serverReady: capability?.features?.encodedVibes === true,
  };
}

/**
 * Compares one level deep by identity. An equal number or string counts as unchanged, but a new
 * array with the same items counts as a change, and an array altered in place does not. Object.is
 * also treats NaN as equal to itself, so a NaN field does not force a new value each time.
 */
export function sameRecord<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** The form as the builders read it; the previous value while none of its inputs changed. */
export function formSnapshotOf(
  record: StudioRecord,
  derived: Derived,
  extras: NovelAIExtrasApi,
  vibes: MobileVibesApi,
  previous?: StudioFormSnapshot,
): StudioFormSnapshot {
  // Built in full on every call and compared afterwards. A field the builders need must be listed
  // here, both to reach them and to make the snapshot change. Quality, steps, schedule, provider
  // and model come from the derived values, so the builders do not see the raw choices.
  const next: StudioFormSnapshot = {
    provider: derived.provider,
    modelId: derived.activeModelId,
    capability: derived.capability,
    furryMode: record.furryMode,
    naiPrompt: record.naiPrompt,
    naiNegative: record.naiNegative,
    effectiveQuality: derived.qualityPreset,
    ucPreset: record.ucPreset,
    transparentBg: record.transparentBg,
    width: record.width,
    height: record.height,
    effectiveSteps: derived.effectiveSteps,
    scale: record.scale,
    sampler: record.sampler,
    seed: record.seed,
    cfgRescale: record.cfgRescale,
    effectiveNoiseSchedule: derived.noiseSchedule,
    skipCfgAboveSigma: record.skipCfgAboveSigma,
    smea: record.smea,
    smeaDyn: record.smeaDyn,
    isMediumModel: derived.isMediumModel,
    baseImage: record.baseImage,
    inpaintMaskBase64: derived.inpaintMaskBase64,
    img2imgStrength: record.img2imgStrength,
    img2imgNoise: record.img2imgNoise,
    naiReferences: extras.references,
    naiCharacters: extras.characters,
    encodedVibes: vibes.encodedVibes,
    normalizeVibeStrength: vibes.normalizeStrength,
    enabledUnencodedVibeCount: vibes.enabledUnencodedCount,
    useCharacterCoords: extras.useCoords,
    genericPrompt: record.genericPrompt,
    genericResolvedSize: derived.genericResolvedSize,
    genericCustomError: derived.genericCustomError,
    gptOutput: record.gptOutput,
    genericRefs: record.genericRefs,
    genericSteps: record.genericSteps,
    genericScale: record.genericScale,
    genericSampler: record.genericSampler,
  };
  // Handing back the old object keeps its identity, so code that compares snapshots by reference
  // sees no change when, say, only the batch count moved, which is not part of the form. This
  // relies on arrays such as references and characters being replaced rather than edited in place.
  return previous && sameRecord(previous, next) ? previous : next;
}

/** The controller's own operations, besides the form's setters. */
export interface StudioOperations {
  /**
   * The types are taken from the controller by member name, so a changed signature there is
   * followed here without a second edit.
   */
  loadCapabilities: StudioController['loadCapabilities'];
  selectProviderAndModel: StudioController['selectProviderAndModel'];
  selectResolution: StudioController['selectResolution'];
  selectUcPreset: StudioController['selectUcPreset'];
  clearInputs: StudioController['clearInputs'];
  applyParsedMetadata: StudioController['applyParsedMetadata'];
}

/** Everything the value and the handoff target are made of, at one moment. */
export interface ControllerParts {
  /**
   * Record and derived belong together: derived should come from this very record, because the
   * functions below mix fields of both without checking that they match.
   */
  record: StudioRecord;
  derived: Derived;
  /**
   * Writes the raw form fields; the matching effective values appear only after the next
   * derivation.
   */
  setters: ComposeSetters;
  operations: StudioOperations;
  /**
   * The extras and the vibes keep their own state outside the record and are passed in whole.
   */
  extras: NovelAIExtrasApi;
  vibes: MobileVibesApi;
}

/**
 * The target the appliers change the studio through: the values of this moment and the
 * operations, frozen for one payload's whole application.
 */
export function handoffTargetOf({ record, derived, setters, operations, extras, vibes }: ControllerParts): StudioHandoffTarget {
  // The plain values do not follow the setters: after a new prompt is set, the prompt read from
  // this target is still the old one. An applier that builds on its own earlier write must carry
  // that value along itself. The quality, steps and schedule setters store the user's choice,
  // which the derivation then turns into the effective value.
  return {
    provider: derived.provider,
    activeModelId: derived.activeModelId,
    naiPrompt: record.naiPrompt,
    genericPrompt: record.genericPrompt,
    maxGenericRefs: derived.maxGenericRefs,
    userId: derived.user?.id ?? null,
    // Takes a provider id because a payload may switch provider while it is applied, and the fixed
    // limit above belongs to the provider active at the start. It searches the capability list
    // captured with this target, so a list loaded later is not seen.
    maxGenericRefsFor: (providerId) => resolveCapabilityMaxRefs(findCapability(record.capabilities, providerId)),
    naiSamplers: samplerOptions(findCapability(record.capabilities, 'novelai')),
    selectProviderAndModel: operations.selectProviderAndModel,
    setNaiPrompt: setters.naiPrompt,
    setNaiNegative: setters.naiNegative,
    setQualityPreset: setters.chosenQuality,
    setResPreset: setters.resPreset,
    setOrientation: setters.orientation,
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
    setUcPreset: setters.ucPreset,
    replaceCharacters: extras.replaceCharacters,
    appendCharacterPreset: extras.appendCharacterPreset,
    importVibes: vibes.importVibes,
  };
}

/**
 * The value every section reads. A field list in the order the controller is described in,
 * so it reads long; every entry is a plain copy.
 */
export function controllerValueOf(
  { record, derived, setters, operations, extras, vibes }: ControllerParts,
  run: StudioExecution,
  formSnapshot: StudioFormSnapshot,
): StudioControllerCore {
  // Some pairs are uneven on purpose of the derivation: quality, steps and noise schedule are read
  // as effective values but written as raw choices, so reading back may give something other than
  // what was set. The mask is likewise written whole but read as data that is null unless it fits
  // the base image. The execution fields are spread in near the end, so the entries after them win
  // over any of the same name. Whether there are inputs is worked out afresh here, from texts,
  // images and the counts of references and characters.
  return {
    session: derived.session,
    user: derived.user,
    capabilities: record.capabilities,
    capability: derived.capability,
    activeModelId: derived.activeModelId,
    capLoading: record.capLoading,
    capError: record.capError,
    loadCapabilities: operations.loadCapabilities,
    provider: derived.provider,
    selectProviderAndModel: operations.selectProviderAndModel,
    furryMode: record.furryMode,
    setFurryMode: setters.furryMode,
    naiPrompt: record.naiPrompt,
    setNaiPrompt: setters.naiPrompt,
    naiNegative: record.naiNegative,
    setNaiNegative: setters.naiNegative,
    qualityPreset: derived.qualityPreset,
    setQualityPreset: setters.chosenQuality,
    ucPreset: record.ucPreset,
    selectUcPreset: operations.selectUcPreset,
    transparentBg: record.transparentBg,
    setTransparentBg: setters.transparentBg,
    resPreset: record.resPreset,
    orientation: record.orientation,
    selectResolution: operations.selectResolution,
    width: record.width,
    setWidth: setters.width,
    height: record.height,
    setHeight: setters.height,
    effectiveSteps: derived.effectiveSteps,
    setSteps: setters.chosenSteps,
    scale: record.scale,
    setScale: setters.scale,
    sampler: record.sampler,
    setSampler: setters.sampler,
    seed: record.seed,
    setSeed: setters.seed,
    cfgRescale: record.cfgRescale,
    setCfgRescale: setters.cfgRescale,
    noiseSchedule: derived.noiseSchedule,
    setNoiseSchedule: setters.chosenSchedule,
    skipCfgAboveSigma: record.skipCfgAboveSigma,
    setSkipCfgAboveSigma: setters.skipCfgAboveSigma,
    smea: record.smea,
    setSmea: setters.smea,
    smeaDyn: record.smeaDyn,
    setSmeaDyn: setters.smeaDyn,
    isMediumModel: derived.isMediumModel,
    baseImage: record.baseImage,
    setBaseImage: setters.baseImage,
    inpaintMaskBase64: derived.inpaintMaskBase64,
    setMask: setters.mask,
    img2imgStrength: record.img2imgStrength,
    setImg2imgStrength: setters.img2imgStrength,
    img2imgNoise: record.img2imgNoise,
    setImg2imgNoise: setters.img2imgNoise,
    genericPrompt: record.genericPrompt,
    setGenericPrompt: setters.genericPrompt,
    genericSize: record.genericSize,
    setGenericSize: setters.genericSize,
    customWidth: record.customWidth,
    setCustomWidth: setters.customWidth,
    customHeight: record.customHeight,
    setCustomHeight: setters.customHeight,
    genericCustomError: derived.genericCustomError,
    gptOutput: record.gptOutput,
    setGptOutput: setters.gptOutput,
    genericRefs: record.genericRefs,
    setGenericRefs: setters.genericRefs,
    maxGenericRefs: derived.maxGenericRefs,
    genericSteps: record.genericSteps,
    setGenericSteps: setters.genericSteps,
    genericScale: record.genericScale,
    setGenericScale: setters.genericScale,
    genericSampler: record.genericSampler,
    setGenericSampler: setters.genericSampler,
    vibes,
    extras,
    batchCount: record.batchCount,
    setBatchCount: setters.batchCount,
    ...run,
    formSnapshot,
    applyParsedMetadata: operations.applyParsedMetadata,
    clearInputs: operations.clearInputs,
    hasInputs: hasStudioInputs({
      naiPrompt: record.naiPrompt,
      naiNegative: record.naiNegative,
      referenceCount: extras.references.length,
      characterCount: extras.characters.length,
      baseImage: record.baseImage,
      genericPrompt: record.genericPrompt,
      genericRefs: record.genericRefs,
    }),
  };
}
