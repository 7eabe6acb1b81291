// The time that relative texts ("3 分钟前") are told against: a screen that shows them reads it,
// and redraws as it moves on, so the texts stay true while the screen stays open.
import { useEffect, useState } from 'react';

export const RELATIVE_TIME_TICK_MS = 60_000;

/** The current time, renewed every `intervalMs` while the calling screen is mounted. */
export function useRelativeTimeNow(intervalMs: number = RELATIVE_TIME_TICK_MS): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}
