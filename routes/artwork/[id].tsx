export { ArtworkViewerScreen as default } from '../../gallery/artwork-viewer-screen';
