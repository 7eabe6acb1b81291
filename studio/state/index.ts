// The studio's shapes: the controller every studio part reads, its companions and the
// messages handed to it, and the published value each of its plain objects is read through.

export type {
  // The controller and its form
  StudioController,
  Setter,
  ResPreset,
  GptOutput,
  InpaintMask,
  StudioDraft,
  // References and characters
  NovelAIExtrasApi,
  NovelAIExtrasState,
  CharacterPreset,
  CharacterInput,
  CharacterPresetResult,
  // Vibes
  MobileVibesApi,
  // Quotes and submission
  StudioExecution,
  StudioExecutionInputs,
  PendingSubmission,
  ToolRequest,
  QuotedToolApi,
  // Metadata import and handoff
  MetadataImportChoices,
  MetadataImportDraft,
  ParsedMetadataPayload,
  ArtworkAction,
  StudioHandoffPayload,
  StudioHandoffReceiver,
  StudioHandoffTarget,
  StyleHandoff,
  CharacterHandoff,
  VibeHandoff,
  ArtworkHandoff,
  MetadataHandoff,
} from './types';

export { createPublishedValue, type PublishedValue } from './published-value';

// Reading the controller by slice
export { StudioProvider, useStudio, useStudioStore, type StudioStore } from './studio-store';
