// The studio's one state holder, as a plain object per mount. It keeps one record (the
// compose form and the capability list) and composes the parts that work on it: the form's
// setters and operations, the capability list, the per-scope draft and the reception of
// handed-over work, beside the companions (extras, vibes, quote and submission). Every change
// brings the derived values up to date at once and then tells the readers. The hook binding
// it to React is thin (hooks.ts), so Node tests drive all of it with fake timers.
import type { Capability, SessionState } from '../client';
import { createCapabilityList, startCapabilityList } from './capability-list';
import {
  controllerValueOf,
  deriveStudio,
  formSnapshotOf,
  handoffTargetOf,
  sameRecord,
  type ControllerParts,
  type StudioControllerCore,
  type StudioOperations,
  type StudioRecord,
} from './controller-values';
import { createStudioDraft, draftFields } from './draft';
import { createNovelAIExtras, type ExtrasDeps } from './extras';
import { createComposeForm, startComposeFields, type FieldStore } from './form';
import { applyParsedMetadataToStudio, applyStudioHandoffPayload, createHandoffReception, type HandoffEnv } from './handoff';
import { createPublishedValue, type StudioExecutionInputs, type StudioHandoffReceiver } from './state';
import { createStudioExecution, type ExecutionDeps } from './submission';
import { createMobileVibes, type VibeViewDeps } from './vibes';

export { DRAFT_WRITE_DELAY_MS } from './draft';
export type { StudioControllerCore } from './controller-values';

export interface SessionSource {
  getState: () => SessionState;
  subscribe: (listener: () => void) => () => void;
}

export interface StudioDeps extends ExecutionDeps, ExtrasDeps, VibeViewDeps, HandoffEnv {
  session: SessionSource;
  getCapabilities: () => Promise<Capability[]>;
  subscribeHandoff: (receiver: StudioHandoffReceiver) => () => void;
}

export interface StudioControllerObject {
  getValue: () => StudioControllerCore;
  subscribe: (listener: () => void) => () => void;
  /** Subscribes, loads and schedules; gives the function that ends this mount. */
  start: () => () => void;
}

export function createStudioController(deps: StudioDeps): StudioControllerObject {
  let record: StudioRecord = { ...startCapabilityList(), ...startComposeFields() };
  let session = deps.session.getState();
  let derived = deriveStudio(record, session);
  let running = false;
  let refreshing = false;
  let refreshAgain = false;

  const store: FieldStore<StudioRecord> = {
    get: () => record,
    patch(next) {
      const merged = { ...record, ...next };
      if (sameRecord(record, merged)) return;
      record = merged;
      refresh();
    },
  };
  const form = createComposeForm(store);
  const capabilityList = createCapabilityList(store, deps.getCapabilities);
  const draft = createStudioDraft(deps.appStore, (stored) => store.patch(draftFields(stored, record.rememberedModels)));
  const extras = createNovelAIExtras(deps, derived.activeModelId, derived.scope);
  const vibes = createMobileVibes(deps, derived.user?.id ?? null, derived.activeModelId, derived.serverReady);
  let snapshot = formSnapshotOf(record, derived, extras.getValue(), vibes.getValue());
  const execution = createStudioExecution(deps, executionInputs());

  const operations: StudioOperations = {
    loadCapabilities: capabilityList.load,
    selectProviderAndModel(providerId, modelId) {
      execution.getValue().setSubmitError('');
      form.chooseProviderAndModel(record.capabilities, providerId, modelId);
    },
    selectResolution: form.selectResolution,
    selectUcPreset: form.selectUcPreset,
    clearInputs() {
      form.clearInputs();
      extras.getValue().clear();
      vibes.getValue().clearSelection();
      execution.getValue().setSubmitError('');
      deps.toast('已清空当前提示词与参考图', 'info');
    },
    applyParsedMetadata: (payload) => applyParsedMetadataToStudio(handoffTargetOf(parts()), payload, deps).catch(() => undefined),
  };
  // Ready once the model list has answered (or failed) and the draft has been read.
  const reception = createHandoffReception(
    () => running && session.status !== 'loading' && (record.capabilities.length > 0 || !record.capLoading),
    (payload) => void applyStudioHandoffPayload(handoffTargetOf(parts()), payload, deps),
  );
  const value = createPublishedValue<StudioControllerCore>(() => controllerValueOf(parts(), execution.getValue(), snapshot));

  function parts(): ControllerParts {
    return { record, derived, setters: form.setters, operations, extras: extras.getValue(), vibes: vibes.getValue() };
  }

  function executionInputs(): StudioExecutionInputs {
    return {
      user: derived.user,
      availableUnits: session.credits.availableUnits,
      capability: derived.capability,
      formSnapshot: snapshot,
      batchCount: record.batchCount,
      seed: record.seed,
    };
  }

  /** What follows a change while the studio runs: list loads and the draft's read and write. */
  function runEffects(): void {
    capabilityList.follow();
    draft.follow(session.status === 'loading', () => ({
      scope: derived.scope,
      provider: record.chosenProvider,
      modelId: derived.activeModelId,
      naiPrompt: record.naiPrompt,
      naiNegative: record.naiNegative,
      genericPrompt: record.genericPrompt,
    }));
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
        derived = deriveStudio(record, session);
        extras.setInputs(derived.activeModelId, derived.scope);
        vibes.setInputs(derived.user?.id ?? null, derived.activeModelId, derived.serverReady);
        snapshot = formSnapshotOf(record, derived, extras.getValue(), vibes.getValue(), snapshot);
        execution.setInputs(executionInputs());
        if (running) runEffects();
      } while (refreshAgain);
    } finally {
      refreshing = false;
    }
    value.publish();
    if (running) reception.settle();
  }

  return {
    subscribe: value.subscribe,
    getValue: value.get,
    start() {
      running = true;
      capabilityList.reset();
      draft.reset();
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
      stops.push(deps.subscribeHandoff(reception.receive));
      return () => {
        running = false;
        reception.clear();
        for (const stop of stops) stop();
        execution.dispose();
        draft.stop();
      };
    },
  };
}
