// Inpainting rules: which base images can take a mask, how large the editor shows them, and
// what the mask page may send back.

export const INPAINT_MAX_PIXELS = 3_145_728;
/** The studio sends no side above 2048, so a mask for a longer side could never be used. */
export const INPAINT_MAX_SIDE = 2048;
export const INPAINT_BLOCKED_MODEL = 'nai-diffusion-5-curated';

export const INPAINT_MODEL_ALERT = '当前模型无法局部重绘，请切换模型。';
export const INPAINT_SIZE_ALERT = '局部重绘需要宽高均为 64 的倍数，且总面积不超过 314 万像素的底图。';
export const EMPTY_MASK_TOAST = '请先涂抹需要重绘的区域';

export interface PixelSize {
  width: number;
  height: number;
}

/** Sides multiples of 64, the smaller at least 64, the longer at most 2048, the area bounded. */
export function inpaintSizeAllowed({ width, height }: PixelSize): boolean {
  if (!Number.isInteger(width) || !Number.isInteger(height)) return false;
  if (width % 64 !== 0 || height % 64 !== 0) return false;
  if (Math.min(width, height) < 64 || Math.max(width, height) > INPAINT_MAX_SIDE) return false;
  return width * height <= INPAINT_MAX_PIXELS;
}

/** Why inpainting is not offered (the model comes first), or null when it is. */
export function inpaintBlock(image: PixelSize, modelId: string): 'model' | 'size' | null {
  if (modelId === INPAINT_BLOCKED_MODEL) return 'model';
  return inpaintSizeAllowed(image) ? null : 'size';
}

/** The editor's box: as wide as the window allows less 48, and at most 45% of its height tall. */
export function inpaintBoxSize(windowSize: PixelSize, image: PixelSize): PixelSize {
  const ratio = image.width / image.height;
  const width = Math.max(0, Math.min(windowSize.width - 48, windowSize.height * 0.45 * ratio));
  return { width, height: width / ratio };
}

export type MaskMessage = { kind: 'empty' } | { kind: 'mask'; base64: string } | { kind: 'ignored' };

const MASK_TEXT = /^[A-Za-z0-9+/]+=*$/;

/** Reads a message of the mask page: the mask, an empty save, or anything else (ignored). */
export function readMaskMessage(data: unknown): MaskMessage {
  if (typeof data !== 'string') return { kind: 'ignored' };
  if (data === '') return { kind: 'empty' };
  return MASK_TEXT.test(data) ? { kind: 'mask', base64: data } : { kind: 'ignored' };
}
