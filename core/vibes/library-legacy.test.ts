/*
 * Checks how the text of the older list is parsed, apart from storage and merging. A null result
 * and a throw are kept apart, because they mean different things to the caller.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { parseLegacyVibes } from './library-legacy';
import { b64, sha256 } from '../../testing/vibe-fixtures';

describe('reading the older vibe list', () => {
  test('a JSON value that is not a list gives null, so the caller leaves it in place', async () => {
    for (const raw of ['{"encoding":"x"}', '"text"', '7', 'null']) {
      assert.equal(await parseLegacyVibes(raw, sha256, 0), null, raw);
    }
  });

  test('text that is not JSON, and a failing hash, throw', async () => {
    await assert.rejects(parseLegacyVibes('[{"encoding": broken', sha256, 0));
    // The entry must be usable: one with an empty encoding or an unknown model is skipped before
    // the hash is called, and nothing would reject.
    const entry = JSON.stringify([{ encoding: b64('x'), model: 'nai-diffusion-4-5-full' }]);
    await assert.rejects(parseLegacyVibes(entry, async () => Promise.reject(new Error('no hash')), 0), { message: 'no hash' });
  });

  test('each usable entry is stamped with the given time and remembered as its source', async () => {
    const source = { encoding: b64('kept'), model: 'nai-diffusion-4-5-curated', strength: 0.3 };
    // The second entry has an empty encoding and is left out of both arrays, so items and sources
    // stay aligned by index.
    const legacy = await parseLegacyVibes(JSON.stringify([source, { encoding: '', model: 'nai-diffusion-4-5-full' }]), sha256, 42);
    assert.equal(legacy?.items.length, 1);
    assert.equal(legacy?.items[0]?.createdAt, 42);
    assert.deepEqual(legacy?.sources, [source]);
  });
});
