// A cloud list loaded whole: a counter numbers the loads so that only the latest one's answer
// or failure counts, the list stays under the indicator while a load runs, and a failed load
// keeps it. A list named by another key (another scope or account) is not shown meanwhile.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../client';

const NOTHING: never[] = [];

/** `request` null: nothing to ask (a signed-out "mine"), the list is empty. It loads again whenever it changes. */
export function useCountedLoad<T>(request: (() => Promise<T[]>) | null, fallback: string, listKey = '') {
  const [loaded, setLoaded] = useState<{ key: string; items: T[] }>({ key: listKey, items: [] });
  const [refreshing, setRefreshing] = useState(true);
  const [error, setError] = useState('');
  const counter = useRef(0);

  const load = useCallback(async () => {
    counter.current += 1;
    const ticket = counter.current;
    if (!request) {
      setLoaded({ key: listKey, items: [] });
      setError('');
      setRefreshing(false);
      return;
    }
    setRefreshing(true);
    setError('');
    try {
      const items = await request();
      if (ticket === counter.current) setLoaded({ key: listKey, items });
    } catch (failure) {
      if (ticket === counter.current) setError(errorMessage(failure, fallback));
    } finally {
      if (ticket === counter.current) setRefreshing(false);
    }
  }, [request, fallback, listKey]);

  useEffect(() => {
    void load();
  }, [load]);

  // Nothing that arrives after the pane is gone may land.
  useEffect(
    () => () => {
      counter.current += 1;
    },
    [],
  );

  const items: T[] = loaded.key === listKey ? loaded.items : NOTHING;
  const update = useCallback((change: (items: T[]) => T[]) => setLoaded((current) => ({ ...current, items: change(current.items) })), []);
  return { items, refreshing, error, load, update };
}
