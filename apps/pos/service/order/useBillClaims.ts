/**
 * The QR bill claims of an order's lines, read every 15 s while the order is shown, online and
 * known to the server. A failed read keeps what was shown; an answer that comes after its poll
 * stopped (another order, offline, a new session) is dropped.
 */
import { useEffect, useState } from 'react';
import { fetchBillClaims } from '../../core/api/orders';
import { platform } from '../../core/platform';
import { usePos } from '../../core/session/usePos';
import type { BillClaim } from './checkLines';

export const billClaimsPollMs = 15_000;

const none: ReadonlyMap<string, BillClaim> = new Map();

interface Claims {
  /** The poll the map belongs to. */
  key: string;
  map: ReadonlyMap<string, BillClaim>;
}

export function useBillClaims(orderId: string | null, enabled: boolean): ReadonlyMap<string, BillClaim> {
  const { state, tokens } = usePos();
  const online = state.online;
  const polling = enabled && online && orderId !== null && orderId !== '';
  const [claims, setClaims] = useState<Claims | null>(null);
  // A new poll starts from an empty map: the badges of another order never show here.
  const key = polling ? orderId : '';

  useEffect(() => {
    if (!polling || orderId === null) return;
    let stopped = false;
    const read = async () => {
      try {
        const answer = await tokens.withToken((accessToken) => fetchBillClaims(accessToken, orderId));
        if (stopped) return;
        setClaims({ key: orderId, map: new Map(answer.lines.map((line) => [line.orderLineId, line])) });
      } catch {
        // best effort: the badges stay as they were
      }
    };
    void read();
    const timer = platform().setInterval(() => void read(), billClaimsPollMs);
    return () => {
      stopped = true;
      platform().clearInterval(timer);
    };
  }, [polling, orderId, tokens]);

  return polling && claims && claims.key === key ? claims.map : none;
}
