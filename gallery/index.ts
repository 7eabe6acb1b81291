// The gallery screens: the gallery tab and the full-screen artwork viewer.
export { GalleryTabScreen } from './gallery-tab-screen';
export { ArtworkViewerScreen } from './artwork-viewer-screen';
