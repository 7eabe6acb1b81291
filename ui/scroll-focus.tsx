/*
 * Connects inputs to the scrolling container around them, so that a focused input can be scrolled
 * into view. The hook builds one auto-scroll rule for a container, feeds it keyboard heights and
 * scroll offsets, and returns the callbacks. The container passes that result to the provider, and
 * inputs below read it from the context to report their focus.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { createAutoScroll, type Measurable } from './auto-scroll';

export interface ScrollFocusNotice {
  notifyFocus: (view: Measurable | null | undefined) => void;
}

const ScrollFocusContext = createContext<ScrollFocusNotice | null>(null);

export function ScrollFocusProvider({ value, children }: { value: ScrollFocusNotice; children?: ReactNode }) {
  return <ScrollFocusContext.Provider value={value}>{children}</ScrollFocusContext.Provider>;
}

/** The focus notice of the nearest scrolling kit container, or null outside one. */
export function useScrollFocus(): ScrollFocusNotice | null {
  return useContext(ScrollFocusContext);
}

interface Scrollable extends Measurable {
  scrollTo?: (options: { x?: number; y?: number; animated?: boolean }) => void;
}

export function useAutoScrollToFocusedInput(
  scrollRef: RefObject<Scrollable | null>,
  keyboardHeight: number,
  enabled = true,
): { notifyFocus: ScrollFocusNotice['notifyFocus']; onScroll: (offset: number) => void } {
  // The rule outlives single renders, so it reads this flag through a ref; a captured value would
  // stay as it was when the rule was built.
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;
  const rule = useMemo(
    () =>
      createAutoScroll({
        container: () => scrollRef.current,
        scrollTo: (y) => scrollRef.current?.scrollTo?.({ y, animated: true }),
        enabled: () => enabledRef.current,
      }),
    [scrollRef],
  );
  // Disposes of the rule on unmount, or when a new scrollRef makes a new rule.
  useEffect(() => () => rule.dispose(), [rule]);
  useEffect(() => {
    rule.onKeyboardHeight(keyboardHeight);
  }, [rule, keyboardHeight]);
  // Memoised so the context value keeps its identity between renders and does not re-render its
  // readers.
  return useMemo(() => ({ notifyFocus: rule.notifyFocus, onScroll: rule.onScroll }), [rule]);
}
