// One submission at a time for a console sheet: the lock is taken synchronously, before the
// busy state can show, so a second press sends nothing; a failure becomes the sheet's error
// text and an error toast.
import { useRef, useState } from 'react';
import { toast } from '../ui';
import { errMsg } from './format';
import { useAlive } from './use-alive';

export function useSubmission() {
  const alive = useAlive();
  const locked = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  /** Runs the work unless one runs; a failure it throws is shown with the fallback text. */
  const run = async (work: () => Promise<void>, fallback: string): Promise<void> => {
    if (locked.current) return;
    locked.current = true;
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (failure) {
      if (!alive.current) return;
      const message = errMsg(failure, fallback);
      setError(message);
      toast(message, 'error');
    } finally {
      locked.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return { alive, busy, error, setError, run };
}
