// Layout arithmetic of the kit, kept free of react-native so Node can test it.

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

// ---- bottom sheet ----

export const SHEET_MIN_HEIGHT = 240;

/** The panel's maximum height for window height, top inset and keyboard height. */
export function sheetMaxHeight(windowHeight: number, topInset: number, keyboardHeight: number): number {
  const room = Math.max(SHEET_MIN_HEIGHT, windowHeight - topInset - keyboardHeight);
  return Math.round(room * (keyboardHeight > 0 ? 0.94 : 0.88));
}

/** Space under the panel's content: tight over the keyboard, else clear of the gesture bar. */
export function sheetBottomSpace(keyboardHeight: number, bottomInset: number): number {
  return keyboardHeight > 0 ? 8 : Math.max(bottomInset, 12);
}

// ---- screen ----

/**
 * Where the area holding a screen's content and footer ends, measured from the bottom:
 * above the keyboard while it shows and the screen follows it, else clear of the bottom bar
 * when the bottom edge is kept.
 */
export function screenBottomSpace(
  keepBottomEdge: boolean,
  bottomInset: number,
  keyboardHeight: number,
  followsKeyboard: boolean,
): number {
  if (followsKeyboard && keyboardHeight > 0) return keyboardHeight;
  return keepBottomEdge ? bottomInset : 0;
}

// ---- toast ----

export function toastTop(topInset: number): number {
  return Math.max(topInset + 8, 16);
}

// ---- icon button badge ----

export type BadgeContent = { kind: 'count'; text: string } | { kind: 'dot' } | null;

export function iconBadgeContent(count: number | undefined, dot: boolean | undefined): BadgeContent {
  if (typeof count === 'number' && count > 0) return { kind: 'count', text: count > 99 ? '99+' : String(count) };
  if (dot === true) return { kind: 'dot' };
  return null;
}

// ---- progress bar ----

export function progressPercent(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? clamp(value, 0, 100) : 0;
}

// ---- slider ----

export const SLIDER_THUMB_SIZE = 18;

export function sliderFraction(value: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  const fraction = (value - min) / (max - min);
  return Number.isNaN(fraction) ? 0 : clamp(fraction, 0, 1);
}

/** Left edge of the thumb on a track of the given width (1 before the first layout). */
export function sliderThumbLeft(fraction: number, trackWidth: number): number {
  const width = Math.max(1, trackWidth);
  return Math.max(0, Math.min(width - SLIDER_THUMB_SIZE, fraction * width - SLIDER_THUMB_SIZE / 2));
}

/** Decimals the slider keeps: none for whole steps, else as many as the step is written with. */
export function stepDecimals(step: number): number {
  if (step >= 1) return 0;
  const written = String(step);
  const exponent = /e-(\d+)$/.exec(written);
  if (exponent) {
    const mantissa = written.slice(0, exponent.index);
    const point = mantissa.indexOf('.');
    return Number(exponent[1]) + (point < 0 ? 0 : mantissa.length - point - 1);
  }
  const point = written.indexOf('.');
  return Math.max(1, point < 0 ? 0 : written.length - point - 1);
}

/** Snaps a raw number onto the grid that starts at `min`, kept inside min..max. */
export function snapSliderValue(raw: number, min: number, max: number, step: number): number {
  if (!(max >= min)) return min;
  const decimals = stepDecimals(step);
  let value = clamp(raw, min, max);
  // A step of 0 or less has no grid: the value is only kept in range.
  if (step > 0 && Number.isFinite(step)) value = min + step * Math.floor((value - min) / step + 0.5);
  value = clamp(value, min, max);
  return Number(value.toFixed(Math.min(100, decimals)));
}

/** The raw number under a touch at x on a track of the given width. */
export function sliderRawAt(x: number, trackWidth: number, min: number, max: number): number {
  const width = Math.max(1, trackWidth);
  return min + clamp(x / width, 0, 1) * (max - min);
}

export function sliderValueText(value: number, formatValue?: (value: number) => string): string {
  return formatValue ? formatValue(value) : String(value);
}

// ---- keeping a focused text box in view ----

export const FOCUS_MARGIN_BOTTOM = 24;
export const FOCUS_MARGIN_TOP = 16;

export interface FocusGeometry {
  containerTop: number;
  containerHeight: number;
  viewTop: number;
  viewHeight: number;
  /** The container's last reported scroll offset. */
  offset: number;
}

/** The offset to scroll to so the focused view sits inside the margins, or null to stay. */
export function focusScrollTarget(g: FocusGeometry): number | null {
  if (g.containerHeight <= 0) return null;
  const containerBottom = g.containerTop + g.containerHeight;
  const viewBottom = g.viewTop + g.viewHeight + FOCUS_MARGIN_BOTTOM;
  if (viewBottom > containerBottom) return Math.max(0, g.offset + (viewBottom - containerBottom));
  const viewTop = g.viewTop - FOCUS_MARGIN_TOP;
  if (viewTop < g.containerTop) return Math.max(0, g.offset - (g.containerTop - viewTop));
  return null;
}

// ---- keyboard ----

/** The keyboard height an event reports: its final frame height, rounded, never below 0. */
export function keyboardHeightFrom(height: unknown): number {
  return typeof height === 'number' && Number.isFinite(height) ? Math.max(0, Math.round(height)) : 0;
}
