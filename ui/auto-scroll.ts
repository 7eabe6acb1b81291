/*
 * Turns focus and keyboard events into delayed checks that share one timer, so a new event
 * replaces the pending check. A check measures the container, then the focused view, and passes
 * both with the last known scroll offset to focusScrollTarget; a null answer means no scroll. The
 * caller has to report scrolling through onScroll, or targets are worked out from an old offset.
 */
import { focusScrollTarget } from './layout-math';

// The rule that keeps a focused text box visible inside a scrolling container.
// Pure timing and arithmetic: the hook in scroll-focus.tsx feeds it real views.

export type MeasureCallback = (x: number, y: number, width: number, height: number) => void;

export interface Measurable {
  measureInWindow?: (callback: MeasureCallback) => void;
}

export interface AutoScrollHost {
  /** The scrolling container, or null while it is not mounted. */
  container(): Measurable | null;
  scrollTo(offset: number): void;
  enabled(): boolean;
}

export const FOCUS_CHECK_DELAY_MS = 90;
export const KEYBOARD_CHECK_DELAY_MS = 70;

/**
 * True tells only that measuring started without a throw, not that done has run.
 */
function measure(target: Measurable | null, done: (y: number, height: number) => void): boolean {
  if (!target || typeof target.measureInWindow !== 'function') return false;
  try {
    target.measureInWindow((_x, y, _w, height) => done(y, height));
    return true;
  } catch {
    return false;
  }
}

export interface AutoScroll {
  notifyFocus(view: Measurable | null | undefined): void;
  onScroll(offset: number): void;
  onKeyboardHeight(height: number): void;
  dispose(): void;
}

export function createAutoScroll(host: AutoScrollHost): AutoScroll {
  let offset = 0;
  let focused: Measurable | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastKeyboard = 0;

  const check = () => {
    timer = null;
    const view = focused;
    if (!host.enabled() || !view) return;
    const container = host.container();
    measure(container, (containerTop, containerHeight) => {
      measure(view, (viewTop, viewHeight) => {
        // Measuring answers through callbacks, so the host may have been disabled since the check
        // began.
        if (!host.enabled()) return;
        const target = focusScrollTarget({ containerTop, containerHeight, viewTop, viewHeight, offset });
        if (target !== null) host.scrollTo(target);
      });
    });
  };

  const schedule = (delay: number) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(check, delay);
  };

  return {
    notifyFocus(view) {
      if (!view) {
        focused = null;
        return;
      }
      focused = view;
      schedule(FOCUS_CHECK_DELAY_MS);
    },
    onScroll(next) {
      // A NaN or infinite offset would spoil later targets, so the last finite one is kept.
      if (Number.isFinite(next)) offset = next;
    },
    onKeyboardHeight(height) {
      // A repeated height schedules nothing: 300 followed by 300 gives one check. The height is
      // stored even when no box is focused.
      const changed = height !== lastKeyboard;
      lastKeyboard = height;
      if (changed && height > 0 && focused) schedule(KEYBOARD_CHECK_DELAY_MS);
    },
    dispose() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
