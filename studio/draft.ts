// The per-scope draft: the prompts and the model choice kept in the app store under the
// account's id, or "guest". It is read once the session has left "loading" (the store is
// hydrated by then) and again whenever the scope changes, and written 500 ms after the last
// change of what it keeps.
import type { KeyValueStorage } from '../client';
import type { ComposeFields } from './form';
import type { StudioDraft } from './state';
import { draftKey, parseStudioDraft, serializeStudioDraft } from './submission';

export const DRAFT_WRITE_DELAY_MS = 500;

/** What the draft keeps, as the controller holds it at this moment. */
export interface DraftSource {
  scope: string;
  /** The chosen provider as held, before the capability fallback. */
  provider: string;
  modelId: string;
  naiPrompt: string;
  naiNegative: string;
  genericPrompt: string;
}

/** The fields a stored draft sets; what it lacks keeps its value on screen. */
export function draftFields(draft: StudioDraft, rememberedModels: ComposeFields['rememberedModels']): Partial<ComposeFields> {
  const next: Partial<ComposeFields> = {};
  if (draft.provider) {
    next.chosenProvider = draft.provider;
    if (draft.modelId) next.rememberedModels = { ...rememberedModels, [draft.provider]: draft.modelId };
  }
  if (draft.naiPrompt !== undefined) next.naiPrompt = draft.naiPrompt;
  if (draft.naiNegative !== undefined) next.naiNegative = draft.naiNegative;
  if (draft.genericPrompt !== undefined) next.genericPrompt = draft.genericPrompt;
  return next;
}

const KEPT = ['scope', 'provider', 'modelId', 'naiPrompt', 'naiNegative', 'genericPrompt'] as const;

function sameSource(a: DraftSource | null, b: DraftSource): boolean {
  return a !== null && KEPT.every((key) => a[key] === b[key]);
}

export interface StudioDraftKeeper {
  /**
   * Called after every change while the studio runs: reads the scope's draft when the scope is
   * new (`apply` receives it), and restarts the write timer when what the draft keeps changed.
   */
  follow: (sessionLoading: boolean, source: () => DraftSource) => void;
  /** Forgets the scope read and what was last seen: the next start reads again. */
  reset: () => void;
  /** Drops a write still waiting. */
  stop: () => void;
}

export function createStudioDraft(appStore: KeyValueStorage, apply: (draft: StudioDraft) => void): StudioDraftKeeper {
  let readScope: string | null = null;
  let seen: DraftSource | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest: () => DraftSource = () => {
    throw new Error('no draft source yet');
  };

  function write(): void {
    timer = null;
    const { scope, ...kept } = latest();
    try {
      appStore.setItem(draftKey(scope), serializeStudioDraft(kept));
    } catch {
      // a draft that cannot be written is simply not kept
    }
  }

  return {
    follow(sessionLoading, source) {
      latest = source;
      // Nothing stored is read or written while the session is loading (the store is not hydrated).
      if (sessionLoading) return;
      const scope = source().scope;
      if (readScope !== scope) {
        readScope = scope;
        seen = null;
        apply(parseStudioDraft(appStore.getItem(draftKey(scope))));
      }
      const now = source();
      if (sameSource(seen, now)) return;
      seen = now;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(write, DRAFT_WRITE_DELAY_MS);
    },
    reset() {
      readScope = null;
      seen = null;
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
