// The studio's view of the vibe library for the model in use, with the library actions bound
// to the signed-in account. It holds nothing of its own but the memo of its derived values.
import { createChangeSignal } from '../../core';
import type { EncodedVibe } from '../../core/requests';
import { encodingFor, isVibeModelId, type VibeItem, type VibeLibraryStore } from '../../core/vibes';
import type { MobileVibesApi } from '../state';

export const VIBE_SIGNED_OUT = {
  addSource: '请先登录后再添加风格原图',
  importVibes: '请先登录后再导入风格',
  encode: '请先登录后再编码风格',
  exportItems: '请先登录后再导出风格',
} as const;

export interface DerivedVibes {
  supported: boolean;
  encodedVibes: EncodedVibe[];
  enabledUnencodedCount: number;
  normalizeStrength: boolean;
}

/**
 * An item counts only when it is enabled, and only while the model takes vibes. Say A is enabled
 * with an encoding for modelId and strength 0.6, B is enabled without one, and C is disabled:
 * encodedVibes gets A's encoding with 0.6, enabledUnencodedCount is 1, and C leaves no trace. For
 * an unsupported model the list is empty and the count 0, whatever is enabled.
 */
export function deriveVibes(items: readonly VibeItem[], modelId: string): DerivedVibes {
  const supported = isVibeModelId(modelId);
  const encodedVibes: EncodedVibe[] = [];
  let enabledUnencodedCount = 0;
  if (supported) {
    for (const item of items) {
      if (!item.enabled) continue;
      const encoding = encodingFor(item, modelId);
      if (encoding) encodedVibes.push({ encoding, strength: item.importInfo.strength });
      else enabledUnencodedCount += 1;
    }
  }
  // The first item that carries a boolean decides for the whole library, enabled or not and
  // whatever the model. The ?? keeps an explicit false; true applies only when no item carries the
  // flag.
  const flagged = items.find((item) => typeof item.normalizeStrength === 'boolean');
  return { supported, encodedVibes, enabledUnencodedCount, normalizeStrength: flagged?.normalizeStrength ?? true };
}

export type VibeStoreView = Pick<
  VibeLibraryStore,
  | 'getSnapshot'
  | 'subscribe'
  | 'bindUser'
  | 'addItems'
  | 'importItems'
  | 'patchItem'
  | 'setNormalizeStrength'
  | 'clearSelection'
  | 'removeItem'
  | 'startEncoding'
  | 'exportToJson'
>;

export interface VibeViewDeps {
  store: VibeStoreView;
  prepareVibeSource: (uri: string, name: string | null | undefined, modelId: string) => Promise<VibeItem>;
}

export interface MobileVibesCompanion {
  getValue: () => MobileVibesApi;
  subscribe: (listener: () => void) => () => void;
  /** The account, model and service flag in force; binds the store to a new account. */
  setInputs: (userId: string | null, modelId: string, serverReady: boolean) => void;
  /** Starts following the store; gives the function that stops. */
  start: () => () => void;
}

/**
 * One shared array, because derive compares items by identity: a fresh [] on each read would miss
 * the memo and give new derived arrays every time.
 */
const NO_ITEMS: VibeItem[] = [];

export function createMobileVibes(deps: VibeViewDeps, userId: string | null, modelId: string, serverReady: boolean): MobileVibesCompanion {
  const { store } = deps;
  const changed = createChangeSignal();
  // Replaced as a whole by setInputs. The actions read it when they are called, so the same action
  // functions serve every account and model.
  let inputs = { userId, modelId, serverReady };
  let derivedFor: { items: readonly VibeItem[]; modelId: string; derived: DerivedVibes } | null = null;
  let value: MobileVibesApi | null = null;
  let valueFor: { snapshot: unknown; userId: string | null; modelId: string; serverReady: boolean } | null = null;

  /** The signed-in account, or the refusal in the action's own words. */
  function signedIn(refusal: string): string {
    // An empty user id is refused just as null is.
    if (!inputs.userId) throw new Error(refusal);
    return inputs.userId;
  }

  // Two behaviours for a signed-out caller: actions that give a result or do long work fail with a
  // VIBE_SIGNED_OUT text, while the small edits quietly do nothing.
  const actions = {
    setNormalizeStrength(flag: boolean) {
      if (inputs.userId) store.setNormalizeStrength(inputs.userId, flag);
    },
    async addSourceImage(uri: string, name?: string | null) {
      // The account is fixed before the await. If the user switches accounts while the image is
      // being prepared, the item still goes to the account that asked for it.
      const id = signedIn(VIBE_SIGNED_OUT.addSource);
      const item = await deps.prepareVibeSource(uri, name, inputs.modelId);
      store.addItems(id, [item]);
      return item;
    },
    importVibes(items: readonly VibeItem[], replace = false) {
      // Not async, so the signed-out refusal is thrown at the call itself; in the async actions it
      // arrives as a rejected promise.
      return store.importItems(signedIn(VIBE_SIGNED_OUT.importVibes), items, replace);
    },
    patch(itemId: string, patch: Partial<VibeItem>) {
      if (inputs.userId) store.patchItem(inputs.userId, itemId, patch);
    },
    remove(itemId: string) {
      if (inputs.userId) store.removeItem(inputs.userId, itemId);
    },
    async startEncoding(itemId: string, options: Parameters<MobileVibesApi['startEncoding']>[1]) {
      await store.startEncoding(signedIn(VIBE_SIGNED_OUT.encode), itemId, options);
    },
    async exportItems(itemIds: readonly string[], exportModel: string, encodingsOnly: boolean) {
      return store.exportToJson(signedIn(VIBE_SIGNED_OUT.exportItems), itemIds, exportModel, encodingsOnly);
    },
    clearSelection() {
      if (inputs.userId) store.clearSelection(inputs.userId);
    },
  };

  function derive(items: readonly VibeItem[]): DerivedVibes {
    // Recomputed only when the library's items or the model change.
    if (derivedFor && derivedFor.items === items && derivedFor.modelId === inputs.modelId) return derivedFor.derived;
    const derived = deriveVibes(items, inputs.modelId);
    derivedFor = { items, modelId: inputs.modelId, derived };
    return derived;
  }

  function getValue(): MobileVibesApi {
    const snapshot = store.getSnapshot();
    // The same object is returned until the snapshot or one of the inputs changes, so a reader
    // that compares by identity sees no change where there is none.
    if (
      value &&
      valueFor &&
      valueFor.snapshot === snapshot &&
      valueFor.userId === inputs.userId &&
      valueFor.modelId === inputs.modelId &&
      valueFor.serverReady === inputs.serverReady
    ) {
      return value;
    }
    // The snapshot can still belong to another account, for instance before start has bound the
    // store. Its items, busy mark and error are then hidden. The null test keeps a signed-out view
    // empty even if the snapshot's userId is null too.
    const mine = inputs.userId !== null && snapshot.userId === inputs.userId;
    const items = mine ? snapshot.items : NO_ITEMS;
    // Memoised apart from value: when only busyId or error changes, a new value is built but
    // encodedVibes stays the same array.
    const derived = derive(items);
    value = {
      items,
      ready: mine ? snapshot.ready : false,
      busyId: mine ? snapshot.busyId : '',
      error: mine ? snapshot.error : '',
      supported: derived.supported,
      serverReady: inputs.serverReady,
      encodedVibes: derived.encodedVibes,
      enabledUnencodedCount: derived.enabledUnencodedCount,
      normalizeStrength: derived.normalizeStrength,
      ...actions,
    };
    valueFor = { snapshot, ...inputs };
    return value;
  }

  let bound: string | null | undefined;

  return {
    getValue,
    subscribe: changed.subscribe,
    setInputs(nextUser, nextModel, nextReady) {
      inputs = { userId: nextUser, modelId: nextModel, serverReady: nextReady };
      // undefined means not started, null means started while signed out. Before start only the
      // inputs are kept, as start does the first binding. Inputs are replaced first, so a listener
      // that runs during bindUser already reads the new account. No listener is called from here
      // directly.
      if (bound !== undefined && bound !== nextUser) {
        bound = nextUser;
        store.bindUser(nextUser);
      }
    },
    start() {
      bound = inputs.userId;
      // Subscribed before binding, so a change the binding itself announces reaches the listeners.
      const unsubscribe = store.subscribe(() => changed.notify());
      store.bindUser(inputs.userId);
      return () => {
        unsubscribe();
        // Back to not started: later setInputs calls no longer bind the store until start runs
        // again.
        bound = undefined;
      };
    },
  };
}
