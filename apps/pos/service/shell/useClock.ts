import { useEffect, useState } from 'react';
import { platform } from '../../core/platform';

/** Ages on screen move on every this many milliseconds. */
export const clockRefreshMs = 30_000;

/** The current time in milliseconds, taken again every `clockRefreshMs`. */
export function useClock(everyMs: number = clockRefreshMs): number {
  const [now, setNow] = useState(() => platform().now());
  useEffect(() => {
    const p = platform();
    const handle = p.setInterval(() => setNow(p.now()), everyMs);
    return () => p.clearInterval(handle);
  }, [everyMs]);
  return now;
}
