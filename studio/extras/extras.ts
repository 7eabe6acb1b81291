// The NovelAI extras of the current scope: precise references and character slots in one
// record, replaced on each change. A record of another scope reads as empty and is dropped by
// the first change after a switch.
import { errorMessage } from '../../client';
import type { UploadedImage } from '../../core/gallery';
import { supportsPreciseReference, supportsV3Vibe, supportsV5PreciseReference, isNaiV4OrLaterModel } from '../../core/requests';
import type { ToastTone } from '../../ui';
import {
  CHARACTER_LIMIT_REASON,
  MAX_NAI_CHARACTERS,
  MAX_NAI_REFERENCES,
  appendCharacter,
  appendReference,
  emptyExtras,
  extrasForScope,
  patchById,
  removeCharacterFrom,
  replaceCharactersIn,
} from './extras-rules';
import { createPublishedValue, type NovelAIExtrasApi, type NovelAIExtrasState } from '../state';

/**
 * What the store needs from outside; passing these in lets it run without a device picker, a toast
 * host or a real id source.
 */
export interface ExtrasDeps {
  pickReference: () => Promise<UploadedImage | null>;
  idempotencyKey: (prefix: string) => string;
  toast: (message: string, tone: ToastTone) => void;
}

/**
 * The reading side for a view: `getValue` gives the API object and `subscribe` reports published
 * changes.
 */
export interface NovelAIExtrasCompanion {
  getValue: () => NovelAIExtrasApi;
  subscribe: (listener: () => void) => () => void;
  /** The model and scope in force; takes effect at the next read, tells no one. */
  setInputs: (modelId: string, scope: string) => void;
}

/**
 * Holds one record, one picking flag and the current inputs in this closure. Operations edit the
 * record through `change`, and the published value is rebuilt from all three.
 */
export function createNovelAIExtras(deps: ExtrasDeps, modelId: string, scope: string): NovelAIExtrasCompanion {
  let record: NovelAIExtrasState = emptyExtras(scope);
  let pickingReference = false;
  let inputs = { modelId, scope };

  // The record as the current scope may see it. On a scope mismatch this is a new empty record,
  // and the stored one is left alone.
  function visible(): NovelAIExtrasState {
    return extrasForScope(record, inputs.scope);
  }

  // The single way to replace the record. The edit must return a new object for a change and its
  // input for none.
  function change(edit: (current: NovelAIExtrasState) => NovelAIExtrasState): void {
    const current = visible();
    const next = edit(current);
    // Compares with the stored record, not with `current`. After a scope switch `current` is a
    // fresh empty record, so even an edit that returns it unchanged is stored and replaces the old
    // scope's record.
    if (next === record) return;
    record = next;
    value.publish();
  }

  // Publishes on its own because the flag lives outside the record and `change` would not notice
  // it.
  function setPicking(flag: boolean): void {
    pickingReference = flag;
    value.publish();
  }

  const operations = {
    setUseCoords(flag: boolean) {
      change((current) => (current.useCoords === flag ? current : { ...current, useCoords: flag }));
    },
    async addReference() {
      // The check and `setPicking(true)` run before the first await, so a second call made
      // meanwhile already sees the flag and returns.
      if (pickingReference || visible().references.length >= MAX_NAI_REFERENCES) return;
      setPicking(true);
      try {
        const image = await deps.pickReference();
        // The edit gets the record visible when the pick ends, so edits made while it was open are
        // kept. A pick that yields no image changes nothing.
        if (image) change((current) => appendReference(current, image));
      } catch (error) {
        deps.toast(errorMessage(error, '读取参考图失败'), 'error');
      } finally {
        // Runs after success, an empty pick and a failure alike; a flag left set would block later
        // picks.
        setPicking(false);
      }
    },
    updateReference(id: string, patch: Parameters<NovelAIExtrasApi['updateReference']>[1]) {
      change((current) => ({ ...current, references: patchById(current.references, id, patch) }));
    },
    removeReference(id: string) {
      change((current) => ({ ...current, references: current.references.filter((reference) => reference.id !== id) }));
    },
    addCharacter() {
      // Checked before an id is drawn, so a caller never receives the id of a character that was
      // not added.
      if (visible().characters.length >= MAX_NAI_CHARACTERS) return undefined;
      const id = deps.idempotencyKey('char');
      change((current) => appendCharacter(current, id));
      return id;
    },
    updateCharacter(id: string, patch: Parameters<NovelAIExtrasApi['updateCharacter']>[1]) {
      change((current) => ({ ...current, characters: patchById(current.characters, id, patch) }));
    },
    removeCharacter(id: string) {
      change((current) => removeCharacterFrom(current, id));
    },
    replaceCharacters(list: Parameters<NovelAIExtrasApi['replaceCharacters']>[0], useCoords?: boolean) {
      // Passes an id maker rather than ids: the list is cut to six first, so eight entries draw
      // six ids.
      change((current) => replaceCharactersIn(current, list, () => deps.idempotencyKey('char'), useCoords));
    },
    appendCharacterPreset(preset: Parameters<NovelAIExtrasApi['appendCharacterPreset']>[0]) {
      // `appendCharacter` would silently return the record when full; checking here lets the
      // caller learn the reason.
      if (visible().characters.length >= MAX_NAI_CHARACTERS) return { ok: false, reason: CHARACTER_LIMIT_REASON };
      const id = deps.idempotencyKey('char');
      change((current) => appendCharacter(current, id, preset));
      return { ok: true };
    },
    clear() {
      // Ignores the current record and starts an empty one for the scope in force, which also sets
      // `useCoords` back to true.
      change(() => emptyExtras(inputs.scope));
    },
  };

  // Builds the object that readers get. The capability flags are derived from the model id here
  // and not stored, so a model change leaves the lists as they are.
  const value = createPublishedValue<NovelAIExtrasApi>(() => {
    const shown = visible();
    const model = inputs.modelId;
    return {
      references: shown.references,
      characters: shown.characters,
      useCoords: shown.useCoords,
      setUseCoords: operations.setUseCoords,
      precise: supportsPreciseReference(model),
      v5Precise: supportsV5PreciseReference(model),
      styleReference: supportsV3Vibe(model),
      supportsCharacters: isNaiV4OrLaterModel(model),
      pickingReference,
      addReference: operations.addReference,
      updateReference: operations.updateReference,
      removeReference: operations.removeReference,
      addCharacter: operations.addCharacter,
      updateCharacter: operations.updateCharacter,
      removeCharacter: operations.removeCharacter,
      replaceCharacters: operations.replaceCharacters,
      appendCharacterPreset: operations.appendCharacterPreset,
      clear: operations.clear,
    };
  });

  return {
    subscribe: value.subscribe,
    // Leaves the record untouched, so returning to the earlier scope before any edit shows its
    // lists again.
    setInputs(nextModel, nextScope) {
      if (nextModel === inputs.modelId && nextScope === inputs.scope) return;
      inputs = { modelId: nextModel, scope: nextScope };
      // Marks the built value as outdated without notifying listeners; the next read rebuilds it
      // with the new inputs.
      value.invalidate();
    },
    getValue: value.get,
  };
}
