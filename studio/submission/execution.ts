// The studio form's quote and submission, composed: the quote follows the form (studio-quote),
// the press runs the checks (generation-checks) and sends with a reusable key
// (send-generation). The press guard and the submission state live here, so the rules run in
// Node with fake timers.
import { buildGenerationRequest, seedFromText } from '../../core/requests';
import { createPublishedValue, type StudioExecution, type StudioExecutionInputs } from '../state';
import type { ExecutionDeps } from './execution-deps';
import { checkGeneration, placementNotice } from './generation-checks';
import { sendGeneration } from './send-generation';
import { createStudioQuote } from './studio-quote';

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

export function createStudioExecution(deps: ExecutionDeps, initial: StudioExecutionInputs): StudioExecutionCompanion {
  let inputs = initial;
  let submitting = false;
  let submitError = '';
  // Set before the first wait of a submission, so a second press finds it at once.
  let running = false;

  const quote = createStudioQuote(deps, initial, () => publish());
  const value = createPublishedValue<StudioExecution>(() => ({
    quote: quote.current(),
    quoteLoading: quote.loading(),
    quoteError: quote.error(),
    fetchQuote,
    submitting,
    submitError,
    setSubmitError,
    handleGenerate,
  }));
  const publish = value.publish;

  function fetchQuote(): void {
    void quote.fetch();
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

  async function handleGenerate(): Promise<boolean> {
    if (running) return false;
    setSubmitError('');
    const check = checkGeneration(inputs, quote.current());
    if (!check.ok) return fail(check.message, check.toast);
    const { formSnapshot, batchCount } = inputs;
    const notice = placementNotice(formSnapshot);
    if (notice) deps.toast(notice, 'info');
    const seed = seedFromText(inputs.seed);
    const request = buildGenerationRequest(formSnapshot, check.quote, seed);

    running = true;
    submitting = true;
    publish();
    try {
      const sent = await sendGeneration(deps, { userId: check.userId, request, batchCount, total: check.total, seed });
      if (sent.ok) return true;
      if (sent.priceChanged) {
        quote.drop();
        void quote.fetch();
      }
      return fail(sent.message, true);
    } finally {
      running = false;
      submitting = false;
      publish();
    }
  }

  return {
    subscribe: value.subscribe,
    getValue: value.get,
    setInputs(next) {
      inputs = next;
      if (quote.setInputs(next)) value.invalidate();
    },
    start: quote.start,
    dispose: quote.dispose,
  };
}
