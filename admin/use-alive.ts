// Whether the component is still shown: answers that arrive after it closed (a sign-out
// replaced the console with the refusal, the user left) change nothing and raise no toast.
import { useEffect, useRef, type MutableRefObject } from 'react';

export function useAlive(): MutableRefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
