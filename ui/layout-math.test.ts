/*
 * Pins the kit's layout arithmetic to exact numbers, with Node's own runner and no rendering.
 * Several groups are tables of inputs and expected results, run through a loop, so a new case is
 * one more row. The functions hold no state, so the tests can run in any order. Equality is the
 * strict kind, so a result of NaN or a numeric string would fail rather than be coerced.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  focusScrollTarget,
  iconBadgeContent,
  keyboardHeightFrom,
  progressPercent,
  screenBottomSpace,
  sheetBottomSpace,
  sheetMaxHeight,
  sliderFraction,
  sliderRawAt,
  sliderThumbLeft,
  snapSliderValue,
  stepDecimals,
  toastTop,
} from './layout-math';

describe('bottom sheet height', () => {
  // The room is the window less inset and keyboard, at least 240, times 0.88, or 0.94 with a
  // keyboard. So 800 - 24 = 776 gives 682.88, rounded to 683. In the third row only 176 is left,
  // so 240 * 0.94 = 225.6 gives 226, more than the room there is.
  const cases: [window: number, top: number, keyboard: number, expected: number][] = [
    [800, 24, 0, 683],
    [800, 24, 300, 447],
    [600, 24, 400, 226],
    [200, 0, 0, 211],
  ];
  for (const [w, t, k, expected] of cases) {
    test(`window ${w}, inset ${t}, keyboard ${k} -> ${expected}`, () => {
      assert.equal(sheetMaxHeight(w, t, k), expected);
    });
  }

  test('bottom space is 8 over the keyboard, else the inset with a floor of 12', () => {
    assert.equal(sheetBottomSpace(300, 34), 8);
    assert.equal(sheetBottomSpace(0, 34), 34);
    assert.equal(sheetBottomSpace(0, 0), 12);
  });
});

describe('screen bottom space', () => {
  test('follows the keyboard only when asked and only while it shows', () => {
    assert.equal(screenBottomSpace(true, 30, 280, true), 280);
    // The keyboard wins over the bottom edge setting: its height replaces the inset and is not
    // added to it, so 280 comes out with either flag.
    assert.equal(screenBottomSpace(false, 30, 280, true), 280);
    assert.equal(screenBottomSpace(true, 30, 280, false), 30);
    assert.equal(screenBottomSpace(true, 30, 0, true), 30);
    assert.equal(screenBottomSpace(false, 30, 0, true), 0);
  });
});

test('toast sits below the status bar, at least 16 from the top', () => {
  assert.equal(toastTop(0), 16);
  assert.equal(toastTop(24), 32);
});

describe('icon button badge', () => {
  // A positive count beats the dot, and a count of 0 or less falls through to it. The cap starts
  // above 99, so 99 is still written out.
  const cases: [count: number | undefined, dot: boolean | undefined, expected: ReturnType<typeof iconBadgeContent>][] = [
    [99, undefined, { kind: 'count', text: '99' }],
    [100, undefined, { kind: 'count', text: '99+' }],
    [1, true, { kind: 'count', text: '1' }],
    [0, true, { kind: 'dot' }],
    [-3, undefined, null],
    [undefined, false, null],
  ];
  for (const [count, dot, expected] of cases) {
    test(`count ${count}, dot ${dot}`, () => assert.deepEqual(iconBadgeContent(count, dot), expected));
  }
});

test('progress is clamped and a non-number counts as 0', () => {
  assert.equal(progressPercent(150), 100);
  assert.equal(progressPercent(-5), 0);
  assert.equal(progressPercent(42.5), 42.5);
  assert.equal(progressPercent(Number.NaN), 0);
  // Infinity becomes 0, not 100, because the finite check comes before the clamp. A numeric string
  // is not parsed either.
  assert.equal(progressPercent(Number.POSITIVE_INFINITY), 0);
  assert.equal(progressPercent('50'), 0);
});

describe('slider', () => {
  test('decimals by step', () => {
    // Decimals are read from the step's written form. JavaScript writes very small numbers with an
    // exponent, so 1.5e-7 counts 7 from the exponent plus 1 from the mantissa, giving 8.
    const cases: [number, number][] = [
      [1, 0],
      [5, 0],
      [0.5, 1],
      [0.1, 1],
      [0.05, 2],
      [0.001, 3],
      [1e-7, 7],
      [1.5e-7, 8],
    ];
    for (const [step, decimals] of cases) assert.equal(stepDecimals(step), decimals, `step ${step}`);
  });

  test('snapping onto the grid from min', () => {
    // The value goes to the nearest point of min + n * step, then back into the range. For 0.94
    // from 0.05 by 0.05, 0.89 / 0.05 = 17.8 rounds to 18 steps, which is 0.95.
    const cases: [raw: number, min: number, max: number, step: number, expected: number][] = [
      [0.99, 0.05, 0.99, 0.05, 0.99], // grid point 1.00 is clamped back to max
      [1.04, 0.05, 0.99, 0.05, 0.99], // plus at the bound stays there
      [0.94, 0.05, 0.99, 0.05, 0.95], // minus at 0.99 lands on the nearest grid point
      [7.74, 1, 20, 0.5, 7.5],
      [7.76, 1, 20, 0.5, 8],
      [7.75, 1, 20, 0.5, 8], // halves go up
      [0.15, 0, 1, 0.05, 0.15], // float noise is cut by the decimals
      [0.30000000000000004, 0, 1, 0.1, 0.3],
      [-4, 0, 10, 1, 0],
      [28, 1, 50, 1, 28],
      [12.6, 3, 13, 2, 13], // off-grid max is still reachable by clamping
      [5.34, 0, 10, 0, 5.3], // no grid for a zero step: range only, one decimal
    ];
    for (const [raw, min, max, step, expected] of cases) {
      assert.equal(snapSliderValue(raw, min, max, step), expected, `${raw} in ${min}..${max} by ${step}`);
    }
  });

  test('fraction and thumb position', () => {
    assert.equal(sliderFraction(5, 0, 10), 0.5);
    assert.equal(sliderFraction(20, 0, 10), 1);
    assert.equal(sliderFraction(-1, 0, 10), 0);
    // An empty range would divide by zero, so the fraction is fixed at 0.
    assert.equal(sliderFraction(5, 10, 10), 0);
    // The thumb is 18 wide and centred on the fraction: 0.5 * 200 - 9 = 91. At the ends it is held
    // within the track, hence 0 and 200 - 18 = 182.
    assert.equal(sliderThumbLeft(0.5, 200), 91);
    assert.equal(sliderThumbLeft(0, 200), 0);
    assert.equal(sliderThumbLeft(1, 200), 182);
    assert.equal(sliderThumbLeft(0.5, 0), 0); // before layout the track counts as 1 wide
  });

  test('raw value under a touch', () => {
    assert.equal(sliderRawAt(100, 200, 0, 10), 5);
    assert.equal(sliderRawAt(-20, 200, 0, 10), 0);
    assert.equal(sliderRawAt(500, 200, 0, 10), 10);
    // A width of 0 is treated as 1, so any touch at x of 1 or more gives the maximum.
    assert.equal(sliderRawAt(10, 0, 0, 10), 10);
  });
});

describe('scrolling a focused box into view', () => {
  const container = { containerTop: 100, containerHeight: 500 }; // bottom at 600
  test('a box below the visible part comes to rest 24 above the bottom', () => {
    // The box needs its bottom edge plus 24 inside the container: 688 against 600 is 88 too far,
    // so the offset goes from 50 to 138.
    assert.equal(focusScrollTarget({ ...container, viewTop: 620, viewHeight: 44, offset: 50 }), 50 + (620 + 44 + 24 - 600));
  });
  test('a box above the top comes to rest 16 below it, never below offset 0', () => {
    assert.equal(focusScrollTarget({ ...container, viewTop: 60, viewHeight: 44, offset: 300 }), 300 - (100 - 44));
    // The box must move down by 56 but only 10 has been scrolled, so the result stops at 0 instead
    // of -46.
    assert.equal(focusScrollTarget({ ...container, viewTop: 60, viewHeight: 44, offset: 10 }), 0);
  });
  test('a box inside both margins stays', () => {
    // Both boxes sit exactly on a margin: 116 - 16 = 100 is the top, and 532 + 44 + 24 = 600 is
    // the bottom. Touching the limit does not scroll.
    assert.equal(focusScrollTarget({ ...container, viewTop: 116, viewHeight: 44, offset: 0 }), null);
    assert.equal(focusScrollTarget({ ...container, viewTop: 532, viewHeight: 44, offset: 0 }), null);
  });
  test('a container without height does nothing', () => {
    // Without the height check this box would count as below the bottom and ask for a scroll to
    // 968.
    assert.equal(focusScrollTarget({ containerTop: 0, containerHeight: 0, viewTop: 900, viewHeight: 44, offset: 0 }), null);
  });
});

test('keyboard heights are rounded and never negative', () => {
  assert.equal(keyboardHeightFrom(301.6), 302);
  assert.equal(keyboardHeightFrom(-4), 0);
  assert.equal(keyboardHeightFrom(undefined), 0);
  assert.equal(keyboardHeightFrom(Number.NaN), 0);
});
