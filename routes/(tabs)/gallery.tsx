export { GalleryTabScreen as default } from '../../gallery/gallery-tab-screen';
