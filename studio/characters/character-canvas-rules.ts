// The position canvas's geometry and texts: how big the scaled picture is, where a dragged pin
// lands, the guide lines and how a character is named. Pure, so Node tests can hold them.

/** The touch box of a pin; the stage is this much wider and higher than the canvas. */
export const PIN_SIZE = 44;
/** The canvas's inset inside the stage: half a pin, so a pin at an edge stays touchable. */
export const PIN_PAD = PIN_SIZE / 2;
export const PIN_DOT_SIZE = 30;
export const PIN_RING_SIZE = 38;
export const CANVAS_MAX_HEIGHT = 360;
/** The proportions assumed while the picture has no size. */
export const FALLBACK_ASPECT = 832 / 1216;
/** Travel under this, before a drag has moved, is a tap rather than a drag. */
export const DRAG_THRESHOLD = 2;

export type GuideOverlay = 'none' | 'thirds' | 'golden' | 'grid';

export const GUIDE_OPTIONS: readonly { value: GuideOverlay; label: string }[] = [
  { value: 'none', label: '无' },
  { value: 'thirds', label: '三分' },
  { value: 'golden', label: '黄金' },
  { value: 'grid', label: '5×5' },
];

const GOLDEN_LOW = 0.3819660112501052;
const GOLDEN_HIGH = 0.6180339887498948;

/** The fractions at which an overlay draws its lines, the same vertically and horizontally. */
export function guideFractions(overlay: GuideOverlay): readonly number[] {
  switch (overlay) {
    case 'thirds':
      return [1 / 3, 2 / 3];
    case 'golden':
      return [GOLDEN_LOW, GOLDEN_HIGH];
    case 'grid':
      return [0.2, 0.4, 0.6, 0.8];
    default:
      return [];
  }
}

export function isGuideOverlay(value: string): value is GuideOverlay {
  return GUIDE_OPTIONS.some((option) => option.value === value);
}

export interface CanvasSize {
  width: number;
  height: number;
}

/**
 * The canvas keeps the picture's proportions, fills the container less a pin's width and is
 * never higher than 360; nothing until the container has been measured wide enough.
 */
export function canvasSizeFor(containerWidth: number, imageWidth: number, imageHeight: number): CanvasSize {
  const aspect = imageWidth > 0 && imageHeight > 0 ? imageWidth / imageHeight : FALLBACK_ASPECT;
  const room = containerWidth - PIN_SIZE;
  if (!(room > 0)) return { width: 0, height: 0 };
  const width = Math.min(room, CANVAS_MAX_HEIGHT * aspect);
  return { width, height: width / aspect };
}

function roundToThousandths(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** One coordinate after a drag: start plus travel over the canvas side, kept on the picture. */
export function dragCoordinate(start: number, travel: number, side: number): number {
  const next = start + travel / Math.max(1, side);
  return roundToThousandths(Math.min(1, Math.max(0, next)));
}

export function dragPosition(
  start: { x: number; y: number },
  travel: { dx: number; dy: number },
  canvas: CanvasSize,
): { x: number; y: number } {
  return {
    x: dragCoordinate(start.x, travel.dx, canvas.width),
    y: dragCoordinate(start.y, travel.dy, canvas.height),
  };
}

/** Whether the travel so far is long enough to count as the first move of a drag. */
export function passesDragThreshold(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) >= DRAG_THRESHOLD;
}

/** Where a pin's touch box sits in the stage: its centre over the character's point. */
export function pinOffset(x: number, y: number, canvas: CanvasSize): { left: number; top: number } {
  return { left: x * canvas.width, top: y * canvas.height };
}

export function formatCoordinate(value: number): string {
  return value.toFixed(2);
}

const DEFAULT_NAME = /^角色\s*\d+$/;

/** "角色 n" alone for a blank or matching default name; another default number in brackets. */
export function formatCharacterLabel(character: { name?: string | null }, index: number): string {
  const n = index + 1;
  const own = `角色 ${n}`;
  const name = (character.name ?? '').trim();
  if (name === '' || name === own || name === `角色${n}`) return own;
  if (DEFAULT_NAME.test(name)) return `${own}（${name}）`;
  return `${own} · ${name}`;
}

/** The screen-reader label of a pin. */
export function pinAccessibilityLabel(character: { name?: string | null; x: number; y: number }, index: number): string {
  return `${formatCharacterLabel(character, index)}，位置 X ${formatCoordinate(character.x)} Y ${formatCoordinate(character.y)}`;
}
