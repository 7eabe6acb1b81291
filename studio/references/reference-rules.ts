// What the references sheet shows, decided without the screen: the controls of each model
// family and the mode chips.
import type { NaiReference, NaiReferenceMode } from '../../core/requests';

export const MAX_REFERENCES = 3;

export type V5ReferenceChoice = 'costume' | NaiReferenceMode;

export const V5_REFERENCE_MODE_OPTIONS: readonly { value: V5ReferenceChoice; label: string }[] = [
  { value: 'costume', label: '服装' },
  { value: 'character_style', label: '角色与画风' },
  { value: 'character', label: '角色' },
  { value: 'style', label: '画风' },
];

export const REFERENCE_MODE_OPTIONS: readonly { value: NaiReferenceMode; label: string }[] =
  V5_REFERENCE_MODE_OPTIONS.filter((option): option is { value: NaiReferenceMode; label: string } => option.value !== 'costume');

/** The chip shown selected: the outfit while it overrides the mode (V5 only), else the mode. */
export function referenceModeValue(reference: Pick<NaiReference, 'mode' | 'costume'>, v5: boolean): V5ReferenceChoice {
  return v5 && reference.costume === true ? 'costume' : reference.mode;
}

/** "服装" turns the outfit on and keeps the mode; any other chip sets the mode and drops it. */
export function referenceModePatch(choice: string): Partial<NaiReference> | null {
  if (choice === 'costume') return { costume: true };
  if (choice === 'character_style' || choice === 'character' || choice === 'style') return { mode: choice, costume: false };
  return null;
}

/** The V5 "same outfit" switch makes sense only where a character is taken. */
export function showsSameOutfit(reference: Pick<NaiReference, 'mode' | 'costume'>): boolean {
  return reference.costume !== true && reference.mode !== 'style';
}

export interface ReferenceFamily {
  precise: boolean;
  v5Precise: boolean;
  styleReference: boolean;
}

export interface ReferenceControls {
  v5Modes: boolean;
  modes: boolean;
  sameOutfit: boolean;
  v5Strength: boolean;
  strength: boolean;
  fidelity: boolean;
  information: boolean;
}

/** Which controls a reference card shows for the model's family. */
export function referenceControlsFor(family: ReferenceFamily, reference: Pick<NaiReference, 'mode' | 'costume'>): ReferenceControls {
  const v5 = family.v5Precise;
  const v45 = family.precise && !v5;
  return {
    v5Modes: v5,
    modes: v45,
    sameOutfit: v5 && showsSameOutfit(reference),
    v5Strength: v5,
    strength: v45 || (!family.precise && family.styleReference),
    fidelity: v45,
    information: !family.precise && family.styleReference,
  };
}

export function takesReferences(family: ReferenceFamily): boolean {
  return family.precise || family.styleReference;
}

export function referencesButtonText(references: readonly Pick<NaiReference, 'enabled'>[]): string {
  return '参考生图 · ' + references.filter((reference) => reference.enabled).length + ' 张';
}
