// Characters in the studio: the position canvas and its pins, the cloud character picker and
// the save sheet, and the rules of the references and characters sheets.
export { CharacterPositionCanvas, type CharacterPositionCanvasProps } from './character-position-canvas';
export { StudioCharacterPickerSheet } from './character-picker-sheet';
export { SaveCharacterToWorkshopSheet } from './save-character-sheet';
export type { PickedCharacter } from './library-picker-rules';
export {
  MAX_CHARACTERS,
  MAX_REFERENCES,
  REFERENCE_MODE_OPTIONS,
  V5_REFERENCE_MODE_OPTIONS,
  charactersButtonText,
  characterPositionLine,
  characterSwitchLabel,
  effectiveSelectedId,
  pictureSize,
  referenceControlsFor,
  referenceModePatch,
  referenceModeValue,
  referencesButtonText,
  takesReferences,
  type ReferenceFamily,
} from './extras-panel-rules';
