// Size choices of the two compose forms: the generic provider's options and the NovelAI
// custom width and height fields.
import type { Capability } from '../../client';
import { normalizeNaiDimension } from '../../core/requests';

export interface SizeOption {
  value: string;
  label: string;
  /** "1024×1536" under the label when the entry gives both sides. */
  hint?: string;
}

const hasSide = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The capability's size entries in order, then "custom" when custom sizes are allowed. */
export function genericSizeOptions(capability: Capability | null | undefined): SizeOption[] {
  const parameters = capability?.parameters;
  const options: SizeOption[] = (parameters?.resolutions ?? []).map((entry) => {
    const sized = hasSide(entry.width) && hasSide(entry.height);
    const value =
      typeof entry.value === 'string' && entry.value !== ''
        ? entry.value
        : sized
          ? `${entry.width}x${entry.height}`
          : 'auto';
    return {
      value,
      label: entry.name || value,
      ...(sized ? { hint: `${entry.width}×${entry.height}` } : null),
    };
  });
  if (parameters?.customSize === true) options.push({ value: 'custom', label: '自定义' });
  return options;
}

/** Only the decimal digits of a typed text. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The NovelAI side a typed text stands for: empty reads as 0 (so 64), a text that is not a
 * number keeps the current side.
 */
export function dimensionFromText(text: string, current: number): number {
  const trimmed = text.trim();
  const read = trimmed === '' ? 0 : Number(trimmed);
  return normalizeNaiDimension(read, current);
}

/**
 * What a custom side field shows: the text as typed while it has focus (`draft`), else the
 * stored, normalised value.
 */
export function dimensionFieldText(draft: string | null, value: number): string {
  return draft ?? String(value);
}
