/*
 * Checks the studio screen's texts, button state, view choice and task progress through direct
 * function calls in Node's test runner, with no component drawn. Table rows become separately
 * named tests, so a failure points at its row, while the remaining tests group related asserts.
 * The tests share no changing state and can run in any order. Texts are compared exactly, so
 * rewording one in the rules means changing it here too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { GenerationQuote } from '../client';
import {
  artworkHref,
  balanceText,
  composeView,
  dockPriceText,
  generateButtonDisabled,
  generateButtonText,
  resultsSegmentLabel,
  taskProgress,
} from './screen-rules';

/**
 * The patch is spread last and wins. Without one there is no currency and no batch total, so the
 * fallbacks for both are exercised.
 */
const quote = (patch: Partial<GenerationQuote> = {}): GenerationQuote => ({ version: 'v1', totalUnits: 12, ...patch });

describe('dock price and button', () => {
  // Columns after the name: quote, loading, batch count, expected text. 12 units times 3 gives 36,
  // so an expected 30 or 0 proves that the batch total was used, even when it is falsy.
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

  // A failed load with two capabilities still listed keeps the form on screen.
  test('the error state only for a failed load with nothing listed', () => {
    assert.equal(composeView('网络错误', 0, 'novelai'), 'error');
    assert.equal(composeView('网络错误', 2, 'gpt-image'), 'generic');
    assert.equal(composeView('', 0, 'novelai'), 'novelai');
    assert.equal(composeView('', 0, 'varadazoz'), 'generic');
  });

  // The slash must become %2F, or the id would split into two route segments.
  test('artwork route encodes the image id', () => {
    assert.equal(artworkHref('img/1 2'), '/artwork/img%2F1%202');
  });
});

// Value and tone are decided separately: an unlisted status shares 24 with "queued" but not its
// warning tone.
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
