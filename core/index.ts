export { extractNovelAIMetadata, parsePngChunks, SOURCE_MODEL_CODES } from './png-metadata';
export type { NovelAIMetadata, NovelAIMetadataCharacter, PngBytes } from './png-metadata';
export { parseVibeFile, vibesFromPng, exportVibes } from './vibe-file';
export { addEncoding, encodingFor, availableModelsForVibe, vibeEncodingKey } from './vibe-encodings';
export { mergeVibeItems } from './vibe-merge';
export type { MergeVibeOptions } from './vibe-merge';
export { defaultSha256 } from './vibe-hash';
export { MAX_MOBILE_VIBE_LIBRARY, MAX_MOBILE_VIBE_ENABLED } from './vibe-limits';
export { VIBE_MODELS, VIBE_MODEL_IDS, VIBE_MODEL_LABELS, DEFAULT_VIBE_MODEL, isVibeModelId } from './vibe-types';
export type {
  Sha256,
  VibeBundle,
  VibeEncodingBucket,
  VibeEncodingEntry,
  VibeEncodingKey,
  VibeEncodingParams,
  VibeEncodingPending,
  VibeEncodings,
  VibeFile,
  VibeImportInfo,
  VibeItem,
  VibeModelId,
} from './vibe-types';
export * from './models';
export * from './prompt-rules';
export * from './sizes';
export * from './sampling';
export * from './v5-references';
export * from './character-placement';
export { fingerprintPayload } from './fingerprint';
export type { FingerprintSource } from './fingerprint';
export * from './seed';
export * from './request-builders';
export * from './validate-studio-form';
export * from './display';
export * from './task-status';
export type { EncodedVibe, NaiCharacter, NaiReference, NaiReferenceMode, StudioFormSnapshot } from './studio-form';
export type { UploadedImage } from './media-types';
export {
  useTaskQueue,
  taskQueueStore,
  refreshTaskQueue,
  upsertTask,
  cancelQueuedTask,
  setTaskSheetOpen,
  clearTaskQueue,
  getTaskQueueState,
  createTaskQueueStore,
  INITIAL_TASK_QUEUE_STATE,
} from './task-queue';
export type { TaskQueueState, TaskQueueView } from './task-queue';
export {
  useGallery,
  useSavedPhotoIds,
  useAutoSaveToPhotos,
  galleryStore,
  savedPhotoStore,
  saveTaskToGallery,
  syncCloudGallery,
  deleteArtwork,
  deleteArtworksBatch,
  clearLocalGalleryCache,
  shareArtworkFile,
  readNativeIndex,
  saveArtworkToPhotos,
  saveArtworksToPhotosBatch,
  tryAutoSaveToPhotos,
  persistUriToMediaLibrary,
  getAutoSaveToPhotos,
  setAutoSaveToPhotos,
  recordSavedPhotoId,
  removeSavedPhotoIds,
  syncSavedPhotoState,
  ensureSavedPhotoStateUser,
  EMPTY_SAVED_PHOTO_IDS,
} from './gallery-store';
export type { Artwork, GalleryState, GalleryView, PhotoBatchSaveOptions, PhotoBatchSaveResult, SavedPhotoState } from './gallery-store';
export {
  vibeStore,
  useVibeLibrarySnapshot,
  loadVibeLibrary,
  getVibeLibrarySnapshot,
  subscribeVibeLibrary,
  VIBE_POLL_INTERVAL_MS,
} from './vibe-library-store';
export type { LegacyVibeEntry, VibeEncodingOptions, VibeLibrarySnapshot } from './vibe-library-store';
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
export type { PickedDocument, PickedPhoto } from './media';
export { prepareVibeSourceImage } from './vibe-source';
