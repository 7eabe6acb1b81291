// Vibe transfer: the vibe file format, its encodings, and the per-account library on the phone.

// Items and models
export { VIBE_MODELS, VIBE_MODEL_IDS, VIBE_MODEL_LABELS, DEFAULT_VIBE_MODEL, isVibeModelId } from './types';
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
} from './types';
export { MAX_MOBILE_VIBE_LIBRARY, MAX_MOBILE_VIBE_ENABLED } from './limits';

// Files, encodings and merging
export { parseVibeFile, vibesFromPng, exportVibes } from './file-on-demand';
export { addEncoding, encodingFor, availableModelsForVibe, vibeEncodingKey } from './encodings';
export { mergeVibeItems } from './merge';
export type { MergeVibeOptions } from './merge';
export { countVibeImport, holdsAnyEncoding, vibeImportCountText, vibeImportOutcome } from './import-outcome';
export type { VibeImportOutcome } from './import-outcome';
export { defaultSha256 } from './hash';
export { prepareVibeSourceImage } from './source';
export { isPngDocument, readVibeDocument } from './document';
export type { VibeDocument } from './document';

// The process-wide library and its hook
export { vibeStore, useVibeLibrarySnapshot } from './library';
export { createVibeLibraryStore, INITIAL_VIBE_SNAPSHOT, VIBE_POLL_INTERVAL_MS } from './library-store';
export type { VibeEncodingOptions, VibeLibraryDeps, VibeLibrarySnapshot, VibeLibraryStore } from './library-store';
export type { LegacyVibeEntry } from './library-legacy';
