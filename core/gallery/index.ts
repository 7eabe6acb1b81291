// The gallery on the phone: finished works, their copies in the photo library, and the media
// helpers that pick, read, resize and share images and files.

// Records
export type { Artwork, GalleryState, KeyValueStore, PhotoBatchSaveOptions, PhotoBatchSaveResult, SavedPhotoState } from './types';
export type { UploadedImage } from './media-types';

// The process-wide stores and their hooks
export { galleryStore, savedPhotoStore, useGallery, useSavedPhotoIds, useAutoSaveToPhotos } from './library';
export type { GalleryView } from './library';
export { EMPTY_SAVED_PHOTO_IDS } from './saved-photos-store';

// The factories, for tests and other wiring
export { createGalleryStore } from './library-store';
export type { GalleryDeps, GalleryStore, SaveTaskOptions } from './library-store';
export { createSavedPhotoStore } from './saved-photos-store';
export type { SavedPhotoDeps, SavedPhotoStore } from './saved-photos-store';

// Media pickers and file helpers
export {
  pickImageFromLibrary,
  pickReferenceImageFromLibrary,
  takePhotoWithCamera,
  loadArtworkAsUploaded,
  renderResized,
  pickDocumentFile,
  pickLosslessPhotoForMetadata,
  prepareStylePreviewDataUri,
  shareTextFile,
  sha256Mobile,
  readUriBytes,
  readUriText,
} from './media';
export type { ArtworkImageSource, PickedDocument, PickedPhoto } from './media';
