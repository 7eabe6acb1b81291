// Characters in the studio: the characters sheet with its position canvas and pins, the cloud
// character picker and the save sheet.
export { CharactersSheet } from './characters-sheet';
export { charactersButtonText } from './character-sheet-rules';
