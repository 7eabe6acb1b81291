import { useEffect, useState } from 'react';
import { keyboardHeightFrom } from './layout-math';
import { getKeyboardSource } from './keyboard-source';

/** Height of the on-screen keyboard while enabled; 0 while it is hidden or the hook is off. */
export function useKeyboardHeight(enabled = true): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!enabled) {
      setHeight(0);
      return undefined;
    }
    return getKeyboardSource().subscribe((event) => {
      setHeight(event.type === 'show' ? keyboardHeightFrom(event.height) : 0);
    });
  }, [enabled]);
  return enabled ? height : 0;
}
