// Characters in the studio: the characters sheet with its position canvas and pins, the cloud
// character picker and the save sheet, all loaded when the sheet first opens.
import { lazySheet } from '../../ui';

export const CharactersSheet = lazySheet(() => import('./characters-sheet').then((m) => m.CharactersSheet), {
  title: '角色提示词与位置',
});
export { charactersButtonText } from './character-sheet-rules';
