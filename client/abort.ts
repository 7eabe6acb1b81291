// Abort and time-limit helpers shared by the client and its callers.

/** Milliseconds from a monotonic clock where there is one, else the wall clock. */
export function nowMs(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return perf && typeof perf.now === 'function' ? perf.now() : Date.now();
}

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export function createAbortError(message = 'Aborted'): Error {
  return namedError('AbortError', message);
}

export function createTimeoutError(message = 'Timeout'): Error {
  return namedError('TimeoutError', message);
}

/** True for aborts and fired time limits alike. */
export function isAbortError(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const name = (value as { name?: unknown }).name;
  return name === 'AbortError' || name === 'TimeoutError';
}

export interface ManagedSignal {
  signal: AbortSignal;
  cleanup: () => void;
}

/** The reason a fired signal carries; some runtimes' signals carry none. */
export function abortReason(signal: AbortSignal): unknown {
  const reason: unknown = (signal as { reason?: unknown }).reason;
  return reason === undefined ? createAbortError() : reason;
}

function abortWith(controller: AbortController, reason: unknown): void {
  const signal = controller.signal as { reason?: unknown };
  if (!('reason' in controller.signal)) {
    // Older AbortController shims drop the reason: keep it on the signal for listeners.
    try {
      Object.defineProperty(signal, 'reason', { value: reason, configurable: true });
    } catch {
      // the fallback reason applies
    }
  }
  controller.abort(reason);
}

/** A signal that fires with a TimeoutError after `ms`; cleanup cancels the timer. */
export function createTimeoutSignal(ms: number): ManagedSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => abortWith(controller, createTimeoutError()), ms);
  return {
    signal: controller.signal,
    cleanup: () => clearTimeout(timer),
  };
}

/** One signal that fires when any given one fires, with that signal's reason. */
export function combineAbortSignals(signals: ReadonlyArray<AbortSignal | null | undefined>): ManagedSignal {
  const controller = new AbortController();
  const present = signals.filter((s): s is AbortSignal => s !== null && s !== undefined);
  const detach: Array<() => void> = [];
  const cleanup = () => {
    for (const d of detach.splice(0)) d();
  };
  const fired = present.find((s) => s.aborted);
  if (fired) {
    abortWith(controller, abortReason(fired));
    return { signal: controller.signal, cleanup };
  }
  for (const s of present) {
    const onAbort = () => {
      cleanup();
      if (!controller.signal.aborted) abortWith(controller, abortReason(s));
    };
    s.addEventListener('abort', onAbort);
    detach.push(() => s.removeEventListener('abort', onAbort));
  }
  return { signal: controller.signal, cleanup };
}
