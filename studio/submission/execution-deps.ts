// What the studio's quote and submission need from the app: the generations calls, the app
// store, the toast channel, the task queue and the session, the key and hash helpers, a clock.
import type {
  GenerationBatchOptions,
  GenerationQuote,
  GenerationRequest,
  GenerationTask,
  KeyValueStorage,
  QuoteRequest,
} from '../../client';
import type { ToastTone } from '../../ui';

export interface ExecutionDeps {
  quoteGeneration: (body: QuoteRequest, count: number, signal?: AbortSignal) => Promise<GenerationQuote>;
  createGeneration: (body: GenerationRequest, key: string) => Promise<GenerationTask>;
  createGenerationBatch: (request: GenerationRequest, count: number, options: GenerationBatchOptions) => Promise<GenerationTask[]>;
  appStore: KeyValueStorage;
  toast: (message: string, tone: ToastTone) => void;
  upsertTask: (task: GenerationTask) => void;
  /** Reloads the task list (after an answer that named no task). */
  refreshTasks: () => void;
  refreshSession: () => unknown;
  idempotencyKey: (prefix: string) => string;
  isAbortError: (error: unknown) => boolean;
  sha256: (text: string) => Promise<string>;
  now: () => number;
}
