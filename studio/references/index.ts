// Precise and style references in the studio: their sheet, and the text of the button that
// opens it.
export { ReferencesSheet } from './references-sheet';
export { referencesButtonText } from './reference-rules';
