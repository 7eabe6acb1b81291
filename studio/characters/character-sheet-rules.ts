// What the characters sheet shows, decided without the screen.
import type { NaiCharacter } from '../../core/requests';
import { formatCoordinate } from './character-canvas-rules';

export const MAX_CHARACTERS = 6;

export function charactersButtonText(count: number): string {
  return '角色提示词与位置 · ' + count + ' 个';
}

/** The selected id while it names a character, else the first character, else none. */
export function effectiveSelectedId(characters: readonly Pick<NaiCharacter, 'id'>[], selectedId: string | null): string | null {
  if (selectedId && characters.some((character) => character.id === selectedId)) return selectedId;
  return characters[0]?.id ?? null;
}

/** The canvas is the base image's picture when there is one, else the output size. */
export function pictureSize(
  baseImage: { width: number; height: number } | null,
  width: number,
  height: number,
): { width: number; height: number } {
  return baseImage ? { width: baseImage.width, height: baseImage.height } : { width, height };
}

export function characterPositionLine(character: Pick<NaiCharacter, 'positioned' | 'x' | 'y'>, useCoords: boolean): string | null {
  if (!useCoords || !character.positioned) return null;
  return '站位 X ' + formatCoordinate(character.x) + ' · Y ' + formatCoordinate(character.y);
}

export function characterSwitchLabel(character: Pick<NaiCharacter, 'name'>, index: number): string {
  return character.name.trim() || '角色 ' + (index + 1);
}
