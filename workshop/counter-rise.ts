// The workshop's header button raises a counter per pane; a pane acts once on each rise it
// sees while shown, never on the value it is mounted with (a segment round trip) and never
// because some other prop, such as a fresh session record, changed.
import { useEffect, useRef } from 'react';

export function useCounterRise(counter: number, onRise: () => void): void {
  const seen = useRef(counter);
  const handler = useRef(onRise);
  handler.current = onRise;
  useEffect(() => {
    if (counter <= seen.current) return;
    seen.current = counter;
    handler.current();
  }, [counter]);
}
