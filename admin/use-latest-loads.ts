// A pane's numbered loads (see latest-load.ts); answers arriving after the pane closed are dropped. The callbacks
// are read at the moment they run, so they may close over the latest render.
import { useEffect, useRef } from 'react';
import { createLatestLoads, type LatestLoadOptions, type LatestLoads } from './latest-load';

export function useLatestLoads<Q, A>(options: LatestLoadOptions<Q, A>): Pick<LatestLoads<Q, A>, 'load'> {
  const latest = useRef(options);
  latest.current = options;
  const loads = useRef<LatestLoads<Q, A> | null>(null);
  if (loads.current === null) {
    loads.current = createLatestLoads<Q, A>({
      fetch: (query, signal) => latest.current.fetch(query, signal),
      stillShown: (query) => latest.current.stillShown?.(query) ?? true,
      onStart: (query) => latest.current.onStart(query),
      onAnswer: (answer, query) => latest.current.onAnswer(answer, query),
      onFailure: (failure, query) => latest.current.onFailure(failure, query),
      onEnd: (query) => latest.current.onEnd(query),
    });
  }
  useEffect(() => {
    const own = loads.current;
    own?.setActive(true);
    return () => own?.setActive(false);
  }, []);
  return loads.current;
}
