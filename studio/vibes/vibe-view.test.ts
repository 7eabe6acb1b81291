/*
 * Tests the vibe view behind the studio: first the values derived from a library and a model, then
 * the live view on a test world with its own store. The live tests create the view, start it, read
 * getValue, and finally call the stop function that start returned. They pin what a signed-out
 * user gets, that an unchanged input keeps the same value object, and that a new account rebinds
 * the store.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { encodingVibe, imageVibe } from '../../testing/vibe-fixtures';
import { flush, studioWorld } from '../../testing/studio';
import { createMobileVibes, deriveVibes } from './vibe-view';

describe('the studio vibe view', () => {
  test('derived values per model and library', () => {
    const encoded = encodingVibe('a', { importInfo: { model: 'nai-diffusion-4-5-full', information_extracted: 1, strength: 0.4 } });
    const unencoded = imageVibe('b', { enabled: true });
    const disabled = encodingVibe('c', { enabled: false });
    // want lists supported, the number of encoded vibes and the number of enabled ones without an
    // encoding. In the second row a is encoded, b is enabled but not encoded, and the disabled c
    // counts in neither, giving 1 and 1.
    const cases = [
      { name: 'V5 is no vibe model', items: [encoded, unencoded], model: 'nai-diffusion-5-full', want: [false, 0, 0] },
      { name: 'one encoded, one not', items: [encoded, unencoded, disabled], model: 'nai-diffusion-4-5-full', want: [true, 1, 1] },
      { name: 'another vibe model lacks the encoding', items: [encoded], model: 'nai-diffusion-4-full', want: [true, 0, 1] },
    ];
    for (const { name, items, model, want } of cases) {
      const derived = deriveVibes(items, model);
      assert.deepEqual([derived.supported, derived.encodedVibes.length, derived.enabledUnencodedCount], want, name);
    }
    assert.deepEqual(deriveVibes([encoded], 'nai-diffusion-4-5-full').encodedVibes[0]?.strength, 0.4);
    assert.equal(deriveVibes([encoded], 'x').normalizeStrength, true, 'none carries it: true');
    // The enabled b carries false and the disabled c carries true; the result is false. The model
    // 'x' is no vibe model, yet the flag is still derived.
    assert.equal(deriveVibes([encoded, { ...unencoded, normalizeStrength: false }, { ...disabled, normalizeStrength: true }], 'x').normalizeStrength, false);
  });

  test('signed out the library is empty and the actions refuse in their own words', async () => {
    const world = studioWorld();
    const view = createMobileVibes(world.deps, null, 'nai-diffusion-4-5-full', false);
    const stop = view.start();
    const value = view.getValue();
    assert.deepEqual(value.items, []);
    // importVibes throws at once while the three calls below return rejected promises, hence
    // throws here and rejects there.
    assert.throws(() => value.importVibes([encodingVibe('a')]), /^Error: 请先登录后再导入风格$/);
    await assert.rejects(value.addSourceImage('file:///a.png', 'a'), /请先登录后再添加风格原图/);
    await assert.rejects(value.startEncoding('x', { model: 'nai-diffusion-4-5-full', information: 1, pricingVersion: 'p', expectedUnits: 2 }), /请先登录后再编码风格/);
    await assert.rejects(value.exportItems(['x'], 'nai-diffusion-4-5-full', false), /请先登录后再导出风格/);
    // These actions return nothing to wait for and stay silent when signed out, so the screen can
    // call them without a check.
    assert.doesNotThrow(() => {
      value.clearSelection();
      value.patch('x', { name: 'n' });
      value.remove('x');
      value.setNormalizeStrength(false);
    });
    stop();
  });

  test('derived values are kept while items and model stay; the account is bound on a switch', async () => {
    const world = studioWorld();
    const view = createMobileVibes(world.deps, 'u1', 'nai-diffusion-4-5-full', true);
    const stop = view.start();
    await flush();
    view.getValue().importVibes([encodingVibe('a')]);
    const first = view.getValue();
    assert.equal(first.encodedVibes.length, 1);
    view.setInputs('u1', 'nai-diffusion-4-5-full', true);
    // Compares object identity, not content: equal inputs must hand back the very same value, or
    // its readers would see a change on each update.
    assert.equal(view.getValue(), first);
    view.setInputs('u2', 'nai-diffusion-4-5-full', true);
    await flush();
    // The vibe was imported under u1, so u2 starts with an empty list, and the store itself must
    // have moved to u2.
    assert.deepEqual([view.getValue().items.length, world.vibeStore.getSnapshot().userId], [0, 'u2']);
    stop();
  });
});
