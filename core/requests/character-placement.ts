// Warns about character positions the model tends to render badly.
import type { NaiCharacter } from './studio-form';

/**
 * Positions are measured on axes that run from 0 to 1, so the edge bands are below 0.08 and above
 * 0.92. The comparisons are strict: a point exactly on a limit is not at the edge.
 */
export const EDGE_MARGIN = 0.08;
export const PROXIMITY_DISTANCE = 0.14;

export interface PlacementCheck {
  isEdge: boolean;
  isCollided: boolean;
}

type Placeable = Pick<NaiCharacter, 'positioned' | 'x' | 'y'> & { enabled?: boolean };

/** Enabled unless explicitly switched off, and placed by the user. */
function counts(character: Placeable): boolean {
  return character.enabled !== false && character.positioned === true;
}

function atEdge(character: Placeable): boolean {
  const low = EDGE_MARGIN;
  const high = 1 - EDGE_MARGIN;
  return character.x < low || character.x > high || character.y < low || character.y > high;
}

/**
 * Straight-line distance, not per axis: a gap of 0.1 on x alone is too close, but 0.1 on both axes
 * gives about 0.141 and passes.
 */
function tooClose(a: Placeable, b: Placeable): boolean {
  return Math.hypot(a.x - b.x, a.y - b.y) < PROXIMITY_DISTANCE;
}

/**
 * The result is a new, shorter array, so its positions do not match the indexes returned by the
 * two finders below.
 */
export function activePlaceableCharacters<T extends Placeable>(characters: readonly T[]): T[] {
  return characters.filter(counts);
}

/**
 * Indexes refer to the full list passed in; characters that do not count keep their slots.
 */
export function findEdgeWarnings(characters: readonly Placeable[]): Set<number> {
  const found = new Set<number>();
  characters.forEach((character, index) => {
    if (counts(character) && atEdge(character)) found.add(index);
  });
  return found;
}

export function findCollisions(characters: readonly Placeable[]): Set<number> {
  const found = new Set<number>();
  for (let i = 0; i < characters.length; i += 1) {
    const a = characters[i];
    if (!a || !counts(a)) continue;
    // Distance is symmetric, so starting at i + 1 meets each pair once and both members are marked
    // together.
    for (let j = i + 1; j < characters.length; j += 1) {
      const b = characters[j];
      if (!b || !counts(b)) continue;
      if (tooClose(a, b)) {
        found.add(i);
        found.add(j);
      }
    }
  }
  return found;
}

export function checkPlacement(characters: readonly Placeable[]): PlacementCheck {
  return {
    isEdge: findEdgeWarnings(characters).size > 0,
    isCollided: findCollisions(characters).size > 0,
  };
}

/**
 * An index outside the list, or a character that does not count, gets no warnings.
 */
export function checkPlacementFor(characters: readonly Placeable[], index: number): PlacementCheck {
  const character = characters[index];
  if (!character || !counts(character)) return { isEdge: false, isCollided: false };
  // Without the index test a character would collide with itself at distance 0.
  const isCollided = characters.some((other, i) => i !== index && counts(other) && tooClose(character, other));
  return { isEdge: atEdge(character), isCollided };
}

const EDGE_TEXT = '角色位置选得太边缘了，可能无法正常生成完整人物';
const COLLISION_TEXT = '两个角色靠太近了，可能无法正常生成完整人物';

export function describePlacement(check: PlacementCheck): string | null {
  const parts: string[] = [];
  if (check.isEdge) parts.push(EDGE_TEXT);
  if (check.isCollided) parts.push(COLLISION_TEXT);
  return parts.length > 0 ? parts.join('；') : null;
}
