export { ArtworkViewerScreen as default } from '../../gallery';
