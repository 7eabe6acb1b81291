/*
 * Runs names written the way other tools write them through `resolveImportedSampler`, first
 * against the default sampler and schedule lists, then against a short list of its own. A table
 * row holds the name, the expected sampler id or null, and the schedule split off the end, if one
 * is.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { resolveImportedSampler, type SamplerOption } from './sampling';

describe('samplers named by other tools', () => {
  test('names with a NovelAI equivalent map to it, a trailing schedule apart; others have none', () => {
    const cases: Array<[string, string | null, string?]> = [
      // name → sampler id, schedule
      ['k_euler_ancestral', 'k_euler_ancestral'],
      ['Euler a', 'k_euler_ancestral'],
      ['Euler', 'k_euler'],
      ['euler_ancestral', 'k_euler_ancestral'],
      ['Euler Ancestral', 'k_euler_ancestral'],
      ['DPM++ 2M', 'k_dpmpp_2m'],
      ['DPM++ 2M Karras', 'k_dpmpp_2m', 'karras'],
      ['DPM++ 2M SDE Exponential', 'k_dpmpp_2m_sde', 'exponential'],
      ['DPM++ 2M SDE', 'k_dpmpp_2m_sde'],
      ['DPM++ 2S a Karras', 'k_dpmpp_2s_ancestral', 'karras'],
      ['dpmpp_sde', 'k_dpmpp_sde'],
      ['  dpm++ sde karras ', 'k_dpmpp_sde', 'karras'],
      ['UniPC', null],
      ['DDIM', null],
      ['DPM++ 2M SDE Heun', null],
      ['DPM++ 3M SDE Karras', null],
      ['Karras', null],
      ['', null],
    ];
    // "Karras" alone gives null because a schedule is split off only when another word stands
    // before it, so it stays the key and matches no sampler.
    for (const [name, id, schedule] of cases) {
      const found = resolveImportedSampler(name);
      assert.equal(found?.sampler.id ?? null, id, name);
      assert.equal(found?.noiseSchedule?.id, schedule, name);
      // "euler_ancestral" finds the same sampler, but through its words, so it does not count as
      // exact.
      assert.equal(found?.exact ?? false, name === 'k_euler_ancestral', name);
    }
  });

  test('the form\'s own list decides: a listed extra maps, a default it does not list does not', () => {
    const listed: SamplerOption[] = [
      { id: 'k_euler', name: 'Euler' },
      { id: 'k_dpm_2', name: 'DPM2' },
    ];
    // "karras" comes off and "dpm2" is left, which equals the listed name; the id `k_dpm_2` would
    // read as "dpm 2".
    assert.equal(resolveImportedSampler('DPM2 Karras', listed)?.sampler.id, 'k_dpm_2');
    assert.equal(resolveImportedSampler('Euler a', listed), null);
    assert.equal(resolveImportedSampler('k_euler_ancestral', listed), null);
  });
});
