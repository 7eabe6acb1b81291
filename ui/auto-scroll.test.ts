/*
 * Drives createAutoScroll with fake views and a mocked setTimeout, so that delays are stepped by
 * the millisecond. The tests build a rule with make, feed it focus, scroll and keyboard events,
 * and compare the offsets collected in scrolled. The host reads container and enabled through
 * closures, so a test can change them between events and keep the same rule.
 */
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { createAutoScroll, type Measurable } from './auto-scroll';

const at = (y: number, height: number): Measurable => ({
  measureInWindow: (cb) => cb(0, y, 300, height),
});

describe('auto-scroll to the focused box', () => {
  let scrolled: number[];
  let enabled: boolean;
  let container: Measurable | null;
  const make = () =>
    createAutoScroll({ container: () => container, scrollTo: (y) => scrolled.push(y), enabled: () => enabled });

  beforeEach(() => {
    mock.timers.enable({ apis: ['setTimeout'] });
    scrolled = [];
    enabled = true;
    container = at(100, 500);
  });
  afterEach(() => mock.timers.reset());

  test('a box below the visible part scrolls 90 ms after focus, and again 70 ms after the keyboard shows', () => {
    const rule = make();
    rule.onScroll(40);
    const box = { y: 620 };
    rule.notifyFocus({ measureInWindow: (cb) => cb(0, box.y, 300, 44) });
    mock.timers.tick(89);
    assert.deepEqual(scrolled, []);
    mock.timers.tick(1);
    // The box ends at 620 + 44 = 664 and the visible part at 100 + 500 = 600. With the margin of
    // 24 the box is 88 too low, which is added to the offset 40.
    assert.deepEqual(scrolled, [40 + 88]);
    container = at(100, 250); // the keyboard took the lower half
    box.y = 500;
    rule.onKeyboardHeight(300);
    mock.timers.tick(69);
    assert.equal(scrolled.length, 1);
    mock.timers.tick(1);
    // No onScroll follows the first scroll here, so the second target also starts from 40: 500 +
    // 44 + 24 - 350 = 218, giving 258.
    assert.deepEqual(scrolled, [128, 40 + (500 + 44 + 24 - 350)]);
  });

  test('only the newest check runs', () => {
    const rule = make();
    rule.notifyFocus(at(700, 44));
    mock.timers.tick(50);
    rule.notifyFocus(at(650, 44));
    mock.timers.tick(89);
    // This is 139 ms after the first focus, so its 90 ms check would show here if it had not been
    // replaced.
    assert.deepEqual(scrolled, []);
    mock.timers.tick(1);
    assert.deepEqual(scrolled, [650 + 44 + 24 - 600]);
  });

  test('the keyboard without a remembered box, or hiding, schedules nothing', () => {
    const rule = make();
    rule.onKeyboardHeight(300);
    rule.notifyFocus(at(700, 44));
    // Forgetting the box leaves its timer running; the check then finds nothing focused and
    // returns.
    rule.notifyFocus(null);
    rule.onKeyboardHeight(0);
    rule.onKeyboardHeight(280);
    mock.timers.tick(500);
    assert.deepEqual(scrolled, []);
  });

  test('disabled, unmeasurable or disposed: nothing scrolls', () => {
    enabled = false;
    const rule = make();
    rule.notifyFocus(at(700, 44));
    mock.timers.tick(90);
    enabled = true;
    rule.notifyFocus({});
    mock.timers.tick(90);
    container = null;
    rule.notifyFocus(at(700, 44));
    mock.timers.tick(90);
    container = at(100, 500);
    rule.notifyFocus(at(700, 44));
    rule.dispose();
    mock.timers.tick(90);
    assert.deepEqual(scrolled, []);
  });

  test('a box already inside the margins stays put', () => {
    const rule = make();
    rule.notifyFocus(at(300, 44));
    mock.timers.tick(90);
    assert.deepEqual(scrolled, []);
  });
});
