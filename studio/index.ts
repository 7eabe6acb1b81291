// The studio: its tab screen, the controller its components share, and the handoff bus
// through which the gallery and workshop send work into it.

// The screen
export { StudioTabScreen } from './studio-tab-screen';

// The controller (its sections read it by slice, see state/), and the quoted image tool
export { useStudioController } from './hooks';
export { requiredUnits, useQuotedTool } from './submission';
export { MAX_NAI_CHARACTERS, MAX_NAI_REFERENCES, SLOT_GRID, nextFreeSlot } from './extras';

// Vibe transfer: the studio's panel, and the detail sheet the workshop shows too
export { NovelAIVibes, VibeDetailSheet, type VibeDetailSheetProps } from './vibes';

// The sheet the artwork viewer also shows
export { MetadataImportSheet, type MetadataImportSheetProps } from './import';

// Handing work to the studio
export {
  dispatchStudioHandoff,
  subscribeStudioHandoff,
  createStudioHandoffBus,
  type StudioHandoffBus,
  applyArtworkAction,
  applyParsedMetadataToStudio,
  applyStudioHandoffPayload,
  type HandoffEnv,
} from './handoff';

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
} from './state';
