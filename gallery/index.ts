// The gallery screens: the gallery tab and the full-screen artwork viewer, loaded when the
// first of them opens.
import { lazyScreen } from '../ui';

const loadScreens = () => import('./screens');

export const GalleryTabScreen = lazyScreen(() => loadScreens().then((m) => m.GalleryTabScreen));
export const ArtworkViewerScreen = lazyScreen(() => loadScreens().then((m) => m.ArtworkViewerScreen), { backdrop: 'viewer' });
