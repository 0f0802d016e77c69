import { useEffect, useState } from 'react';
import { fetchCalloutBoard } from '../../core/api/kitchen';
import { platform } from '../../core/platform';
import {
  calloutPollMs,
  emptyCalloutBoard,
  parseCalloutBoard,
  sameCalloutBoard,
  type CalloutBoard,
} from './displaySnapshot';

/** The kitchen's callout board while enabled (polled every 8 s), null while not. */
export function useCalloutBoard(enabled: boolean, deviceToken: string | null): CalloutBoard | null {
  const [board, setBoard] = useState<CalloutBoard>(emptyCalloutBoard);

  useEffect(() => {
    if (!enabled || !deviceToken) return;
    let stopped = false;
    const poll = () => {
      fetchCalloutBoard(deviceToken).then(
        (reply) => {
          if (stopped) return;
          const next = parseCalloutBoard(reply);
          // An unchanged board keeps its identity, so the feed sends nothing new.
          setBoard((current) => (sameCalloutBoard(current, next) ? current : next));
        },
        () => {},
      );
    };
    poll();
    const timer = platform().setInterval(poll, calloutPollMs);
    return () => {
      stopped = true;
      platform().clearInterval(timer);
    };
  }, [enabled, deviceToken]);

  return enabled ? board : null;
}
