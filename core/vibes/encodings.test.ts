/*
 * Covers the storing of encodings on a vibe and the choice of one for a model. Storing writes into
 * the item passed in, under a model key and then a hash of the parameters; lookup reads the same
 * buckets back. Most cases build their own item and inspect it after the call, because addEncoding
 * returns nothing. The lookup rules differ by item type: an encoding vibe falls back to whatever
 * is there, an image vibe needs an exact match.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addEncoding, availableModelsForVibe, encodingFor } from './encodings';
import { b64, encodingVibe, imageVibe, sha256, sha256Sync } from '../../testing/vibe-fixtures';

describe('addEncoding', () => {
  test('files the entry under the hash of its canonical parameter text', async () => {
    // Both entries land in the one bucket of the model, side by side, since level and mask are
    // part of the hashed text. The mask is left out of that text when absent, not written as
    // empty, so changing the text's form would change the keys.
    const item = imageVibe('a');
    const mask = b64('mask', 12);
    await addEncoding(item, 'nai-diffusion-4-5-full', 1, b64('e1'), undefined, sha256);
    await addEncoding(item, 'nai-diffusion-4-5-full', 0.6, b64('e2'), mask, sha256);
    assert.deepEqual(item.encodings, {
      'v4-5full': {
        [sha256Sync('information_extracted:1')]: { encoding: b64('e1'), params: { information_extracted: 1 } },
        [sha256Sync('information_extracted:0.6,mask:' + mask)]: {
          encoding: b64('e2'),
          params: { information_extracted: 0.6, mask },
        },
      },
    });
  });

  test('the same parameters replace the earlier entry', async () => {
    const item = imageVibe('b');
    await addEncoding(item, 'nai-diffusion-4-full', 1, b64('old'), undefined, sha256);
    await addEncoding(item, 'nai-diffusion-4-full', 1, b64('new'), undefined, sha256);
    // Equal parameters hash to the same key, so the second call overwrites and the bucket keeps
    // one entry.
    assert.deepEqual(Object.values(item.encodings.v4full ?? {}).map((e) => e.encoding), [b64('new')]);
  });

  test('invalid models and encodings are refused before the item changes', async () => {
    // One unlisted model with a good encoding, then a listed model with bad ones. The last string
    // has valid characters and a length divisible by four, so its size is what gets it refused.
    const cases: [string, string][] = [
      ['nai-diffusion-5-full', b64('x')],
      ['nai-diffusion-4-full', 'not base64!'],
      ['nai-diffusion-4-full', ''],
      ['nai-diffusion-4-full', 'A'.repeat(1_398_104)],
    ];
    for (const [model, encoding] of cases) {
      const item = imageVibe('c');
      await assert.rejects(addEncoding(item, model, 1, encoding, undefined, sha256), { message: '收到的风格编码无效' });
      // The check comes before the item is touched, so not even an empty bucket is left behind.
      assert.deepEqual(item.encodings, {});
    }
  });
});

describe('encodingFor', () => {
  test('an encoding vibe takes "unknown", else the first entry', () => {
    // In v4full the "unknown" entry stands second, which shows that it wins by name and not by
    // position; v4curated has none, so its first entry is used.
    const item = encodingVibe('d', {
      encodings: { v4full: { [sha256Sync('k')]: { encoding: b64('first') }, unknown: { encoding: b64('unknown') } }, v4curated: { [sha256Sync('k')]: { encoding: b64('only') } } },
    });
    assert.equal(encodingFor(item, 'nai-diffusion-4-full'), b64('unknown'));
    assert.equal(encodingFor(item, 'nai-diffusion-4-curated-preview'), b64('only'));
    assert.equal(encodingFor(item, 'nai-diffusion-4-5-full'), undefined);
    // An unlisted model has no key, so the lookup ends without a result instead of throwing.
    assert.equal(encodingFor(item, 'nai-diffusion-5-full'), undefined);
  });

  test('an image vibe needs the level and mask it was encoded with', async () => {
    const mask = b64('m', 12);
    const item = imageVibe('e', { encodings: { 'v4-5full': { unknown: { encoding: b64('no-params') } } } });
    assert.equal(encodingFor(item, 'nai-diffusion-4-5-full'), undefined); // entries without params never match
    await addEncoding(item, 'nai-diffusion-4-5-full', 1, b64('level1'), undefined, sha256);
    // Same level as the entry before, so only the mask tells the two apart.
    await addEncoding(item, 'nai-diffusion-4-5-full', 1, b64('masked'), mask, sha256);
    assert.equal(encodingFor(item, 'nai-diffusion-4-5-full'), b64('level1'));
    // The lookup reads importInfo at each call, so changing it selects another stored entry
    // without encoding again.
    item.importInfo = { ...item.importInfo, mask };
    assert.equal(encodingFor(item, 'nai-diffusion-4-5-full'), b64('masked'));
    item.importInfo = { ...item.importInfo, information_extracted: 0.7 };
    // Levels must be equal: 0.7 doesn't fall back to the entries made at 1.
    assert.equal(encodingFor(item, 'nai-diffusion-4-5-full'), undefined);
  });
});

test('availableModelsForVibe lists models with an encoding, in table order', () => {
  // The curated 4.5 bucket is written first but expected last, because the result follows the
  // model table and not the item's key order. The empty v4curated bucket doesn't count as an
  // encoding.
  const item = encodingVibe('f', {
    encodings: { 'v4-5curated': { unknown: { encoding: b64('a') } }, v4full: { unknown: { encoding: b64('b') } }, v4curated: {} },
  });
  assert.deepEqual(availableModelsForVibe(item), ['nai-diffusion-4-full', 'nai-diffusion-4-5-curated']);
});
