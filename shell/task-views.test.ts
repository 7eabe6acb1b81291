/*
 * Checks the rules that the task sheet and the history share, using bare objects with an id and a
 * status. One fixed list covers the six statuses and serves both the filters and the cancel rule.
 * Progress is checked per view, since the two screens differ for waiting tasks.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  canCancelTask,
  filterTasks,
  taskFilterOptions,
  taskProgress,
  taskSheetDescription,
  type TaskFilter,
} from './task-views';

/**
 * Ids follow position, t0 to t6. 'succeeded' stands at t3 and t6, so a filter that reordered its
 * matches would be caught.
 */
const tasks = ['queued', 'running', 'unknown', 'succeeded', 'failed', 'cancelled', 'succeeded'].map((status, i) => ({
  id: `t${i}`,
  status,
}));

describe('task filters', () => {
  // 'unknown' counts as active, and 'failed' takes in cancelled tasks as well.
  const cases: [TaskFilter, string[]][] = [
    ['all', ['t0', 't1', 't2', 't3', 't4', 't5', 't6']],
    ['active', ['t0', 't1', 't2']],
    ['completed', ['t3', 't6']],
    ['failed', ['t4', 't5']],
  ];
  for (const [filter, ids] of cases) {
    test(`${filter} keeps the held order`, () => {
      assert.deepEqual(
        filterTasks(tasks, filter).map((task) => task.id),
        ids,
      );
    });
  }

  test('chip labels carry the counts of all and active tasks', () => {
    assert.deepEqual(
      taskFilterOptions(0, 0).map((option) => option.label),
      ['全部 (0)', '进行中 (0)', '已完成', '失败/取消'],
    );
    assert.equal(taskFilterOptions(7, 3)[0]?.label, '全部 (7)');
    assert.equal(taskFilterOptions(7, 3)[1]?.label, '进行中 (3)');
  });
});

describe('task progress', () => {
  // Waiting tasks differ by view: 25 in the sheet, 24 in the history, where the warning tone goes
  // to 'queued' and not to 'unknown'. Final statuses give null, so no bar is drawn.
  const cases: [string, 'sheet' | 'history', { value: number; tone: string } | null][] = [
    ['running', 'sheet', { value: 68, tone: 'primary' }],
    ['running', 'history', { value: 68, tone: 'primary' }],
    ['queued', 'sheet', { value: 25, tone: 'primary' }],
    ['queued', 'history', { value: 24, tone: 'warning' }],
    ['unknown', 'sheet', { value: 25, tone: 'primary' }],
    ['unknown', 'history', { value: 24, tone: 'primary' }],
    ['succeeded', 'sheet', null],
    ['failed', 'history', null],
    ['cancelled', 'history', null],
  ];
  for (const [status, view, expected] of cases) {
    test(`${status} in the ${view}`, () => assert.deepEqual(taskProgress(status, view), expected));
  }
});

// Running and unknown tasks are active too, yet can't be cancelled.
test('only queued tasks can be cancelled', () => {
  assert.deepEqual(
    tasks.map((task) => canCancelTask(task)),
    [true, false, false, false, false, false, false],
  );
});

test('sheet description', () => {
  assert.equal(taskSheetDescription(2, 20), '进行中 2 个 · 近期 20 条');
});
