import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Capability, GenerationQuote } from '../client';
import {
  artworkHref,
  balanceText,
  capabilityPriceBadge,
  capabilityStateBadge,
  composeView,
  dockPriceText,
  filterCapabilities,
  generateButtonDisabled,
  generateButtonText,
  pillModelText,
  pillSelection,
  resultsSegmentLabel,
  taskProgress,
} from './screen-rules';

const quote = (patch: Partial<GenerationQuote> = {}): GenerationQuote => ({ version: 'v1', totalUnits: 12, ...patch });

describe('dock price and button', () => {
  const cases: Array<[string, GenerationQuote | null, boolean, number, string]> = [
    ['loading wins over a held quote', quote(), true, 1, '正在计算报价…'],
    ['no quote yet', null, false, 1, '等待报价'],
    ['per image times batch, default currency', quote(), false, 3, '本次消耗 36 锅巴'],
    ['batch of one', quote(), false, 1, '本次消耗 12 锅巴'],
    ['the batch total wins', quote({ batchTotalUnits: 30 }), false, 3, '本次消耗 30 锅巴'],
    ['a batch total of 0 still wins', quote({ batchTotalUnits: 0 }), false, 3, '本次消耗 0 锅巴'],
    ['the quote currency', quote({ currency: '点' }), false, 3, '本次消耗 36 点'],
    ['an empty currency falls back', quote({ currency: '', batchTotalUnits: 24 }), false, 1, '本次消耗 24 锅巴'],
  ];
  for (const [name, q, loading, batch, expected] of cases) {
    test(name, () => assert.equal(dockPriceText(q, loading, batch), expected));
  }

  test('button text by submitting and batch count', () => {
    assert.equal(generateButtonText(false, 1), '生成图片');
    assert.equal(generateButtonText(false, 3), '生成 3 张');
    assert.equal(generateButtonText(true, 3), '正在提交…');
  });

  test('button disabled while submitting, while quoting or without a quote', () => {
    assert.equal(generateButtonDisabled(false, false, quote()), false);
    assert.equal(generateButtonDisabled(true, false, quote()), true);
    assert.equal(generateButtonDisabled(false, true, quote()), true);
    assert.equal(generateButtonDisabled(false, false, null), true);
  });

  test('balance in zh-CN digit grouping', () => {
    assert.equal(balanceText(1234567), '1,234,567 锅巴');
    assert.equal(balanceText(0), '0 锅巴');
    assert.equal(balanceText(Number.NaN), '0 锅巴');
  });
});

describe('segments and the compose view', () => {
  test('results label counts active tasks, else the gallery works', () => {
    assert.equal(resultsSegmentLabel(2, 30), '近期结果 (2 进行中)');
    assert.equal(resultsSegmentLabel(0, 30), '近期结果 (30)');
    assert.equal(resultsSegmentLabel(0, 0), '近期结果 (0)');
  });

  test('the error state only for a failed load with nothing listed', () => {
    assert.equal(composeView('网络错误', 0, 'novelai'), 'error');
    assert.equal(composeView('网络错误', 2, 'gpt-image'), 'generic');
    assert.equal(composeView('', 0, 'novelai'), 'novelai');
    assert.equal(composeView('', 0, 'varadazoz'), 'generic');
  });

  test('artwork route encodes the image id', () => {
    assert.equal(artworkHref('img/1 2'), '/artwork/img%2F1%202');
  });
});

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
    assert.deepEqual(filterCapabilities(CAPS, '   '), CAPS);
  });

  test('"full" keeps matching models under a provider whose name lacks it, a matching provider whole', () => {
    const listed = filterCapabilities(CAPS, ' Full ');
    assert.deepEqual(
      listed.map((c) => [c.id, (c.models ?? []).map((m) => m.id)]),
      [
        ['novelai', ['nai-diffusion-5-full', 'nai-diffusion-3']],
        ['fullframe', ['ff-1', 'ff-2']],
      ],
    );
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
    const fallback = pillSelection(CAPS, 'missing', 'missing');
    assert.equal(fallback.capability?.id, 'novelai');
    assert.equal(fallback.model?.id, 'nai-diffusion-5-full');
    const none = pillSelection([], 'novelai', 'nai-x');
    assert.deepEqual(none, { capability: null, model: null });
    assert.equal(pillModelText(none, 'nai-x'), 'nai-x');
    assert.equal(pillModelText(none, ''), '请选择模型');
    assert.equal(pillModelText(exact, 'nai-diffusion-3'), 'Anime V3');
  });
});

describe('capability badges', () => {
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
    test(name, () => {
      assert.equal(capabilityPriceBadge(cap)?.text ?? null, price);
      assert.equal(capabilityStateBadge(cap)?.text ?? null, state);
    });
  }

  test('tones', () => {
    assert.equal(capabilityPriceBadge({ id: 'novelai' })?.tone, 'neutral');
    assert.equal(capabilityPriceBadge({ id: 'x', pricing: { baseUnits: 1 } })?.tone, 'primary');
    assert.equal(capabilityStateBadge({ id: 'x', availability: { online: false } })?.tone, 'warning');
    assert.equal(capabilityStateBadge({ id: 'x', availability: { online: true, accepting: true } })?.tone, 'success');
  });
});

describe('task progress by status', () => {
  const cases: Array<[string, number, string]> = [
    ['queued', 24, 'warning'],
    ['running', 68, 'primary'],
    ['unknown', 88, 'primary'],
    ['something-new', 24, 'primary'],
  ];
  for (const [status, value, tone] of cases) {
    test(status, () => assert.deepEqual(taskProgress(status), { value, tone }));
  }
});
