import { useEffect, useReducer } from 'react';

import { timeAgo, timeAgoChangesIn } from '@/shared/utils/dates';

/**
 * `timeAgo` of an instant that keeps moving: the component renders again when the text would
 * change (every second while it counts seconds, then once a minute, an hour, a day).
 */
export function useTimeAgo(iso: unknown, clock: () => Date = () => new Date()): string {
  const [tick, rerender] = useReducer((n: number) => n + 1, 0);
  const now = clock();
  const text = timeAgo(iso, now);
  const wait = timeAgoChangesIn(iso, now);
  useEffect(() => {
    if (wait === null) return undefined;
    // Timers are not kept past a day: a page left open that long renders again on its own.
    const timer = setTimeout(rerender, Math.min(wait + 20, 86_400_000));
    return () => clearTimeout(timer);
  }, [wait, tick, text]);
  return text;
}
