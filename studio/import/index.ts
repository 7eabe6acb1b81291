// Restoring a generation from a file: the metadata import sheet and what a PNG or vibe file
// offers, loaded when the sheet first opens.
import { lazySheet } from '../../ui';

export type { MetadataImportSheetProps } from './metadata-import-sheet';
export const MetadataImportSheet = lazySheet(() => import('./metadata-import-sheet').then((m) => m.MetadataImportSheet), {
  title: '导入 PNG 元数据或风格',
});
