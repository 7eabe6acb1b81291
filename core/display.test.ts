/*
 * Pins the exact texts that the shared formatting helpers and label tables give. The formatters
 * run over tables of input and expected text, with many rows placed right at a unit change.
 * Relative times are measured against a fixed moment, apart from one test that reads the clock.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  ARTWORK_ACTIONS,
  ARTWORK_CREATE_ACTIONS,
  COPY_LABELS,
  formatBytes,
  formatRelativeTime,
  imageFileExtension,
  providerDisplayName,
} from './display';

describe('formatBytes', () => {
  // The unit is chosen before rounding, hence "1024 B" for 1023.6 and "1024.0 KB" for 1048575.
  // 5.25 MB is an exact tie, which toFixed rounds up to 5.3.
  const cases: Array<[number, string]> = [
    [0, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    [Number.POSITIVE_INFINITY, '0 B'],
    [1, '1 B'],
    [1023.6, '1024 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5.25 * 1048576, '5.3 MB'],
    [1073741824, '1.00 GB'],
    [1.5 * 1073741824, '1.50 GB'],
  ];
  for (const [n, text] of cases) test(String(n), () => assert.equal(formatBytes(n), text));
});

describe('formatRelativeTime', () => {
  // Built from local parts, at noon: seven days earlier is then 5 January in local time whatever
  // the time zone of the machine.
  const NOW = new Date(2024, 0, 12, 12, 0, 0).getTime();
  // A negative argument gives a future time; ago(-300) lies five minutes ahead and is clamped to 0
  // seconds.
  const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
  const cases: Array<[string, string | null | undefined, string]> = [
    ['missing', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['unreadable', 'yesterday-ish', ''],
    ['future', ago(-300), '刚刚'],
    ['59 s', ago(59), '刚刚'],
    ['60 s', ago(60), '1 分钟前'],
    ['59 min 59 s', ago(3599), '59 分钟前'],
    ['1 h', ago(3600), '1 小时前'],
    ['23 h 59 min', ago(86399), '23 小时前'],
    ['1 day', ago(86400), '1 天前'],
    ['6 days 23 h', ago(6 * 86400 + 23 * 3600), '6 天前'],
    ['exactly seven days', ago(7 * 86400), `${new Date(NOW - 7 * 86400000).getFullYear()}/1/5`],
  ];
  for (const [name, text, expected] of cases) test(name, () => assert.equal(formatRelativeTime(text, NOW), expected));

  test('without a given now it reads the clock', () => {
    // Ten seconds leaves a wide margin below the 60 s change, so a slow run does not alter the
    // text.
    assert.equal(formatRelativeTime(new Date(Date.now() - 10_000).toISOString()), '刚刚');
  });
});

test('providerDisplayName', () => {
  assert.equal(providerDisplayName('novelai'), 'NovelAI');
  assert.equal(providerDisplayName('gpt-image'), 'GPT Image');
  assert.equal(providerDisplayName('varadazoz'), 'varadazoz');
  // toString is inherited by every plain object, so a lookup without the own-property check would
  // find a function instead of falling back to the id.
  assert.equal(providerDisplayName('toString'), 'toString');
});

test('imageFileExtension', () => {
  // Matching ignores case, but 'image/jpg' is not the registered name of the type and falls to the
  // png default.
  const cases: Array<[string | null | undefined, string]> = [
    ['image/gif', 'gif'],
    ['image/webp', 'webp'],
    ['IMAGE/JPEG', 'jpg'],
    ['image/jpg', 'png'],
    ['image/png', 'png'],
    [undefined, 'png'],
    [null, 'png'],
  ];
  for (const [type, ext] of cases) assert.equal(imageFileExtension(type), ext, String(type));
});

test('artwork action labels', () => {
  assert.deepEqual(ARTWORK_CREATE_ACTIONS, ['fill', 'variations', 'enhance', 'setBase']);
  assert.deepEqual(ARTWORK_ACTIONS.variations, { label: '生成变体', hint: '设为底图并以 0.5 强度与随机种子生成变体' });
  assert.equal(ARTWORK_ACTIONS.delete.hint, '从本机图库移除并请求删除云端副本');
  assert.deepEqual(COPY_LABELS, { prompt: '复制提示词', negative: '复制反向词', seed: '复制种子', taskId: '复制任务编号' });
});
