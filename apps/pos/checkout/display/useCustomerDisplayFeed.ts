import { useEffect, useMemo, useRef } from 'react';
import type { Order } from '../../core/orders/order';
import { platform, type TimerHandle } from '../../core/platform';
import { openDisplayChannel, type DisplayChannel } from './displayChannel';
import {
  buildDisplayCheck,
  parseDisplayMessage,
  settledHoldMs,
  type CalloutBoard,
  type DisplaySnapshot,
  type VenueInfo,
} from './displaySnapshot';

/**
 * Keeps the customer display in step with the cashier's screen. A settled check stays on the
 * guest's screen until 15 s after the last snapshot that showed it; any other change goes at once.
 */
export function useCustomerDisplayFeed(
  order: Order | null,
  venue: VenueInfo,
  locale: string,
  callout: CalloutBoard | null = null,
): void {
  const channel = useRef<DisplayChannel | null>(null);
  const lastSent = useRef<DisplaySnapshot | null>(null);
  const pending = useRef<TimerHandle | undefined>(undefined);
  const lastKey = useRef<string | null>(null);

  useEffect(() => {
    const opened = openDisplayChannel((value) => {
      const message = parseDisplayMessage(value);
      // A hello gets the last picture unchanged, its time included; before the first send, nothing.
      if (message?.type === 'hello' && lastSent.current) opened?.post({ type: 'state', snapshot: lastSent.current });
    });
    channel.current = opened;
    return () => {
      platform().clearTimeout(pending.current);
      pending.current = undefined;
      opened?.close();
      channel.current = null;
    };
  }, []);

  const check = useMemo(() => buildDisplayCheck(order), [order]);
  const { name, branch, logoUrl } = venue;

  useEffect(() => {
    // A new order object with the same picture changes nothing, not even a pending send.
    const key = JSON.stringify([check, name, branch, logoUrl, locale, callout]);
    if (key === lastKey.current) return;
    lastKey.current = key;
    const clock = platform();
    clock.clearTimeout(pending.current);
    pending.current = undefined;
    const send = () => {
      pending.current = undefined;
      const snapshot: DisplaySnapshot = {
        v: 1,
        venue: { name, branch, logoUrl },
        locale,
        check,
        callout,
        at: clock.now(),
      };
      lastSent.current = snapshot;
      channel.current?.post({ type: 'state', snapshot });
    };
    const previous = lastSent.current;
    if (check === null && previous?.check?.settled) {
      const remaining = previous.at + settledHoldMs - clock.now();
      if (remaining > 0) {
        pending.current = clock.setTimeout(send, remaining);
        return;
      }
    }
    send();
  }, [check, name, branch, logoUrl, locale, callout]);
}
