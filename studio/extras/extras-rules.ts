// Rules of the precise references and character slots: default positions and names, and the
// changes of the per-scope record. Pure: ids and picked images come from the caller.
import type { UploadedImage } from '../../core/gallery';
import { PROXIMITY_DISTANCE, V5_REFERENCE_STRENGTH_DEFAULT, type NaiCharacter, type NaiReference } from '../../core/requests';
import type { CharacterInput, CharacterPreset, NovelAIExtrasState } from '../state';

export const MAX_NAI_REFERENCES = 3;
export const MAX_NAI_CHARACTERS = 6;
export const CHARACTER_LIMIT_REASON = '最多同时配置 6 个角色，请先移除已有角色';

export interface SlotPoint {
  readonly x: number;
  readonly y: number;
}

// Written out: sorting by a computed distance would reorder points of equal rings.
export const SLOT_GRID: readonly SlotPoint[] = [
  { x: 0.5, y: 0.5 },
  { x: 0.3, y: 0.5 }, { x: 0.5, y: 0.3 }, { x: 0.5, y: 0.7 }, { x: 0.7, y: 0.5 },
  { x: 0.3, y: 0.3 }, { x: 0.3, y: 0.7 }, { x: 0.7, y: 0.3 }, { x: 0.7, y: 0.7 },
  { x: 0.1, y: 0.5 }, { x: 0.5, y: 0.1 }, { x: 0.5, y: 0.9 }, { x: 0.9, y: 0.5 },
  { x: 0.1, y: 0.3 }, { x: 0.1, y: 0.7 }, { x: 0.3, y: 0.1 }, { x: 0.3, y: 0.9 },
  { x: 0.7, y: 0.1 }, { x: 0.7, y: 0.9 }, { x: 0.9, y: 0.3 }, { x: 0.9, y: 0.7 },
  { x: 0.1, y: 0.1 }, { x: 0.1, y: 0.9 }, { x: 0.9, y: 0.1 }, { x: 0.9, y: 0.9 },
];

const CENTRE: SlotPoint = { x: 0.5, y: 0.5 };
const DEFAULT_NAME = /^角色\s*\d+$/;

/** The first grid point at least the proximity distance from every enabled character. */
export function nextFreeSlot(characters: readonly Pick<NaiCharacter, 'x' | 'y' | 'enabled'>[]): SlotPoint {
  const blocking = characters.filter((character) => character.enabled !== false);
  for (const point of SLOT_GRID) {
    const free = blocking.every((c) => Math.hypot(c.x - point.x, c.y - point.y) >= PROXIMITY_DISTANCE);
    if (free) return point;
  }
  return CENTRE;
}

/** "角色 " + n, n from the count plus one, skipping numbers whose default name is taken. */
export function defaultCharacterName(characters: readonly Pick<NaiCharacter, 'name'>[]): string {
  const taken = new Set(characters.map((character) => character.name.trim()));
  let n = characters.length + 1;
  while (taken.has(`角色 ${n}`)) n += 1;
  return `角色 ${n}`;
}

/** Default names follow the list's order again; names of the user's own stay. */
export function renumberDefaultNames(characters: readonly NaiCharacter[]): NaiCharacter[] {
  return characters.map((character, index) =>
    DEFAULT_NAME.test(character.name.trim()) ? { ...character, name: `角色 ${index + 1}` } : character,
  );
}

export function emptyExtras(scope: string): NovelAIExtrasState {
  return { scope, references: [], characters: [], useCoords: true };
}

/** The record of the scope: another scope's record counts as an empty one. */
export function extrasForScope(record: NovelAIExtrasState, scope: string): NovelAIExtrasState {
  return record.scope === scope ? record : emptyExtras(scope);
}

/** Appends a positioned, enabled character; a record that already holds six stays as it is. */
export function appendCharacter(record: NovelAIExtrasState, id: string, preset: CharacterPreset = {}): NovelAIExtrasState {
  if (record.characters.length >= MAX_NAI_CHARACTERS) return record;
  const name = (preset.name ?? '').trim() || defaultCharacterName(record.characters);
  const slot = nextFreeSlot(record.characters);
  const character: NaiCharacter = {
    id,
    name,
    enabled: true,
    prompt: preset.prompt ?? '',
    negative: preset.negative ?? '',
    positioned: true,
    x: slot.x,
    y: slot.y,
  };
  return { ...record, characters: [...record.characters, character] };
}

export function removeCharacterFrom(record: NovelAIExtrasState, id: string): NovelAIExtrasState {
  const rest = record.characters.filter((character) => character.id !== id);
  if (rest.length === record.characters.length) return record;
  return { ...record, characters: renumberDefaultNames(rest) };
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The first six entries with new ids; `useCoords` changes only when a flag is given. */
export function replaceCharactersIn(
  record: NovelAIExtrasState,
  list: readonly CharacterInput[],
  newId: () => string,
  useCoords?: boolean,
): NovelAIExtrasState {
  const flag = typeof useCoords === 'boolean' ? useCoords : undefined;
  const characters = list.slice(0, MAX_NAI_CHARACTERS).map((entry, index): NaiCharacter => ({
    id: newId(),
    name: (entry.name ?? '').trim() || `角色 ${index + 1}`,
    enabled: true,
    prompt: entry.prompt ?? '',
    negative: entry.negative ?? '',
    positioned: typeof entry.positioned === 'boolean' ? entry.positioned : flag === true,
    x: finiteOr(entry.x, CENTRE.x),
    y: finiteOr(entry.y, CENTRE.y),
  }));
  return { ...record, characters, ...(flag === undefined ? {} : { useCoords: flag }) };
}

export function newReference(image: UploadedImage): NaiReference {
  return {
    ...image,
    enabled: true,
    mode: 'character_style',
    strength: 0.6,
    fidelity: 0.8,
    information: 1,
    costume: false,
    sameOutfit: false,
    v5Strength: V5_REFERENCE_STRENGTH_DEFAULT,
  };
}

export function appendReference(record: NovelAIExtrasState, image: UploadedImage): NovelAIExtrasState {
  return { ...record, references: [...record.references, newReference(image)].slice(0, MAX_NAI_REFERENCES) };
}

export function patchById<T extends { id: string }>(list: readonly T[], id: string, patch: Partial<T>): T[] {
  return list.map((entry) => (entry.id === id ? { ...entry, ...patch, id: entry.id } : entry));
}
