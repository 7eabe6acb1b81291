// One paid action on one image: a quote 250 ms after the request last changed, and a
// submission whose key is remembered per request fingerprint while the view stays open.
import { errorMessage, type GenerationQuote, type GenerationRequest, type QuoteRequest } from '../../client';
import { digestImages, fingerprintPayload } from '../../core/requests';
import type { ExecutionDeps } from './execution-deps';
import { createPublishedValue, type QuotedToolApi, type ToolRequest } from '../state';

export const TOOL_QUOTE_DELAY_MS = 250;

export type QuotedToolDeps = Pick<
  ExecutionDeps,
  'quoteGeneration' | 'createGeneration' | 'upsertTask' | 'refreshTasks' | 'refreshSession' | 'idempotencyKey' | 'isAbortError' | 'sha256'
>;

/**
 * Inputs go in through setInputs and state comes out through getValue and subscribe; submitting
 * and retrying are functions on the published value.
 */
export interface QuotedToolCompanion {
  getValue: () => QuotedToolApi;
  subscribe: (listener: () => void) => () => void;
  /** The request in force (none while the action is not possible) and the credits. */
  setInputs: (request: ToolRequest | null, availableUnits: number, onCreated: (taskId: string) => void) => void;
  dispose: () => void;
}

export function createQuotedTool(deps: QuotedToolDeps): QuotedToolCompanion {
  let requestText: string | null = null;
  let availableUnits = 0;
  let onCreated: (taskId: string) => void = () => undefined;
  // Kept together with the request text it was priced for, so a quote for another request can be
  // told apart.
  let held: { quote: GenerationQuote; text: string } | null = null;
  let error = '';
  let busy = false;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight: AbortController | null = null;
  // Request fingerprint to idempotency key, in memory only; an entry leaves after a success or on
  // dispose.
  const keys = new Map<string, string>();
  const value = createPublishedValue<QuotedToolApi>(() => ({ quote: currentQuote(), error, busy, submit, retry }));
  const publish = value.publish;

  // Aborting also marks the signal that both quote callbacks check, so an answer arriving late
  // changes nothing.
  function stop(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    inFlight?.abort();
    inFlight = null;
  }

  // Stopping comes before the null check, so taking the request away also cancels its pending
  // quote.
  function schedule(): void {
    stop();
    if (requestText === null) return;
    const text = requestText;
    if (error) {
      error = '';
      publish();
    }
    timer = setTimeout(() => {
      timer = null;
      const controller = new AbortController();
      inFlight = controller;
      deps.quoteGeneration(JSON.parse(text) as QuoteRequest, 1, controller.signal).then(
        (quote) => {
          if (controller.signal.aborted) return;
          held = { quote, text };
          publish();
        },
        (failure: unknown) => {
          if (controller.signal.aborted || deps.isAbortError(failure)) return;
          error = errorMessage(failure, '报价失败');
          publish();
        },
      );
    }, TOOL_QUOTE_DELAY_MS);
  }

  // A changed request hides the held quote without clearing it. If lineart was priced at 4 and the
  // request goes to sketch and back before sketch is answered, the 4 counts again at once.
  function currentQuote(): GenerationQuote | null {
    return held && held.text === requestText ? held.quote : null;
  }

  async function submit(body: ToolRequest): Promise<void> {
    const quote = currentQuote();
    // A price equal to the balance passes: 4 units with 4 credits are sent, with 3 they are not.
    if (!quote || quote.totalUnits > availableUnits || running) return;
    // Set before the first await, so a second call made right after the first already returns
    // above.
    running = true;
    busy = true;
    error = '';
    publish();
    try {
      // Taken from the body before the price fields are added, so a new price alone does not
      // change the key.
      const fingerprint = fingerprintPayload(body, await digestImages(body, deps.sha256));
      const key = keys.get(fingerprint) ?? deps.idempotencyKey('mobile_tool');
      // Remembered before sending, so that a call that fails midway leaves its key for the next
      // attempt.
      keys.set(fingerprint, key);
      const sent = { ...body, expectedUnits: quote.totalUnits, pricingVersion: quote.version } as unknown as GenerationRequest;
      const task = await deps.createGeneration(sent, key);
      if (typeof task?.id !== 'string' || task.id === '') {
        // No task named: the service may have made one all the same, and the key stays.
        deps.refreshTasks();
        throw new Error('提交失败，请重试');
      }
      keys.delete(fingerprint);
      deps.upsertTask(task);
      // Not awaited, and a rejection is swallowed: a failed session refresh must not turn a
      // created task into an error.
      void Promise.resolve(deps.refreshSession()).catch(() => undefined);
      onCreated(task.id);
    } catch (failure) {
      error = errorMessage(failure, '提交失败，请重试');
    } finally {
      running = false;
      busy = false;
      publish();
    }
  }

  function retry(): void {
    held = null;
    publish();
    schedule();
  }

  return {
    subscribe: value.subscribe,
    getValue: value.get,
    // Credits and callback are taken over even when the request is unchanged; only a different
    // JSON text restarts the quote, so an equal request in a new object costs nothing.
    setInputs(request, units, created) {
      availableUnits = units;
      onCreated = created;
      const text = request ? JSON.stringify(request) : null;
      if (text === requestText) return;
      requestText = text;
      schedule();
      publish();
    },
    // Ends the quote work only; a submission already under way has no abort signal and runs to its
    // end.
    dispose() {
      stop();
      keys.clear();
      // A view mounted again starts afresh from its next request.
      requestText = null;
    },
  };
}
