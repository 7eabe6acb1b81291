/*
 * Runs imports through the real mergeVibeItems and checks the report built from the library
 * before, the incoming vibes and the library after. The cases share three fixture vibes, of which
 * only one is in the library beforehand. The count text and the encoding check are tested on their
 * own, without a merge.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { encodingVibe, imageVibe } from '../../testing/vibe-fixtures';
import { holdsAnyEncoding, vibeImportCountText, vibeImportOutcome } from './import-outcome';
import { mergeVibeItems } from './merge';

describe('what an import of vibes did', () => {
  const held = encodingVibe('held', { name: 'kept name' });
  const fresh = encodingVibe('fresh');
  const picture = imageVibe('picture');

  test('added counts the vibes new to the library, held those already there; a repeat counts once', () => {
    // Vibes are matched by id, so the spread copy of the held vibe still counts as a repeat
    // although it is another object. The imported names are the library's own after the merge.
    const cases: Array<{ name: string; incoming: typeof held[]; added: number; alreadyHeld: number; imported: string[] }> = [
      { name: 'two new', incoming: [fresh, picture], added: 2, alreadyHeld: 0, imported: ['vibe fresh', 'image picture'] },
      { name: 'one of two already there', incoming: [held, fresh], added: 1, alreadyHeld: 1, imported: ['kept name', 'vibe fresh'] },
      { name: 'already there, twice in the file', incoming: [held, { ...held }], added: 0, alreadyHeld: 1, imported: ['kept name'] },
      { name: 'one repeated in the file', incoming: [fresh, fresh], added: 1, alreadyHeld: 0, imported: ['vibe fresh'] },
    ];
    for (const { name, incoming, added, alreadyHeld, imported } of cases) {
      const before = [held];
      const after = mergeVibeItems(before, incoming);
      const outcome = vibeImportOutcome(before, incoming, after);
      assert.deepEqual([outcome.added, outcome.alreadyHeld], [added, alreadyHeld], name);
      assert.deepEqual(outcome.imported.map((item) => item.name), imported, `${name}: as the library holds them`);
      // This compares the reference: the outcome passes on the merged array itself.
      assert.equal(outcome.library, after);
    }
  });

  test('the count text says what was added and that the rest were not added twice', () => {
    const cases: Array<[number, number, string, string]> = [
      [2, 0, '', '已导入 2 个风格'],
      [1, 1, '', '已导入 1 个风格（另有 1 个已在风格库中，未重复添加）'],
      [0, 2, '', '2 个风格已在风格库中，未重复添加'],
      [3, 0, '到手机风格库', '已导入 3 个风格到手机风格库'],
      [1, 2, '到手机风格库', '已导入 1 个风格到手机风格库（另有 2 个已在风格库中，未重复添加）'],
    ];
    for (const [added, alreadyHeld, where, want] of cases) assert.equal(vibeImportCountText({ added, alreadyHeld }, where), want);
  });

  test('an item holds an encoding when any model has one, whatever its type', () => {
    assert.equal(holdsAnyEncoding(fresh), true);
    assert.equal(holdsAnyEncoding(picture), false);
    // The type stays "image" here, so only the stored entry can make the answer true.
    assert.equal(holdsAnyEncoding({ ...picture, encodings: { v4full: { abc: { encoding: 'AAAA', params: { information_extracted: 1 } } } } }), true);
    // A model key with an empty bucket does not count as an encoding.
    assert.equal(holdsAnyEncoding({ ...fresh, encodings: { v4full: {} } }), false);
  });
});
