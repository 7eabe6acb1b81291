import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Capability } from '../../client';
import { image } from '../../testing/studio-form';
import {
  chooseModel,
  effectiveQualityFor,
  effectiveScheduleFor,
  effectiveStepsFor,
  genericCustomErrorFor,
  genericResolvedSizeFor,
  providerDefaults,
  resolutionSize,
  resolveActiveModelId,
  resolveCapability,
} from './form-rules';

const NOVELAI: Capability = {
  id: 'novelai',
  models: [
    { id: 'nai-diffusion-4-5-full', defaultParameters: { scale: 5 } },
    { id: 'nai-diffusion-5-full', default: true },
    { id: 'nai-diffusion-4-full' },
    { id: 'nai-diffusion-furry-3' },
  ],
};
const GPT: Capability = {
  id: 'gpt-image',
  models: [{ id: 'gpt-image-1' }],
  parameters: {
    resolutions: [{ value: '1024x1024' }, { value: 'auto', default: true }],
    steps: { default: 0 },
    samplers: [{ id: 'a' }, { id: 'b', default: true }],
  },
};
const VARADAZOZ: Capability = {
  id: 'varadazoz',
  models: [{ id: 'v-edit', default: true }],
  parameters: { resolutions: [], defaultSize: '1024x1024', steps: { default: 8 }, scale: { default: 3.5 }, samplers: [], maxReferenceImages: 3 },
};
const LIST = [NOVELAI, GPT, VARADAZOZ];

describe('provider and model', () => {
  test('the active model: the remembered one when listed, else the default, else the first, else the id', () => {
    const cases: Array<{ name: string; caps: Capability[]; chosen: string; remembered: Record<string, string>; want: string }> = [
      { name: 'no list: remembered', caps: [], chosen: 'novelai', remembered: { novelai: 'nai-diffusion-3' }, want: 'nai-diffusion-3' },
      { name: 'no list, nothing remembered', caps: [], chosen: 'gpt-image', remembered: {}, want: 'nai-diffusion-5-full' },
      { name: 'remembered and listed', caps: LIST, chosen: 'novelai', remembered: { novelai: 'nai-diffusion-4-full' }, want: 'nai-diffusion-4-full' },
      { name: 'remembered but not listed', caps: LIST, chosen: 'novelai', remembered: { novelai: 'gone' }, want: 'nai-diffusion-5-full' },
      { name: 'no default flag: first', caps: LIST, chosen: 'gpt-image', remembered: {}, want: 'gpt-image-1' },
      { name: 'provider not listed: the first entry', caps: LIST, chosen: 'other', remembered: {}, want: 'nai-diffusion-5-full' },
      { name: 'no models: the id', caps: [{ id: 'bare' }], chosen: 'bare', remembered: {}, want: 'bare' },
    ];
    for (const { name, caps, chosen, remembered, want } of cases) {
      assert.equal(resolveActiveModelId(resolveCapability(caps, chosen), chosen, remembered), want, name);
    }
  });

  test('choosing a model for a switch', () => {
    assert.equal(chooseModel(NOVELAI, 'novelai', 'nai-diffusion-4-full'), 'nai-diffusion-4-full');
    assert.equal(chooseModel(NOVELAI, 'novelai', 'not-listed'), 'nai-diffusion-5-full');
    assert.equal(chooseModel(GPT, 'gpt-image', null), 'gpt-image-1');
    // Without the provider's entry the asked model is kept for the list to confirm.
    assert.equal(chooseModel(null, 'novelai', 'nai-diffusion-4-full'), 'nai-diffusion-4-full');
    assert.equal(chooseModel(null, 'novelai', null), 'novelai', 'nothing asked: the id stands in');
  });

  test('effective quality, steps and schedule per model', () => {
    const cases: Array<[string, string, string, number, string]> = [
      // model, chosen quality → effective, steps, schedule (chosen: 23 steps, "native")
      ['nai-diffusion-5-full', 'light', 'light', 23, 'native'],
      ['nai-diffusion-4-5-full', 'light', 'standard', 23, 'native'],
      ['nai-diffusion-4-5-full', 'none', 'none', 23, 'native'],
      ['nai-diffusion-5-full-medium', 'light', 'light', 28, 'karras'],
      ['nai-diffusion-3', 'standard', 'standard', 23, 'native'],
    ];
    for (const [model, chosen, quality, steps, schedule] of cases) {
      assert.equal(effectiveQualityFor(model, chosen as 'light'), quality, model);
      assert.equal(effectiveStepsFor(model, 23), steps, model);
      assert.equal(effectiveScheduleFor(model, 'native'), schedule, model);
    }
  });

  test('NovelAI defaults: the capability scale, else 7 / 5 / 5.5 / 6.2 by family; transparency only on V5', () => {
    const cases: Array<[Capability | null, string, number, boolean]> = [
      [NOVELAI, 'nai-diffusion-5-full', 7, false],
      [NOVELAI, 'nai-diffusion-4-5-full', 5, true],
      [{ id: 'novelai', models: [{ id: 'nai-diffusion-4-5-full', defaultParameters: { scale: 4.2 } }] }, 'nai-diffusion-4-5-full', 4.2, true],
      [NOVELAI, 'nai-diffusion-4-full', 5.5, true],
      [NOVELAI, 'nai-diffusion-furry-3', 6.2, true],
      [null, 'nai-diffusion-3', 5, true],
    ];
    for (const [capability, model, scale, clearsTransparency] of cases) {
      const patch = providerDefaults(capability, 'novelai', model, []);
      assert.equal(patch.scale, scale, model);
      assert.equal(patch.transparentBg === false, clearsTransparency, model);
      assert.equal(patch.genericSize, undefined);
    }
  });

  test('other providers: size, steps, scale, sampler and references from the capability', () => {
    const refs = [image('a', 'A'), image('b', 'B'), image('c', 'C'), image('d', 'D')];
    const gpt = providerDefaults(GPT, 'gpt-image', 'gpt-image-1', refs);
    assert.deepEqual(gpt, { genericSize: 'auto', genericSampler: 'b', genericRefs: refs }, 'steps 0 is left alone; 16 references allowed');
    const varadazoz = providerDefaults(VARADAZOZ, 'varadazoz', 'v-edit', refs);
    assert.deepEqual(varadazoz, { genericSize: '1024x1024', genericSteps: 8, genericScale: 3.5, genericRefs: refs.slice(0, 3) });
    const bySize = providerDefaults({ id: 'x', parameters: { resolutions: [{ width: 640, height: 480 }], maxReferenceImages: 0 } }, 'x', 'x', refs);
    assert.deepEqual(bySize, { genericSize: '640x480', genericRefs: [] });
    assert.deepEqual(providerDefaults({ id: 'x', parameters: { resolutions: [{ name: '自动' }] } }, 'x', 'x', []).genericSize, 'auto');
    assert.deepEqual(providerDefaults({ id: 'x' }, 'x', 'x', refs), {}, 'no parameters: nothing beyond the choice');
    assert.deepEqual(providerDefaults(null, 'x', 'x', refs), {});
  });
});

describe('sizes', () => {
  test('presets name their size; custom keeps the current one', () => {
    assert.deepEqual(resolutionSize('large', 'landscape'), { width: 1536, height: 1024 });
    assert.deepEqual(resolutionSize('normal', 'square'), { width: 1024, height: 1024 });
    assert.equal(resolutionSize('custom', 'portrait'), null);
  });

  test('the generic custom size reads its texts; blank or zero sides resolve to 1024', () => {
    assert.equal(genericResolvedSizeFor('auto', '', ''), 'auto');
    assert.equal(genericCustomErrorFor('auto', '', ''), '');
    assert.equal(genericResolvedSizeFor('custom', '', '768'), '1024x768');
    assert.equal(genericCustomErrorFor('custom', '', '768'), '宽高需在 16 至 3840 之间');
    assert.equal(genericResolvedSizeFor('custom', 'abc', '0'), '1024x1024');
    assert.equal(genericCustomErrorFor('custom', '1000', '1000'), '宽高必须是 16 的倍数');
    assert.equal(genericCustomErrorFor('custom', '1024', '1536'), '');
  });
});
