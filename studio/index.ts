// The studio: its tab screen, the controller its components share, and the handoff bus
// through which the gallery and workshop send work into it.

// The screen
export { StudioTabScreen } from './studio-tab-screen';

// The controller every studio component receives as `ctrl`, and the quoted image tool
export { useStudioController, useQuotedTool } from './hooks';
export { requiredUnits } from './execution';
export { MAX_NAI_CHARACTERS, MAX_NAI_REFERENCES, SLOT_GRID, nextFreeSlot } from './extras-rules';

// Vibe transfer: the studio's panel, and the detail sheet the workshop shows too
export { NovelAIVibes } from './novelai-vibes';
export { VibeDetailSheet } from './vibe-detail-sheet';
export type { VibeDetailSheetProps } from './vibe-detail-sheet';

// The sheet the artwork viewer also shows
export { MetadataImportSheet } from './metadata-import-sheet';
export type { MetadataImportSheetProps } from './metadata-import-sheet';

// Handing work to the studio
export { dispatchStudioHandoff, subscribeStudioHandoff, createStudioHandoffBus } from './handoff-bus';
export type { StudioHandoffBus } from './handoff-bus';
export { applyArtworkAction, applyParsedMetadataToStudio, applyStudioHandoffPayload } from './handoff-appliers';
export type { HandoffEnv } from './handoff-appliers';

// Shapes of the controller and its companions
export type {
  ArtworkAction,
  ArtworkHandoff,
  CharacterHandoff,
  CharacterInput,
  CharacterPreset,
  CharacterPresetResult,
  GptOutput,
  InpaintMask,
  MetadataHandoff,
  MetadataImportChoices,
  MetadataImportDraft,
  MobileVibesApi,
  NovelAIExtrasApi,
  NovelAIExtrasState,
  ParsedMetadataPayload,
  PendingSubmission,
  QuotedToolApi,
  ResPreset,
  Setter,
  StudioController,
  StudioDraft,
  StudioExecution,
  StudioExecutionInputs,
  StudioHandoffPayload,
  StudioHandoffReceiver,
  StudioHandoffTarget,
  StyleHandoff,
  ToolRequest,
  VibeHandoff,
} from './types';
