import { useEffect, useState } from 'react';
import { platform } from '../../core/platform';

export const boardTickMs = 30000;

/** The current time, taken again every 30 s so ages and overdue marks move on without new data. */
export function useBoardClock(): number {
  const [now, setNow] = useState(() => platform().now());
  useEffect(() => {
    const timer = platform().setInterval(() => setNow(platform().now()), boardTickMs);
    return () => platform().clearInterval(timer);
  }, []);
  return now;
}
