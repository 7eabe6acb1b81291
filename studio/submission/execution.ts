// Prices the studio form as it changes and submits it with an idempotency key that an unchanged
// retry reuses, also after a restart. Timers, the abort handle and the press guard live here,
// so the rules run in Node with fake timers.
import {
  ApiError,
  errorMessage,
  type GenerationBatchOptions,
  type GenerationQuote,
  type GenerationRequest,
  type GenerationTask,
  type KeyValueStorage,
  type QuoteRequest,
} from '../../client';
import {
  buildGenerationRequest,
  buildQuoteRequest,
  checkPlacement,
  describePlacement,
  digestImages,
  fingerprintPayload,
  isNaiV4OrLaterModel,
  seedFromText,
  validateStudioForm,
} from '../../core/requests';
import type { ToastTone } from '../../ui';
import { createPublishedValue, type StudioExecution, type StudioExecutionInputs } from '../state';
import {
  parsePendingSubmission,
  pendingSubmissionKey,
  reusableKey,
  serializePendingSubmission,
} from './stored-records';

export const QUOTE_DELAY_MS = 300;

export const EXECUTION_TEXTS = {
  signedOut: '请先登录后再生成图片',
  noQuote: '尚未获取到最新报价，请稍候或重试',
  quoteFailed: '获取报价失败',
  submitFailed: '提交生成任务失败',
  queued: '已提交生图任务，正在排队生成',
} as const;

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

export interface StudioExecutionCompanion {
  getValue: () => StudioExecution;
  subscribe: (listener: () => void) => () => void;
  /** The inputs of this drawing; a change of user, capability, form, count or key restarts the quote timer. */
  setInputs: (inputs: StudioExecutionInputs) => void;
  /** Schedules the first quote. */
  start: () => void;
  /** Clears the timer and aborts the quote in flight. */
  dispose: () => void;
}

/** The service answered without naming the tasks it made. */
class MissingTasks extends Error {}

function isRefusal(error: unknown, status: number, code: string): boolean {
  return error instanceof ApiError && error.status === status && error.code === code;
}

export function quoteKeyOf(userId: string | null, batchCount: number, request: QuoteRequest): string {
  return JSON.stringify(userId ? { userId, batchCount, request } : { batchCount, request });
}

/** What the balance must cover: the batch total, else the per-image total times the count. */
export function requiredUnits(quote: GenerationQuote, batchCount: number): number {
  return typeof quote.batchTotalUnits === 'number' ? quote.batchTotalUnits : quote.totalUnits * batchCount;
}

export function createStudioExecution(deps: ExecutionDeps, initial: StudioExecutionInputs): StudioExecutionCompanion {
  let inputs = initial;
  let held: { quote: GenerationQuote; key: string } | null = null;
  let quoteLoading = false;
  let quoteError = '';
  let submitting = false;
  let submitError = '';
  let inFlight: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let started = false;
  // Set before the first wait of a submission, so a second press finds it at once.
  let running = false;

  let keyMemo: { snapshot: unknown; userId: string | null; batchCount: number; request: QuoteRequest; key: string } | null = null;

  function userId(): string | null {
    return inputs.user?.id ?? null;
  }

  function current(): { request: QuoteRequest; key: string } {
    const id = userId();
    if (!keyMemo || keyMemo.snapshot !== inputs.formSnapshot || keyMemo.userId !== id || keyMemo.batchCount !== inputs.batchCount) {
      const request = buildQuoteRequest(inputs.formSnapshot);
      keyMemo = { snapshot: inputs.formSnapshot, userId: id, batchCount: inputs.batchCount, request, key: quoteKeyOf(id, inputs.batchCount, request) };
    }
    return keyMemo;
  }

  function currentQuote(): GenerationQuote | null {
    return held && held.key === current().key ? held.quote : null;
  }

  const value = createPublishedValue<StudioExecution>(() => ({
    quote: currentQuote(),
    quoteLoading,
    quoteError,
    fetchQuote: manualFetch,
    submitting,
    submitError,
    setSubmitError,
    handleGenerate,
  }));
  const publish = value.publish;

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function restartTimer(): void {
    clearTimer();
    timer = setTimeout(() => {
      timer = null;
      void fetchQuote();
    }, QUOTE_DELAY_MS);
  }

  async function fetchQuote(): Promise<void> {
    clearTimer();
    inFlight?.abort();
    inFlight = null;
    if (!inputs.user || !inputs.capability) {
      held = null;
      quoteError = '';
      quoteLoading = false;
      publish();
      return;
    }
    const controller = new AbortController();
    inFlight = controller;
    quoteLoading = true;
    quoteError = '';
    publish();
    const { request, key } = current();
    try {
      const quote = await deps.quoteGeneration(request, inputs.batchCount, controller.signal);
      if (!controller.signal.aborted) held = { quote, key };
    } catch (error) {
      if (!controller.signal.aborted && !deps.isAbortError(error)) {
        held = null;
        quoteError = errorMessage(error, EXECUTION_TEXTS.quoteFailed);
      }
    } finally {
      // An aborted request leaves the loading flag to the one that replaced it.
      if (!controller.signal.aborted) {
        inFlight = null;
        quoteLoading = false;
        publish();
      }
    }
  }

  function setSubmitError(text: string): void {
    if (submitError === text) return;
    submitError = text;
    publish();
  }

  function fail(message: string, withToast: boolean): false {
    submitError = message;
    publish();
    if (withToast) deps.toast(message, 'error');
    return false;
  }

  function readPending(id: string) {
    return parsePendingSubmission(deps.appStore.getItem(pendingSubmissionKey(id)));
  }

  async function handleGenerate(): Promise<boolean> {
    if (running) return false;
    setSubmitError('');
    const { user, formSnapshot: snapshot, batchCount, availableUnits } = inputs;
    if (!user) return fail(EXECUTION_TEXTS.signedOut, false);
    const invalid = validateStudioForm(snapshot);
    if (invalid) return fail(invalid, true);
    const quote = currentQuote();
    if (!quote) return fail(EXECUTION_TEXTS.noQuote, false);
    const total = requiredUnits(quote, batchCount);
    if (availableUnits < total) return fail(`锅巴余额不足（需要 ${total}，当前 ${availableUnits}）`, true);
    if (snapshot.provider === 'novelai' && isNaiV4OrLaterModel(snapshot.modelId) && snapshot.useCharacterCoords) {
      const placed = (snapshot.naiCharacters ?? []).filter((c) => c.enabled && c.prompt.trim() !== '');
      const warning = describePlacement(checkPlacement(placed));
      if (warning) deps.toast(`注意：${warning}`, 'info');
    }
    const seed = seedFromText(inputs.seed);
    const request = buildGenerationRequest(snapshot, quote, seed);

    running = true;
    submitting = true;
    publish();
    const pendingKey = pendingSubmissionKey(user.id);
    try {
      const digests = await digestImages(request, deps.sha256);
      const fingerprint = fingerprintPayload(request, digests);
      // Read and written with no wait between, before anything is sent.
      const key =
        reusableKey(readPending(user.id), fingerprint, batchCount) ??
        deps.idempotencyKey(batchCount > 1 ? 'm_batch' : 'm_gen');
      deps.appStore.setItem(
        pendingKey,
        serializePendingSubmission({
          accountId: user.id,
          idempotencyKey: key,
          fingerprint,
          ...(seed === undefined ? {} : { seed }),
          createdAt: new Date(deps.now()).toISOString(),
          batchCount,
        }),
      );
      if (batchCount > 1) {
        const tasks = await deps.createGenerationBatch(request, batchCount, { key, expectedTotalUnits: total });
        const made = Array.isArray(tasks) ? tasks.filter((task) => typeof task?.id === 'string' && task.id !== '') : [];
        if (made.length === 0) throw new MissingTasks();
        for (const task of made) deps.upsertTask(task);
        deps.toast(`已提交 ${made.length} 张生图任务`, 'success');
      } else {
        const task = await deps.createGeneration(request, key);
        if (typeof task?.id !== 'string' || task.id === '') throw new MissingTasks();
        deps.upsertTask(task);
        deps.toast(EXECUTION_TEXTS.queued, 'success');
      }
      deps.appStore.removeItem(pendingKey);
      void Promise.resolve(deps.refreshSession()).catch(() => undefined);
      return true;
    } catch (error) {
      if (error instanceof MissingTasks) {
        // The service may have made tasks all the same: show them; the entry stays for a replay.
        deps.refreshTasks();
        return fail(EXECUTION_TEXTS.submitFailed, true);
      }
      // The service bound this key to another request for good: a retry needs a new one.
      if (isRefusal(error, 422, 'IDEMPOTENCY_KEY_REUSED')) deps.appStore.removeItem(pendingKey);
      const message = errorMessage(error, EXECUTION_TEXTS.submitFailed);
      if (isRefusal(error, 409, 'PRICE_CHANGED')) {
        held = null;
        void fetchQuote();
      }
      return fail(message, true);
    } finally {
      running = false;
      submitting = false;
      publish();
    }
  }

  function manualFetch(): void {
    void fetchQuote();
  }

  return {
    subscribe: value.subscribe,
    getValue: value.get,
    setInputs(next) {
      const previous = inputs;
      const previousKey = current().key;
      inputs = next;
      const changedInputs =
        (previous.user?.id ?? null) !== (next.user?.id ?? null) ||
        previous.capability !== next.capability ||
        previous.formSnapshot !== next.formSnapshot ||
        previous.batchCount !== next.batchCount ||
        previousKey !== current().key;
      if (changedInputs) {
        value.invalidate();
        if (started) restartTimer();
      }
    },
    start() {
      started = true;
      restartTimer();
    },
    dispose() {
      started = false;
      clearTimer();
      inFlight?.abort();
      inFlight = null;
    },
  };
}
