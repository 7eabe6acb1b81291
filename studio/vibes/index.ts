// Vibe transfer in the studio: the view of the vibe library for the model in use, the panel of
// the NovelAI form, and the detail sheet of one item (the workshop shows it too).
export { createMobileVibes, type MobileVibesCompanion, type VibeViewDeps } from './vibe-view';
export { NovelAIVibes } from './novelai-vibes';
export { VibeDetailSheet } from './lazy-sheets';
export type { VibeDetailSheetProps } from './vibe-detail-sheet';
