// Size presets, NovelAI dimensions and the GPT image custom size rule.

export type ResolutionPreset = 'normal' | 'large' | 'wallpaper';
export type Orientation = 'portrait' | 'landscape' | 'square';

/** Width "x" height; lookups walk presets and orientations in this order. */
export const RESOLUTION_MAP: Readonly<Record<ResolutionPreset, Readonly<Record<Orientation, string>>>> = {
  normal: { portrait: '832x1216', landscape: '1216x832', square: '1024x1024' },
  large: { portrait: '1024x1536', landscape: '1536x1024', square: '1472x1472' },
  wallpaper: { portrait: '1088x1920', landscape: '1920x1088', square: '1088x1088' },
};

const PRESETS: readonly ResolutionPreset[] = ['normal', 'large', 'wallpaper'];
const ORIENTATIONS: readonly Orientation[] = ['portrait', 'landscape', 'square'];

export type ResolutionMatch =
  | { preset: ResolutionPreset; orientation: Orientation }
  | { preset: 'custom'; orientation?: undefined };

export function matchResolutionPreset(width: number, height: number): ResolutionMatch {
  const text = `${width}x${height}`;
  for (const preset of PRESETS) {
    for (const orientation of ORIENTATIONS) {
      if (RESOLUTION_MAP[preset][orientation] === text) return { preset, orientation };
    }
  }
  return { preset: 'custom' };
}

/** A NovelAI width or height: 64..2048 in steps of 64, halves rounded up. */
export function normalizeNaiDimension(value: unknown, fallback: number): number {
  const raw = typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  const clamped = Math.min(2048, Math.max(64, raw));
  return Math.floor(clamped / 64 + 0.5) * 64;
}

export interface GptSizeOption {
  value: string;
  label: string;
}

export const GPT_SIZE_OPTIONS: readonly GptSizeOption[] = [
  { value: 'auto', label: '自动 Auto' },
  { value: '1024x1024', label: '正方 · 1024 × 1024' },
  { value: '1536x1024', label: '横向 · 1536 × 1024' },
  { value: '1024x1536', label: '纵向 · 1024 × 1536' },
  { value: 'custom', label: '自定义尺寸…' },
];

/** The first failing rule's message, or '' when the size is valid. */
export function validateGptCustomSize(width: number, height: number): string {
  if (!Number.isInteger(width) || !Number.isInteger(height)) return '请输入整数宽高';
  if (width < 16 || width > 3840 || height < 16 || height > 3840) return '宽高需在 16 至 3840 之间';
  if (width % 16 !== 0 || height % 16 !== 0) return '宽高必须是 16 的倍数';
  // Cross-multiplied so that exactly 1:3 and 3:1 pass without float error.
  if (width * 3 < height || width > height * 3) return '宽高比例需在 1:3 至 3:1 之间';
  return '';
}
