/*
 * Pins the status vocabulary, the wait-time rounding and the one-line task texts as tables of
 * input and exact output. The cases call pure functions and share no state, so they can run in any
 * order. The expected strings are the full Chinese texts shown to users, so a change of wording in
 * the status module has to be made here as well. The last table takes finished tasks first, then
 * tasks without a queue record, then those with one.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { GenerationTask } from '../../client';
import { describeTaskQueueState, formatWaitDuration, isTaskActive, taskStatusLabel, taskStatusTone } from './status';

describe('status vocabulary', () => {
  // The last two rows lie outside the vocabulary. "constructor" matters because objects inherit a
  // property of that name: a plain index lookup would find a function instead of nothing.
  const table: Array<[string, boolean, string | undefined, string | undefined]> = [
    ['queued', true, '排队中', 'warning'],
    ['running', true, '生成中', 'primary'],
    ['unknown', true, '正在退款', 'warning'],
    ['succeeded', false, '已完成', 'success'],
    ['failed', false, '失败', 'destructive'],
    ['cancelled', false, '已取消', 'neutral'],
    ['paused', false, undefined, undefined],
    ['constructor', false, undefined, undefined],
  ];
  for (const [status, active, label, tone] of table) {
    test(status, () => assert.deepEqual([isTaskActive(status), taskStatusLabel(status), taskStatusTone(status)], [active, label, tone]));
  }
});

test('formatWaitDuration', () => {
  // Values round up, and the unit is chosen before rounding: 59.2 is below 60, so it reads as 60
  // seconds and not 1 minute, while 61 gives 61 / 60, rounded up to 2 minutes. Negative and NaN
  // inputs count as zero.
  const cases: Array<[number, string]> = [
    [-3, '0 秒'],
    [0, '0 秒'],
    [1.1, '2 秒'],
    [59.2, '60 秒'],
    [60, '1 分钟'],
    [61, '2 分钟'],
    [Number.NaN, '0 秒'],
  ];
  for (const [seconds, text] of cases) assert.equal(formatWaitDuration(seconds), text, String(seconds));
});

describe('describeTaskQueueState', () => {
  type Row = Pick<GenerationTask, 'status' | 'reservedUnits' | 'queue' | 'error'>;
  // Returns its argument unchanged; its parameter type makes the compiler check each queue
  // literal.
  const queue = (fields: NonNullable<GenerationTask['queue']>) => fields;
  // With both estimates, 30 stays in seconds and 90 becomes 1.5, rounded up to 2 minutes. One
  // missing bound drops the whole estimate, yet a minimum of 0 is a real value and is shown.
  // Position 4 means three ahead.
  const cases: Array<[string, Row, string]> = [
    ['failed with a message', { status: 'failed', error: { message: '上游超时' } }, '上游超时'],
    ['failed without one', { status: 'failed', error: { message: '' } }, '任务执行失败，预扣锅巴已退回'],
    ['failed without an error record', { status: 'failed', error: null }, '任务执行失败，预扣锅巴已退回'],
    ['cancelled', { status: 'cancelled' }, '任务已取消，预扣锅巴已退回'],
    ['succeeded', { status: 'succeeded', reservedUnits: 12 }, '已完成 · 消耗 12 锅巴'],
    ['unknown without queue', { status: 'unknown', reservedUnits: 4, queue: null }, '预占 4 锅巴 · 正在核实并退款'],
    ['running without queue', { status: 'running' }, '正在生成图片'],
    ['queued without queue', { status: 'queued' }, '等待空闲节点'],
    ['unknown with queue waits', { status: 'unknown', queue: queue({ waitingSeconds: 61 }) }, '已等待 2 分钟'],
    ['running with queue', { status: 'running', queue: queue({ waitingSeconds: 5 }) }, '已等待 5 秒'],
    [
      'queued at position 1 with both estimates',
      { status: 'queued', queue: queue({ position: 1, etaMinSeconds: 30, etaMaxSeconds: 90 }) },
      '前方 0 人 · 预计 30 秒–2 分钟',
    ],
    [
      'queued without a maximum',
      { status: 'queued', queue: queue({ position: 1, etaMinSeconds: 30, etaMaxSeconds: null }) },
      '前方 0 人 · 暂无法预计时间',
    ],
    ['queued further back', { status: 'queued', queue: queue({ position: 4, etaMinSeconds: 0, etaMaxSeconds: 600 }) }, '前方 3 人 · 预计 0 秒–10 分钟'],
    ['position 0 never goes negative', { status: 'queued', queue: queue({ position: 0 }) }, '前方 0 人 · 暂无法预计时间'],
  ];
  for (const [name, task, text] of cases) test(name, () => assert.equal(describeTaskQueueState(task), text));
});
