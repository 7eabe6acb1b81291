// Overlapping loads of one list: each load is numbered, and only the newest one's answer
// (or failure) applies and ends the indicator, so a slow answer to an older filter, page or
// tab never overwrites a newer one. A newer load (or closing the pane) also aborts the older
// one's signal, for the calls that take one. Every paged pane of the console loads through this.

export type LatestLoadOptions<Q, A> = {
  fetch(query: Q, signal: AbortSignal): Promise<A>;
  /** Whether an answer to this query may still apply (the codes pane: its tab is still shown). */
  stillShown?(query: Q): boolean;
  onStart(query: Q): void;
  onAnswer(answer: A, query: Q): void;
  onFailure(failure: unknown, query: Q): void;
  /** Runs once the newest load has ended, answered or failed. */
  onEnd(query: Q): void;
};

export type LatestLoads<Q, A> = {
  /** Starts a load; resolves with the answer when it applied, else with null. Never rejects. */
  load(query: Q): Promise<A | null>;
  /** While off (the pane is closed), no answer or failure applies. */
  setActive(active: boolean): void;
};

export function createLatestLoads<Q, A>(options: LatestLoadOptions<Q, A>): LatestLoads<Q, A> {
  let newest = 0;
  let active = true;
  let inFlight: AbortController | null = null;
  const current = (ticket: number, query: Q): boolean => active && ticket === newest && (options.stillShown?.(query) ?? true);
  return {
    async load(query) {
      const ticket = (newest += 1);
      inFlight?.abort();
      const controller = new AbortController();
      inFlight = controller;
      options.onStart(query);
      let answer: A;
      try {
        answer = await options.fetch(query, controller.signal);
      } catch (failure) {
        if (current(ticket, query)) {
          options.onFailure(failure, query);
          options.onEnd(query);
        }
        return null;
      }
      if (!current(ticket, query)) return null;
      options.onAnswer(answer, query);
      options.onEnd(query);
      return answer;
    },
    setActive(next) {
      active = next;
      if (!next) inFlight?.abort();
    },
  };
}
