/*
 * Checks the sampling rules as plain functions under Node's own test runner, with no form or
 * store. The random source is passed in, so each drawn seed has one exact expected value.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_SAMPLERS } from '../../core/requests';
import { cfgDelayValue, randomSeedText, samplerLabel, samplerOptions, seedSummary } from './sampling-rules';

describe('sampling rules', () => {
  test('the capability samplers when listed, else the built-in ones', () => {
    // The second sampler has no name and gets its id as the label.
    assert.deepEqual(samplerOptions({ id: 'novelai', parameters: { samplers: [{ id: 'k_a', name: 'A' }, { id: 'k_b' }] } }), [
      { id: 'k_a', name: 'A' },
      { id: 'k_b', name: 'k_b' },
    ]);
    assert.deepEqual(samplerOptions({ id: 'novelai', parameters: { samplers: [] } }), DEFAULT_SAMPLERS);
    assert.deepEqual(samplerOptions(null), DEFAULT_SAMPLERS);
  });

  test('a sampler outside the list shows as its id', () => {
    assert.equal(samplerLabel(DEFAULT_SAMPLERS, 'k_euler'), 'Euler');
    assert.equal(samplerLabel(DEFAULT_SAMPLERS, 'ddim_v3'), 'ddim_v3');
  });

  test('the dice draws whole seeds below 4294967295', () => {
    assert.equal(randomSeedText(() => 0), '0');
    // Half the range is 2147483647.5, which is floored.
    assert.equal(randomSeedText(() => 0.5), '2147483647');
    // Even a draw just below 1 stays under the range after flooring, so 4294967295 itself never
    // comes out.
    assert.equal(randomSeedText(() => 0.9999999999999999), '4294967294');
  });

  test('summary and guidance delay', () => {
    assert.equal(seedSummary(''), '随机');
    assert.equal(seedSummary('42'), '42');
    assert.equal(cfgDelayValue(true), 19);
    assert.equal(cfgDelayValue(false), null);
  });
});
