// Records of the generation queue as the service sends them, and the bodies
// the app sends back. Types only: shared by the client, core and the studio.

export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonValue[]
  | { [key: string]: JsonValue };

export type ActiveTaskStatus = 'queued' | 'running' | 'unknown';
export type FinalTaskStatus = 'succeeded' | 'failed' | 'cancelled';
export type GenerationTaskStatus = ActiveTaskStatus | FinalTaskStatus;

export interface CapabilityModel {
  id: string;
  name?: string;
  description?: string;
  default?: boolean;
  defaultParameters?: Record<string, unknown>;
}

export interface CapabilityPricing {
  baseUnits?: number;
  currency?: string;
  extraReferenceUnits?: number;
}

export interface CapabilityAvailability {
  online?: boolean;
  accepting?: boolean;
  message?: string;
}

/** One size entry; `value` wins, else width "x" height, else "auto". */
export interface CapabilityResolution {
  name?: string;
  value?: string;
  width?: number;
  height?: number;
  default?: boolean;
}

export interface CapabilitySampler {
  id: string;
  name?: string;
  default?: boolean;
}

export interface CapabilityRange {
  min?: number;
  max?: number;
  step?: number;
  default?: number;
}

export interface CapabilitySize {
  width: number;
  height: number;
}

export interface CapabilityParameters {
  resolutions?: CapabilityResolution[];
  /** True when a custom size may be entered. */
  customSize?: boolean;
  /** A size text such as "1024x1024", or a width and height. */
  defaultSize?: string | CapabilitySize;
  steps?: CapabilityRange;
  scale?: CapabilityRange;
  samplers?: CapabilitySampler[];
  maxReferenceImages?: number;
}

export interface CapabilityFeatures {
  encodedVibes?: boolean;
}

export interface Capability {
  id: string;
  name?: string;
  description?: string;
  models?: CapabilityModel[];
  pricing?: CapabilityPricing;
  availability?: CapabilityAvailability;
  parameters?: CapabilityParameters;
  features?: CapabilityFeatures;
}

export interface GenerationQuote {
  /** Sent back as `pricingVersion`. */
  version: string;
  /** Per image; sent back as `expectedUnits`. */
  totalUnits: number;
  batchTotalUnits?: number;
  currency?: string;
}

export interface GenerationTaskImage {
  id: string;
  mimeType?: string;
  byteSize?: number;
  width?: number;
  height?: number;
  url?: string;
}

export interface GenerationTaskQueue {
  position?: number | null;
  waitingSeconds?: number | null;
  etaMinSeconds?: number | null;
  etaMaxSeconds?: number | null;
}

export interface GenerationTaskError {
  message?: string;
  code?: string;
}

export interface GenerationTask {
  id: string;
  /** The service may add statuses; those are neither active nor labelled. */
  status: GenerationTaskStatus | (string & {});
  provider: string;
  model: string;
  prompt?: string;
  negative_prompt?: string;
  parameters?: Record<string, unknown>;
  createdAt: string;
  updatedAt?: string;
  images?: GenerationTaskImage[];
  reservedUnits?: number;
  queue?: GenerationTaskQueue | null;
  error?: GenerationTaskError | null;
  /** The encoding a vibe-encoding task produced. */
  vibeEncoding?: unknown;
}

export interface GenerationTaskList {
  items?: GenerationTask[];
  nextCursor?: string | null;
}

export interface TaskTimelineEvent {
  at: string;
  kind: string;
  message: string;
}

export interface TaskTimeline {
  taskId: string;
  events: TaskTimelineEvent[];
}

/** Body of a price quote: the prompt is "quote" and every image a placeholder. */
export interface QuoteRequest {
  provider: string;
  model: string;
  prompt: string;
  negative_prompt?: string;
  parameters: Record<string, unknown>;
}

/** Body that creates a generation; keys in this order. Generic providers send no negative prompt. */
export interface GenerationRequest {
  provider: string;
  model: string;
  prompt: string;
  pricingVersion: string;
  expectedUnits: number;
  negative_prompt?: string;
  parameters: Record<string, unknown>;
}

export interface GenerationBatchRequest {
  count: number;
  request: GenerationRequest;
  expectedTotalUnits?: number;
}

export interface GenerationBatchOptions {
  key?: string;
  expectedTotalUnits?: number;
  signal?: AbortSignal;
}

export interface GenerationBatchResponse {
  tasks?: GenerationTask[];
}
