import { useEffect, useState } from 'react';
import { ApiError } from '../../core/api/client';
import { fetchSyncStatus } from '../../core/api/sync';
import { platform } from '../../core/platform';

export const serverStatusPollMs = 20_000;

/** Whether a failed probe still shows a server that answered: any status from 1 to 499. */
export function answeredFailure(failure: unknown): boolean {
  const status = failure instanceof ApiError ? failure.status : 0;
  return status !== 0 && status < 500;
}

/**
 * The reachability probe of the sign-in screen: at once and every 20 s while active. Answers
 * that arrive after the token changed or the probe stopped are dropped.
 */
export function useServerStatus(deviceToken: string | null, active: boolean): boolean {
  const [serverUp, setServerUp] = useState(true);
  useEffect(() => {
    if (!active || !deviceToken) return;
    let current = true;
    const probe = () => {
      fetchSyncStatus(deviceToken).then(
        () => {
          if (current) setServerUp(true);
        },
        (failure: unknown) => {
          if (current) setServerUp(answeredFailure(failure));
        },
      );
    };
    probe();
    const timer = platform().setInterval(probe, serverStatusPollMs);
    return () => {
      current = false;
      platform().clearInterval(timer);
    };
  }, [deviceToken, active]);
  return serverUp;
}
