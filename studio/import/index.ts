// Restoring a generation from a file: the metadata import sheet and what a PNG or vibe file offers.
export { MetadataImportSheet, type MetadataImportSheetProps } from './metadata-import-sheet';
