// The service's capability list in the controller's record: loaded when the studio starts,
// again whenever the chosen provider changes, and when a screen asks. Overlapping loads are
// not numbered: the one that ends last sets the list.
import { errorMessage, type Capability } from '../client';
import type { ComposeFields, FieldStore } from './form';

export interface CapabilityListState {
  capabilities: Capability[];
  capLoading: boolean;
  capError: string;
}

export function startCapabilityList(): CapabilityListState {
  return { capabilities: [], capLoading: true, capError: '' };
}

export interface CapabilityList {
  /** Loads the list; ends when the load has ended, and never fails to its caller. */
  load: () => Promise<void>;
  /** Loads again when the chosen provider is not the one last loaded for. */
  follow: () => void;
  /** The next `follow` loads (a new start). */
  reset: () => void;
}

export function createCapabilityList(
  store: FieldStore<CapabilityListState & Pick<ComposeFields, 'chosenProvider'>>,
  getCapabilities: () => Promise<Capability[]>,
): CapabilityList {
  let loadedFor: string | null = null;

  async function load(): Promise<void> {
    store.patch({ capLoading: true, capError: '' });
    try {
      const list = await getCapabilities();
      const chosen = store.get().chosenProvider;
      // A provider the list lacks gives way to the first one listed, without its defaults.
      const listed = list.length === 0 || list.some((entry) => entry.id === chosen);
      store.patch({ capabilities: list, ...(listed ? {} : { chosenProvider: list[0]!.id }) });
    } catch (error) {
      store.patch({ capError: errorMessage(error, '无法加载模型能力清单') });
    } finally {
      store.patch({ capLoading: false });
    }
  }

  return {
    load,
    follow() {
      const chosen = store.get().chosenProvider;
      if (loadedFor === chosen) return;
      loadedFor = chosen;
      void load();
    },
    reset() {
      loadedFor = null;
    },
  };
}
