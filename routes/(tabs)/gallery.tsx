export { GalleryTabScreen as default } from '../../gallery';
