// What a first screen shows below the fold comes one frame after what shows first, so that the
// first frame has less to draw and its text comes sooner.
import { useEffect, useState } from 'react';

let deferring = true;

/** False while the component draws its first frame, true from the next frame on. */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(!deferring);
  useEffect(() => {
    if (ready) return undefined;
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return ready;
}

/** Component tests draw everything at once; the test of the deferral turns it back on. */
export const firstFrameTesting = {
  setDeferring(on: boolean): void {
    deferring = on;
  },
};
