// The gallery's two screens in one script of their own (they share their cards and rules).
export { GalleryTabScreen } from './gallery-tab-screen';
export { ArtworkViewerScreen } from './artwork-viewer-screen';
