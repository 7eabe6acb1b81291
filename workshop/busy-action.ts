// One card action at a time per pane: the id of the record it runs for, set before the first
// await so that a second press in the same frame finds it taken.
import { useCallback, useRef, useState } from 'react';

export function useBusyAction(): {
  busyId: string | null;
  isBusy: () => boolean;
  run: (id: string, action: () => Promise<void>) => Promise<void>;
} {
  const [busyId, setBusyId] = useState<string | null>(null);
  const current = useRef<string | null>(null);
  const isBusy = useCallback(() => current.current !== null, []);
  const run = useCallback(async (id: string, action: () => Promise<void>) => {
    if (current.current !== null) return;
    current.current = id;
    setBusyId(id);
    try {
      await action();
    } finally {
      current.current = null;
      setBusyId(null);
    }
  }, []);
  return { busyId, isBusy, run };
}
