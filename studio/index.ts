// The studio: its tab screen, the controller its components share, and the handoff bus
// through which the gallery and workshop send work into it.

// The screen
export { StudioTabScreen } from './studio-tab-screen';

// Handing work to the studio
export { dispatchStudioHandoff, subscribeStudioHandoff, createStudioHandoffBus } from './handoff-bus';
export type { StudioHandoffBus } from './handoff-bus';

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
