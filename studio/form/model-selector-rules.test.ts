/*
 * Checks the pure rules behind the model pill and its sheet without rendering anything. One small
 * capability list feeds the search and selection tests, while the badge tests build a minimal
 * capability for each case. The expected texts are the ones shown to users, so rewording a label
 * in the rules means changing it here too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Capability } from '../../client';
import { capabilityPriceBadge, capabilityStateBadge, filterCapabilities, pillModelText, pillSelection } from './model-selector-rules';

/**
 * The word "full" is spread on purpose: in one model's name and id, in another's description only,
 * and in the id but not the name of the last provider. "V4.5 Curated" and the GPT provider lack
 * it, so they must drop out.
 */
const CAPS: Capability[] = [
  {
    id: 'novelai',
    name: 'NovelAI',
    models: [
      { id: 'nai-diffusion-5-full', name: 'V5 Full', description: 'flagship' },
      { id: 'nai-diffusion-4-5-curated', name: 'V4.5 Curated', description: 'curated data' },
      { id: 'nai-diffusion-3', name: 'Anime V3', description: 'classic, not FULL-featured' },
    ],
  },
  { id: 'gpt-image', name: 'GPT Image', models: [{ id: 'gpt-image-1', name: 'GPT Image' }] },
  { id: 'fullframe', name: 'Frame Studio', models: [{ id: 'ff-1', name: 'One' }, { id: 'ff-2', name: 'Two' }] },
];

describe('model search', () => {
  test('empty or blank lists everything', () => {
    // Three spaces trim to an empty needle, which skips the filtering.
    assert.deepEqual(filterCapabilities(CAPS, '   '), CAPS);
  });

  test('"full" keeps matching models under a provider whose name lacks it, a matching provider whole', () => {
    // The spaces and the capital check that the needle is trimmed and lowercased. "Anime V3" stays
    // through its description, and "fullframe" keeps both models although neither contains the
    // word.
    const listed = filterCapabilities(CAPS, ' Full ');
    assert.deepEqual(
      listed.map((c) => [c.id, (c.models ?? []).map((m) => m.id)]),
      [
        ['novelai', ['nai-diffusion-5-full', 'nai-diffusion-3']],
        ['fullframe', ['ff-1', 'ff-2']],
      ],
    );
    // The shortened provider has to be a copy; cutting the models in place would leave two here
    // and break later searches.
    assert.equal(CAPS[0]!.models!.length, 3, 'the list given is left alone');
  });

  test('nothing matching lists nothing', () => {
    assert.deepEqual(filterCapabilities(CAPS, 'zzz'), []);
  });
});

describe('pill selection', () => {
  test('provider and model by id, else the first of each', () => {
    const exact = pillSelection(CAPS, 'novelai', 'nai-diffusion-3');
    assert.equal(exact.model?.id, 'nai-diffusion-3');
    // The unknown provider falls back first, and the unknown model is then looked up within that
    // provider.
    const fallback = pillSelection(CAPS, 'missing', 'missing');
    assert.equal(fallback.capability?.id, 'novelai');
    assert.equal(fallback.model?.id, 'nai-diffusion-5-full');
    const none = pillSelection([], 'novelai', 'nai-x');
    assert.deepEqual(none, { capability: null, model: null });
    // The text comes from the model's name, else the given id, else the request to choose a model.
    assert.equal(pillModelText(none, 'nai-x'), 'nai-x');
    assert.equal(pillModelText(none, ''), '请选择模型');
    assert.equal(pillModelText(exact, 'nai-diffusion-3'), 'Anime V3');
  });
});

describe('capability badges', () => {
  // Each row holds the test name, the capability, the price text and the state text; null means no
  // badge at all.
  const cases: Array<[string, Capability, string | null, string | null]> = [
    ['NovelAI prices by parameters', { id: 'novelai', pricing: { baseUnits: 10 } }, '按参数实时计价', null],
    ['base price per run', { id: 'x', pricing: { baseUnits: 5 } }, '5 锅巴/次', null],
    ['extra reference price gives "from"', { id: 'x', pricing: { baseUnits: 5, extraReferenceUnits: 2, currency: '点' } }, '5 点起', null],
    ['no base price, no badge', { id: 'x', pricing: { baseUnits: 0 } }, null, null],
    ['online and accepting', { id: 'x', availability: { online: true, accepting: true } }, null, '在线'],
    ['online but not accepting', { id: 'x', availability: { online: true, accepting: false } }, null, '暂不可用'],
    ['availability without flags', { id: 'x', availability: {} }, null, '暂不可用'],
  ];
  for (const [name, cap, price, state] of cases) {
    // The optional chain turns a missing badge into null, so one assertion covers both the text
    // and its absence.
    test(name, () => {
      assert.equal(capabilityPriceBadge(cap)?.text ?? null, price);
      assert.equal(capabilityStateBadge(cap)?.text ?? null, state);
    });
  }

  test('tones', () => {
    // No pricing is given here: the NovelAI id decides before any price is read.
    assert.equal(capabilityPriceBadge({ id: 'novelai' })?.tone, 'neutral');
    assert.equal(capabilityPriceBadge({ id: 'x', pricing: { baseUnits: 1 } })?.tone, 'primary');
    assert.equal(capabilityStateBadge({ id: 'x', availability: { online: false } })?.tone, 'warning');
    assert.equal(capabilityStateBadge({ id: 'x', availability: { online: true, accepting: true } })?.tone, 'success');
  });
});
