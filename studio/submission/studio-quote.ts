// The studio form's price: a quote 300 ms after the last change of the user, the capability,
// the form, the batch count or the quote key, one request in flight at most, and a held
// quote that counts only for the key it was taken for.
import { errorMessage, type GenerationQuote, type QuoteRequest } from '../../client';
import { buildQuoteRequest, sameQuoteRequestInputs } from '../../core/requests';
import type { StudioExecutionInputs } from '../state';
import type { ExecutionDeps } from './execution-deps';

export const QUOTE_DELAY_MS = 300;
export const QUOTE_FAILED_TEXT = '获取报价失败';

export function quoteKeyOf(userId: string | null, batchCount: number, request: QuoteRequest): string {
  return JSON.stringify(userId ? { userId, batchCount, request } : { batchCount, request });
}

export interface StudioQuote {
  /** The held quote while it was taken for the current key, else none. */
  current: () => GenerationQuote | null;
  loading: () => boolean;
  error: () => string;
  /** Asks now: aborts the request in flight and clears the timer. */
  fetch: () => Promise<void>;
  /** Takes the inputs of this drawing; a change restarts the timer and tells whether it did. */
  setInputs: (next: StudioExecutionInputs) => boolean;
  /** Drops the held quote (the service said the price changed). */
  drop: () => void;
  start: () => void;
  dispose: () => void;
}

interface KeyMemo {
  snapshot: StudioExecutionInputs['formSnapshot'];
  userId: string | null;
  batchCount: number;
  key: string;
}

export function createStudioQuote(
  deps: Pick<ExecutionDeps, 'quoteGeneration' | 'isAbortError'>,
  initial: StudioExecutionInputs,
  publish: () => void,
): StudioQuote {
  let inputs = initial;
  let held: { quote: GenerationQuote; key: string } | null = null;
  let loading = false;
  let error = '';
  let inFlight: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let started = false;
  let memo: KeyMemo | null = null;

  const userIdOf = (from: StudioExecutionInputs) => from.user?.id ?? null;

  /**
   * The key of the current inputs. The priced request is built again only when something it
   * reads changed: a key typed in a prompt keeps the key without building anything.
   */
  function currentKey(): string {
    const userId = userIdOf(inputs);
    const { formSnapshot: snapshot, batchCount } = inputs;
    if (memo && memo.userId === userId && memo.batchCount === batchCount) {
      if (memo.snapshot === snapshot) return memo.key;
      if (sameQuoteRequestInputs(memo.snapshot, snapshot)) {
        memo = { ...memo, snapshot };
        return memo.key;
      }
    }
    memo = { snapshot, userId, batchCount, key: quoteKeyOf(userId, batchCount, buildQuoteRequest(snapshot)) };
    return memo.key;
  }

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function restartTimer(): void {
    clearTimer();
    timer = setTimeout(() => {
      timer = null;
      void fetch();
    }, QUOTE_DELAY_MS);
  }

  async function fetch(): Promise<void> {
    clearTimer();
    inFlight?.abort();
    inFlight = null;
    if (!inputs.user || !inputs.capability) {
      held = null;
      error = '';
      loading = false;
      publish();
      return;
    }
    const controller = new AbortController();
    inFlight = controller;
    loading = true;
    error = '';
    publish();
    const key = currentKey();
    try {
      const quote = await deps.quoteGeneration(buildQuoteRequest(inputs.formSnapshot), inputs.batchCount, controller.signal);
      if (!controller.signal.aborted) held = { quote, key };
    } catch (failure) {
      if (!controller.signal.aborted && !deps.isAbortError(failure)) {
        held = null;
        error = errorMessage(failure, QUOTE_FAILED_TEXT);
      }
    } finally {
      // An aborted request leaves the loading flag to the one that replaced it.
      if (!controller.signal.aborted) {
        inFlight = null;
        loading = false;
        publish();
      }
    }
  }

  return {
    current: () => (held && held.key === currentKey() ? held.quote : null),
    loading: () => loading,
    error: () => error,
    fetch,
    setInputs(next) {
      const previous = inputs;
      const previousKey = currentKey();
      inputs = next;
      const changed =
        userIdOf(previous) !== userIdOf(next) ||
        previous.capability !== next.capability ||
        previous.formSnapshot !== next.formSnapshot ||
        previous.batchCount !== next.batchCount ||
        previousKey !== currentKey();
      if (changed && started) restartTimer();
      return changed;
    },
    drop() {
      held = null;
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
