/*
 * Checks the slot and name rules as plain functions, then the whole extras store through the API
 * object it publishes. The store tests build a fresh harness with counted ids, a recorded toast
 * list and a replaceable image picker, so no device or real id source is needed. They read the API
 * again after each change, because the lists on one API object are those held when it was built.
 * Scope and model switches go through `setInputs`, while edits go through the published
 * operations.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { UploadedImage } from '../../core/gallery';
import type { NaiCharacter } from '../../core/requests';
import { character, image } from '../../testing/studio-form';
import { createNovelAIExtras, type ExtrasDeps } from './extras';
import { SLOT_GRID, defaultCharacterName, nextFreeSlot, renumberDefaultNames } from './extras-rules';

/**
 * The picker defaults to one that resolves at once with a fixed image; the reference test passes
 * its own to control timing and failure.
 */
function harness(pick: () => Promise<UploadedImage | null> = async () => image('picked', 'AAAA')) {
  let counter = 0;
  const toasts: string[] = [];
  const deps: ExtrasDeps = {
    pickReference: pick,
    // Counting makes ids unique and predictable within one harness: the first character gets
    // `char_1`, the second `char_2`.
    idempotencyKey: (prefix) => `${prefix}_${(counter += 1)}`,
    toast: (message) => toasts.push(message),
  };
  const extras = createNovelAIExtras(deps, 'nai-diffusion-4-5-full', 'u1');
  // `api` is a function rather than a stored object so that every assertion sees the current
  // record and inputs.
  return { extras, toasts, api: () => extras.getValue() };
}

/**
 * Turns points into strings such as "0.3,0.5", so positions compare by value and failures read
 * easily.
 */
const at = (list: readonly { x: number; y: number }[]) => list.map(({ x, y }) => `${x},${y}`);

describe('slot grid and names', () => {
  test('the grid walks out from the centre ring by ring, smaller x then smaller y first', () => {
    assert.equal(SLOT_GRID.length, 25);
    // The order is spelled out because `nextFreeSlot` takes the first free entry, so moving a
    // point would change where new characters land. Distances from the centre run 0, 0.2, about
    // 0.28, 0.4, about 0.45 and about 0.57, with 1, 4, 4, 4, 8 and 4 points, 25 in all.
    const expected: Array<[number, number]> = [
      [0.5, 0.5], [0.3, 0.5], [0.5, 0.3], [0.5, 0.7], [0.7, 0.5], [0.3, 0.3], [0.3, 0.7], [0.7, 0.3], [0.7, 0.7],
      [0.1, 0.5], [0.5, 0.1], [0.5, 0.9], [0.9, 0.5], [0.1, 0.3], [0.1, 0.7], [0.3, 0.1], [0.3, 0.9], [0.7, 0.1],
      [0.7, 0.9], [0.9, 0.3], [0.9, 0.7], [0.1, 0.1], [0.1, 0.9], [0.9, 0.1], [0.9, 0.9],
    ];
    assert.deepEqual(SLOT_GRID.map(({ x, y }) => [x, y]), expected);
  });

  test('free slots: disabled characters do not block, a full grid falls back to the centre', () => {
    // In the near-centre case the character at 0.55,0.45 is about 0.07 from the centre, which
    // blocks it, but about 0.25 from 0.3,0.5, which is therefore free. With every point taken,
    // each candidate is at distance 0 from some enabled character and the loop runs out.
    const cases: Array<{ name: string; list: Pick<NaiCharacter, 'x' | 'y' | 'enabled'>[]; want: string }> = [
      { name: 'empty', list: [], want: '0.5,0.5' },
      { name: 'centre taken', list: [{ x: 0.5, y: 0.5, enabled: true }], want: '0.3,0.5' },
      { name: 'centre held by a disabled one', list: [{ x: 0.5, y: 0.5, enabled: false }], want: '0.5,0.5' },
      { name: 'near the centre (closer than 0.14)', list: [{ x: 0.55, y: 0.45, enabled: true }], want: '0.3,0.5' },
      { name: 'every point taken', list: SLOT_GRID.map((p) => ({ ...p, enabled: true })), want: '0.5,0.5' },
    ];
    for (const { name, list, want } of cases) assert.equal(at([nextFreeSlot(list)])[0], want, name);
  });

  test('default names skip numbers in use; removal renumbers default names only', () => {
    // Two characters make the search start at 3; that number is taken, so it moves on to 4. The
    // next assertion gets the same result from a padded name, since names are trimmed before
    // comparing.
    assert.equal(defaultCharacterName([{ name: '角色 1' }, { name: '角色 3' }]), '角色 4');
    assert.equal(defaultCharacterName([{ name: ' 角色 3 ' }, { name: 'x' }]), '角色 4');
    assert.equal(defaultCharacterName([]), '角色 1');
    // A default name may lack the space, so "角色5" is renumbered too. It becomes 3 because the
    // number follows the list position, and the user's name in between still counts as a position.
    const renamed = renumberDefaultNames([character({ id: 'b', name: '角色 2' }), character({ id: 'c', name: '小红' }), character({ id: 'd', name: '角色5' })]);
    assert.deepEqual(renamed.map((c) => c.name), ['角色 1', '小红', '角色 3']);
  });
});

describe('the extras of a scope', () => {
  test('six new characters land on the first six slots with default names; a seventh is refused', () => {
    const { api } = harness();
    // Grid neighbours are 0.2 apart, so each new character blocks only its own point and the six
    // fill the first six entries in order.
    for (let i = 0; i < 6; i += 1) assert.ok(api().addCharacter());
    assert.equal(api().addCharacter(), undefined);
    assert.deepEqual(api().characters.map((c) => c.name), ['角色 1', '角色 2', '角色 3', '角色 4', '角色 5', '角色 6']);
    assert.deepEqual(at(api().characters), ['0.5,0.5', '0.3,0.5', '0.5,0.3', '0.5,0.7', '0.7,0.5', '0.3,0.3']);
    // Unlike `addCharacter`, which returns undefined when full, adding a preset gives back a
    // reason that can be shown.
    assert.deepEqual(api().appendCharacterPreset({ name: 'x', prompt: 'y' }), {
      ok: false,
      reason: '最多同时配置 6 个角色，请先移除已有角色',
    });
  });

  test('removing 角色 1 renumbers the second and keeps a name of the user', () => {
    const { api } = harness();
    const first = api().addCharacter()!;
    api().addCharacter();
    const third = api().addCharacter()!;
    // The rename must come before the removal: with its default name, the third character would be
    // renumbered to 角色 2.
    api().updateCharacter(third, { name: '我的角色' });
    api().removeCharacter(first);
    assert.deepEqual(api().characters.map((c) => c.name), ['角色 1', '我的角色']);
  });

  test('a character dragged to the centre and disabled leaves the centre free for the next', () => {
    const { api } = harness();
    const id = api().addCharacter()!;
    api().updateCharacter(id, { x: 0.5, y: 0.5, enabled: false });
    // Covers the clean-up of a preset as well: the name is trimmed and a null negative prompt
    // becomes an empty string.
    api().appendCharacterPreset({ name: '  小明 ', prompt: 'boy', negative: null });
    const added = api().characters[1]!;
    assert.deepEqual([added.name, added.prompt, added.negative, added.x, added.y, added.positioned], ['小明', 'boy', '', 0.5, 0.5, true]);
  });

  test('replacing keeps the first six with new ids; positioned follows the flag when an entry lacks it', () => {
    const { api } = harness();
    // Starts from false because a new record has true; otherwise an unchanged flag could not be
    // told from a reset one.
    api().setUseCoords(false);
    // Eight entries exceed the limit by two, and the blank name at index 1 must fall back to the
    // default for its position, 角色 2.
    const eight = Array.from({ length: 8 }, (_, i) => ({ name: i === 1 ? ' ' : `c${i}`, prompt: `p${i}`, x: 0.1, y: 0.9 }));
    api().replaceCharacters(eight);
    assert.equal(api().characters.length, 6);
    assert.equal(api().useCoords, false, 'no flag given: useCoords unchanged');
    assert.deepEqual(api().characters.map((c) => c.positioned), [false, false, false, false, false, false]);
    assert.equal(api().characters[1]!.name, '角色 2');
    // The flag fills in `positioned` only where an entry has none: the first entry becomes true,
    // the second keeps its own false.
    api().replaceCharacters([{ prompt: 'a' }, { prompt: 'b', positioned: false }], true);
    assert.equal(api().useCoords, true);
    assert.deepEqual(api().characters.map((c) => c.positioned), [true, false]);
    assert.equal(new Set(api().characters.map((c) => c.id)).size, 2);
  });

  test('another scope reads as empty; the first change there drops the old record; going back before it shows it again', () => {
    const { extras, api } = harness();
    api().addCharacter();
    // Looking at another scope only shows an empty record; the one of u1 is still held, which the
    // return to u1 proves.
    extras.setInputs('nai-diffusion-4-5-full', 'guest');
    assert.deepEqual([api().characters.length, api().references.length, api().useCoords], [0, 0, true]);
    extras.setInputs('nai-diffusion-4-5-full', 'u1');
    assert.equal(api().characters.length, 1, 'no change was made under the other scope');
    extras.setInputs('nai-diffusion-4-5-full', 'u2');
    // An edit under u2 stores a record for u2 in the single place there is, so u1 then reads as
    // empty.
    api().setUseCoords(false);
    extras.setInputs('nai-diffusion-4-5-full', 'u1');
    assert.equal(api().characters.length, 0, 'the change under u2 dropped u1 record');
  });

  test('model families come from the model id; changing model keeps the lists', () => {
    const { extras, api } = harness();
    api().addCharacter();
    // Each row gives the model id, then the expected `precise`, `v5Precise`, `styleReference` and
    // `supportsCharacters`.
    const cases: Array<[string, boolean, boolean, boolean, boolean]> = [
      ['nai-diffusion-5-full', true, true, false, true],
      ['nai-diffusion-5-full-medium', false, false, false, true],
      ['nai-diffusion-4-5-curated', true, false, false, true],
      ['nai-diffusion-4-full', false, false, false, true],
      ['nai-diffusion-3', false, false, true, false],
    ];
    for (const [model, precise, v5Precise, styleReference, supportsCharacters] of cases) {
      extras.setInputs(model, 'u1');
      const value = api();
      assert.deepEqual([value.precise, value.v5Precise, value.styleReference, value.supportsCharacters], [precise, v5Precise, styleReference, supportsCharacters], model);
      // Holds even for the model that supports no characters: the list is kept and only the
      // capability flag changes.
      assert.equal(value.characters.length, 1);
    }
  });

  test('references: the defaults on adding, at most three, one pick at a time, a failed pick toasts', async () => {
    // Holds the resolver of the latest pick, letting the test look at the state while a pick is
    // still open.
    let release: (img: UploadedImage | null) => void = () => undefined;
    let picks = 0;
    const { api, toasts } = harness(() => {
      picks += 1;
      return new Promise((resolve) => {
        release = resolve;
      });
    });
    // Not awaited on purpose. The call runs synchronously up to the picker, so the flag is set and
    // `release` is ready on the next line.
    const first = api().addReference();
    assert.equal(api().pickingReference, true);
    await api().addReference();
    assert.equal(picks, 1, 'a second pick while one runs does nothing');
    release(image('r1', 'R1'));
    await first;
    assert.equal(api().pickingReference, false);
    const added = api().references[0]!;
    assert.deepEqual(
      [added.enabled, added.mode, added.strength, added.fidelity, added.information, added.costume, added.sameOutfit, added.v5Strength],
      [true, 'character_style', 0.6, 0.8, 1, false, false, 1],
    );
    for (let i = 2; i <= 3; i += 1) {
      const next = api().addReference();
      release(image(`r${i}`, `R${i}`));
      await next;
    }
    await api().addReference();
    // Three picks are the first one plus two from the loop; neither the overlapping call nor the
    // fourth reached the picker.
    assert.equal(picks, 3, 'a fourth reference is refused before picking');
    assert.equal(api().references.length, 3);

    const failing = harness(async () => {
      throw new Error('无法读取所选图片');
    });
    await failing.api().addReference();
    const silent = harness(async () => {
      // A thrown string carries no message property, so the fallback text is expected in the
      // toast.
      throw 'no message';
    });
    await silent.api().addReference();
    assert.deepEqual([...failing.toasts, ...silent.toasts], ['无法读取所选图片', '读取参考图失败']);
    assert.equal(failing.api().pickingReference, false);
    assert.deepEqual(toasts, []);
  });
});
