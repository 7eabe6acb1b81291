/*
 * Checks the placement rules for characters through small tables of positions and expected
 * results. The edge cases fix the limits for one character, and the collision cases fix the
 * distance between two and which characters count at all. The last group runs the combined check
 * and feeds its result to the text function, so flags and message are tested as one path.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activePlaceableCharacters,
  checkPlacement,
  checkPlacementFor,
  describePlacement,
  findCollisions,
  findEdgeWarnings,
} from './character-placement';

type Spot = { x: number; y: number; positioned?: boolean; enabled?: boolean };
/**
 * Spots are positioned unless a case says otherwise. The enabled key is left out when not given,
 * so most cases also show that a missing flag counts as enabled.
 */
const at = ({ x, y, positioned = true, enabled }: Spot) => ({ x, y, positioned, ...(enabled === undefined ? {} : { enabled }) });

describe('edges', () => {
  // The limits themselves are still inside: 0.92 and 0.08 pass, 0.921 and 0.079 warn. Unpositioned
  // or disabled characters give no warning even at 0.01.
  const cases: Array<[Spot, boolean]> = [
    [{ x: 0.92, y: 0.5 }, false],
    [{ x: 0.921, y: 0.5 }, true],
    [{ x: 0.08, y: 0.5 }, false],
    [{ x: 0.079, y: 0.5 }, true],
    [{ x: 0.5, y: 0.95 }, true],
    [{ x: 0.5, y: 0.01, positioned: false }, false],
    [{ x: 0.5, y: 0.01, enabled: false }, false],
  ];
  for (const [spot, edge] of cases) {
    test(JSON.stringify(spot), () => {
      assert.deepEqual([...findEdgeWarnings([at(spot)])], edge ? [0] : []);
      assert.equal(checkPlacementFor([at(spot)], 0).isEdge, edge);
    });
  }
});

describe('collisions', () => {
  test('distance about 0.1414 is apart, about 0.1345 collides', () => {
    assert.deepEqual([...findCollisions([at({ x: 0.5, y: 0.5 }), at({ x: 0.6, y: 0.6 })])], []);
    assert.deepEqual([...findCollisions([at({ x: 0.5, y: 0.5 }), at({ x: 0.6, y: 0.59 })])].sort(), [0, 1]);
  });

  test('both members of every pair, characters that do not count ignored', () => {
    // Entries 0 and 2 are 0.05 apart and collide. Entry 1 has neighbours only 0.01 away, but one
    // is unpositioned and the other disabled, so it stays free.
    const list = [
      at({ x: 0.5, y: 0.5 }),
      at({ x: 0.3, y: 0.3 }),
      at({ x: 0.55, y: 0.5 }),
      at({ x: 0.3, y: 0.31, positioned: false }),
      at({ x: 0.31, y: 0.3, enabled: false }),
    ];
    assert.deepEqual([...findCollisions(list)].sort(), [0, 2]);
    assert.deepEqual(checkPlacementFor(list, 1), { isEdge: false, isCollided: false });
    assert.deepEqual(checkPlacementFor(list, 2), { isEdge: false, isCollided: true });
    assert.deepEqual(checkPlacementFor(list, 3), { isEdge: false, isCollided: false });
    // An index past the end of the list gives two false flags instead of throwing.
    assert.deepEqual(checkPlacementFor(list, 9), { isEdge: false, isCollided: false });
    assert.deepEqual(activePlaceableCharacters(list), [list[0], list[1], list[2]]);
  });
});

describe('checkPlacement and its text', () => {
  const EDGE = '角色位置选得太边缘了，可能无法正常生成完整人物';
  const NEAR = '两个角色靠太近了，可能无法正常生成完整人物';
  const cases: Array<[string, Spot[], boolean, boolean, string | null]> = [
    ['fine', [{ x: 0.3, y: 0.5 }, { x: 0.7, y: 0.5 }], false, false, null],
    ['edge', [{ x: 0.02, y: 0.5 }], true, false, EDGE],
    ['near', [{ x: 0.5, y: 0.5 }, { x: 0.51, y: 0.5 }], false, true, NEAR],
    ['both', [{ x: 0.02, y: 0.5 }, { x: 0.03, y: 0.5 }], true, true, `${EDGE}；${NEAR}`],
  ];
  for (const [name, spots, isEdge, isCollided, text] of cases) {
    test(name, () => {
      // In the 'both' row, 0.02 and 0.03 lie beyond the edge limit and 0.01 apart, so both flags
      // are set and the edge text comes first.
      const check = checkPlacement(spots.map(at));
      assert.deepEqual(check, { isEdge, isCollided });
      assert.equal(describePlacement(check), text);
    });
  }
});
