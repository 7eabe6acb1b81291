// Strength and caption of a V5 precise reference.
import type { NaiReference } from './studio-form';

export const V5_REFERENCE_STRENGTH_MIN = 0;
export const V5_REFERENCE_STRENGTH_MAX = 5;
export const V5_REFERENCE_STRENGTH_DEFAULT = 1;

type V5ReferenceFields = Pick<NaiReference, 'mode' | 'costume' | 'sameOutfit' | 'v5Strength'>;

/** Two decimals, halves upward, read through 15 significant digits so 1.005 gives 1.01. */
function roundToHundredths(value: number): number {
  // 1.005 * 100 is 100.49999999999999 in floating point and would round to 100; 15 digits make it
  // 100.5, which rounds to 101.
  return Math.round(Number.parseFloat((value * 100).toPrecision(15))) / 100;
}

export function v5ReferenceStrength(reference: Pick<V5ReferenceFields, 'v5Strength'>): number {
  // Read as unknown because a numeric string can arrive despite the type; "2.5" then counts as
  // 2.5.
  const raw: unknown = reference.v5Strength ?? V5_REFERENCE_STRENGTH_DEFAULT;
  const value = Number(raw);
  if (!Number.isFinite(value)) return 1;
  return Math.min(V5_REFERENCE_STRENGTH_MAX, Math.max(V5_REFERENCE_STRENGTH_MIN, roundToHundredths(value)));
}

export function v5ReferenceCaption(reference: V5ReferenceFields): string {
  if (reference.costume === true) return 'costume';
  if (reference.mode === 'style') return 'style';
  if (reference.mode === 'character') return reference.sameOutfit ? 'character_mainoutfit' : 'character';
  // Also takes unknown modes. The suffix works the other way round from the "character" mode: here
  // the plain caption means the same outfit.
  return reference.sameOutfit ? 'character&style' : 'character&style_anyoutfit';
}
