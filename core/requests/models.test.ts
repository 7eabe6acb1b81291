/*
 * Checks the model predicates and the default guidance scale against one table, a row per model
 * id. Each row becomes its own test, which calls eight functions on the id and compares their
 * answers with the row in a single assertion. The functions share no state, so rows can be added
 * in any order.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  getNovelAIDefaultScale,
  isNaiMediumModel,
  isNaiV4OrLaterModel,
  isNaiV5Model,
  supportsNovelAICfgDelay,
  supportsPreciseReference,
  supportsV3Vibe,
  supportsV5PreciseReference,
} from './models';

// Some rows pin how the ids are matched: the V3 inpainting ids have CFG delay but no vibe, because
// they do not end in "-3", and 'some-medium-model' counts as medium by substring while its scale
// falls through to 5.
describe('model families by id', () => {
  // id, V5, V4+, precise, V5 precise, V3 vibe, CFG delay, medium, default scale
  const table: Array<[string, boolean, boolean, boolean, boolean, boolean, boolean, boolean, number]> = [
    ['nai-diffusion-5-full', true, true, true, true, false, false, false, 7],
    ['nai-diffusion-5-curated', true, true, true, true, false, false, false, 7],
    ['nai-diffusion-5-medium', true, true, false, false, false, false, true, 7],
    ['nai-diffusion-4-5-full', false, true, true, false, false, true, false, 5],
    ['nai-diffusion-4-5-curated', false, true, true, false, false, true, false, 5],
    ['nai-diffusion-4-5-full-inpainting', false, true, true, false, false, true, false, 5],
    ['nai-diffusion-4-full', false, true, false, false, false, true, false, 5.5],
    ['nai-diffusion-4-curated-preview', false, true, false, false, false, true, false, 5.5],
    ['nai-diffusion-3', false, false, false, false, true, true, false, 5],
    ['nai-diffusion-3-inpainting', false, false, false, false, false, true, false, 5],
    ['nai-diffusion-furry-3', false, false, false, false, true, true, false, 6.2],
    ['nai-diffusion-furry-3-inpainting', false, false, false, false, false, true, false, 6.2],
    ['nai-diffusion-2', false, false, false, false, false, false, false, 5],
    ['some-medium-model', false, false, false, false, false, false, true, 5],
  ];
  // Columns are read by position, so this pattern, the table's tuple type and the list of calls
  // below must keep one order.
  for (const [id, v5, v4plus, precise, v5precise, v3vibe, cfgDelay, medium, scale] of table) {
    test(id, () => {
      assert.deepEqual(
        [
          isNaiV5Model(id),
          isNaiV4OrLaterModel(id),
          supportsPreciseReference(id),
          supportsV5PreciseReference(id),
          supportsV3Vibe(id),
          supportsNovelAICfgDelay(id),
          isNaiMediumModel(id),
          getNovelAIDefaultScale(id),
        ],
        [v5, v4plus, precise, v5precise, v3vibe, cfgDelay, medium, scale],
      );
    });
  }
});
