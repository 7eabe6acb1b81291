// Precise and style references in the studio: their sheet (loaded when it first opens), and the
// text of the button that opens it.
import { lazySheet } from '../../ui';

export const ReferencesSheet = lazySheet(() => import('./references-sheet').then((m) => m.ReferencesSheet), {
  title: '参考生图',
});
export { referencesButtonText } from './reference-rules';
