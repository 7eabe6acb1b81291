// Payloads that reach a studio still settling wait here until it is ready. Applied before the
// model list is in, a requested model cannot be confirmed and gives way to the default; applied
// before the draft is read, the draft would overwrite what was handed over.
import type { StudioHandoffPayload, StudioHandoffReceiver } from '../state';

export interface HandoffReception {
  /** Applies at once when ready and nothing waits; otherwise keeps the payload in arrival order. */
  receive: StudioHandoffReceiver;
  /** Applies what waits, in arrival order, as far as the studio is ready; call after each change. */
  settle: () => void;
  /** Drops what waits (the studio ends). */
  clear: () => void;
}

export function createHandoffReception(isReady: () => boolean, apply: (payload: StudioHandoffPayload) => void): HandoffReception {
  let waiting: StudioHandoffPayload[] = [];
  // An application changes the studio, which settles again: the next payload waits for this one.
  let applying = false;

  function run(payload: StudioHandoffPayload): void {
    applying = true;
    try {
      apply(payload);
    } finally {
      applying = false;
    }
  }

  function settle(): void {
    while (!applying && waiting.length > 0 && isReady()) {
      const [next, ...rest] = waiting;
      waiting = rest;
      run(next!);
    }
  }

  return {
    receive(payload) {
      waiting = [...waiting, payload];
      settle();
    },
    settle,
    clear() {
      waiting = [];
    },
  };
}
