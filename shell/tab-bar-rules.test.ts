/*
 * Pins the tab bar's table and arithmetic with plain values, so nothing is rendered. The table's
 * order is checked first because the selected index, and through it the indicator's offset, count
 * positions in that table. Badge text is checked both by itself and inside the screen-reader
 * label, which builds on it. The last group covers the space a screen keeps free under the bar.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  TAB_BAR_ENTRIES,
  indicatorOffset,
  selectedTabIndex,
  tabAccessibilityLabel,
  tabBadgeText,
  tabCount,
  tabSlotWidth,
} from './tab-bar-rules';
import { FLOATING_TAB_BAR_HEIGHT, floatingTabBarBottom, floatingTabClearance } from './tab-clearance';

describe('tab table', () => {
  test('five tabs in route order with their labels', () => {
    assert.deepEqual(
      TAB_BAR_ENTRIES.map((entry) => [entry.key, entry.label]),
      [
        ['index', '工作台'],
        ['workshop', '工坊'],
        ['gallery', '图库'],
        ['notifications', '通知'],
        ['me', '我的'],
      ],
    );
  });
});

describe('selectedTabIndex', () => {
  // '/galleryx' and '/media' guard the prefix rule: a longer path matches a tab when a slash
  // follows the tab's path, so '/media' is not taken for '/me'. They land on 0 through the
  // fallback, as do '/tasks' and the empty path.
  const cases: [string, number][] = [
    ['/', 0],
    ['/index', 0],
    ['/workshop', 1],
    ['/gallery', 2],
    ['/gallery/anything', 2],
    ['/galleryx', 0],
    ['/notifications', 3],
    ['/me', 4],
    ['/media', 0],
    ['/tasks', 0],
    ['', 0],
  ];
  for (const [path, index] of cases) {
    test(`"${path}" selects tab ${index}`, () => assert.equal(selectedTabIndex(path), index));
  }
});

describe('badges', () => {
  // 99 is the last count shown as it is; 100 already becomes '99+'. Zero, negative and NaN counts
  // give null, which means no badge.
  const cases: [number, string | null][] = [
    [0, null],
    [-2, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ];
  for (const [count, text] of cases) {
    test(`${count} -> ${String(text)}`, () => assert.equal(tabBadgeText(count), text));
  }

  test('only the studio and notifications tabs carry a count', () => {
    const counts = { activeTaskCount: 3, unreadCount: 7 };
    assert.deepEqual(
      TAB_BAR_ENTRIES.map((entry) => tabCount(entry.key, counts)),
      [3, 0, 0, 7, 0],
    );
  });

  test('a tab that shows a badge says its count to screen readers too', () => {
    // The gap in the pattern skips the gallery entry. Workshop has no noun of its own, so a count
    // of 2 is read as the bare number after the label.
    const [studio, workshop, , notifications] = TAB_BAR_ENTRIES;
    const cases: [typeof studio, number, string][] = [
      [studio, 0, '工作台'],
      [studio, 3, '工作台，3 个进行中的任务'],
      [studio, 120, '工作台，99+ 个进行中的任务'],
      [notifications, 7, '通知，7 条未读通知'],
      [workshop, 2, '工坊，2'],
    ];
    for (const [entry, count, label] of cases) assert.equal(tabAccessibilityLabel(entry!, count), label);
  });
});

describe('indicator', () => {
  // Five tabs share the row: 350 / 5 = 70. Null, unlike 0, tells the caller that there is no
  // usable width yet.
  test('no slot width until the row has a width', () => {
    assert.equal(tabSlotWidth(0), null);
    assert.equal(tabSlotWidth(-1), null);
    assert.equal(tabSlotWidth(350), 70);
  });

  test('offset is the selected index times the slot width', () => {
    assert.equal(indicatorOffset(0, 70), 0);
    assert.equal(indicatorOffset(3, 70), 210);
  });
});

describe('floating tab clearance', () => {
  test('height constant', () => assert.equal(FLOATING_TAB_BAR_HEIGHT, 62));

  test('bar keeps at least 12 from the bottom edge', () => {
    assert.equal(floatingTabBarBottom(0), 12);
    assert.equal(floatingTabBarBottom(34), 34);
  });

  // The sum is bar height, bottom distance and extra. Inset 0 is raised to 12, so 62 + 12 + 20 =
  // 94; inset 20 is kept, so 62 + 20 + 128 = 210. An undefined extra takes the default of 20.
  const cases: [number, number | undefined, number][] = [
    [0, undefined, 94],
    [34, undefined, 116],
    [0, 10, 84],
    [20, 128, 210],
  ];
  for (const [inset, extra, expected] of cases) {
    test(`inset ${inset}, extra ${String(extra)} -> ${expected}`, () => {
      assert.equal(floatingTabClearance(inset, extra), expected);
    });
  }
});
