/*
 * Checks the rules behind the reference settings: which controls a model family shows, how the
 * outfit chip maps to and from the stored mode and costume flag, and what the opening button says.
 * The functions are called directly with plain values, without rendering.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  referenceControlsFor,
  referenceModePatch,
  referenceModeValue,
  referencesButtonText,
  type ReferenceControls,
} from './reference-rules';

describe('reference controls by family', () => {
  // All controls off. Each case switches on what it expects, and deepEqual then also fails on a
  // control that appears unexpectedly.
  const none: ReferenceControls = {
    v5Modes: false,
    modes: false,
    sameOutfit: false,
    v5Strength: false,
    strength: false,
    fidelity: false,
    information: false,
  };
  // The family reads as precise, v5Precise, styleReference. V5 sets the first two, and its own
  // controls must then replace the V4.5 ones. A case without a mode uses 'character_style'.
  const cases: { name: string; family: [boolean, boolean, boolean]; mode?: 'character' | 'style'; costume?: boolean; expected: ReferenceControls }[] = [
    { name: 'V5 in a character mode', family: [true, true, false], mode: 'character', expected: { ...none, v5Modes: true, sameOutfit: true, v5Strength: true } },
    { name: 'V5 in the style mode', family: [true, true, false], mode: 'style', expected: { ...none, v5Modes: true, v5Strength: true } },
    { name: 'V5 outfit', family: [true, true, false], mode: 'character', costume: true, expected: { ...none, v5Modes: true, v5Strength: true } },
    { name: 'V4.5', family: [true, false, false], expected: { ...none, modes: true, strength: true, fidelity: true } },
    { name: 'V3 style reference', family: [false, false, true], expected: { ...none, strength: true, information: true } },
    { name: 'other models', family: [false, false, false], expected: none },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const [precise, v5Precise, styleReference] = c.family;
      const reference = { mode: c.mode ?? 'character_style', costume: c.costume ?? false } as const;
      assert.deepEqual(referenceControlsFor({ precise, v5Precise, styleReference }, reference), c.expected);
    });
  }
});

describe('reference mode chips', () => {
  test('the outfit shows selected only on V5', () => {
    assert.equal(referenceModeValue({ mode: 'character', costume: true }, true), 'costume');
    // Off V5 the stored costume flag is ignored and the underlying mode shows.
    assert.equal(referenceModeValue({ mode: 'character', costume: true }, false), 'character');
    assert.equal(referenceModeValue({ mode: 'style', costume: false }, true), 'style');
  });

  test('the outfit keeps the mode; another chip sets it and drops the outfit', () => {
    // The patch leaves mode out, so merging it keeps the current one.
    assert.deepEqual(referenceModePatch('costume'), { costume: true });
    assert.deepEqual(referenceModePatch('character'), { mode: 'character', costume: false });
    // An unknown chip gives null, not an empty patch.
    assert.equal(referenceModePatch('unknown'), null);
  });
});

describe('the references button', () => {
  test('counts enabled ones', () => {
    assert.equal(referencesButtonText([{ enabled: true }, { enabled: false }, { enabled: true }]), '参考生图 · 2 张');
  });
});
