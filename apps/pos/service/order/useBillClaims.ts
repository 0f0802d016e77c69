/**
 * The QR bill claims of an order's lines, read every 15 s while the order is shown, online and
 * known to the server. A failed read keeps what was shown; an answer that comes after its poll
 * stopped (another order, offline, a new session) is dropped.
 */
import { useEffect, useState } from 'react';
import { fetchBillClaims } from '../../core/api/orders';
import { platform } from '../../core/platform';
import { usePosSession, usePosState } from '../../core/session/usePos';
import type { SyncState } from '../../core/sync/syncState';
import type { BillClaim } from './checkLines';

export const billClaimsPollMs = 15_000;

const none: ReadonlyMap<string, BillClaim> = new Map();

interface Claims {
  /** The order and session the map belongs to. */
  orderId: string;
  tokens: unknown;
  map: ReadonlyMap<string, BillClaim>;
}

const onlineOf = (state: SyncState) => state.online;

export function useBillClaims(orderId: string | null, enabled: boolean): ReadonlyMap<string, BillClaim> {
  const { tokens } = usePosSession();
  const online = usePosState(onlineOf);
  const polling = enabled && online && orderId !== null && orderId !== '';
  const [claims, setClaims] = useState<Claims | null>(null);

  useEffect(() => {
    if (!polling || orderId === null) return;
    let stopped = false;
    // A slow read must not bring back claims older than a later read's.
    let issued = 0;
    let applied = 0;
    const read = async () => {
      const serial = (issued += 1);
      try {
        const answer = await tokens.withToken((accessToken) => fetchBillClaims(accessToken, orderId));
        if (stopped || serial < applied) return;
        applied = serial;
        setClaims({ orderId, tokens, map: new Map(answer.lines.map((line) => [line.orderLineId, line])) });
      } catch {
        // best effort: the badges stay as they were
      }
    };
    void read();
    const timer = platform().setInterval(() => void read(), billClaimsPollMs);
    return () => {
      stopped = true;
      platform().clearInterval(timer);
      // A poll that starts again (back online, another session) starts from an empty map.
      setClaims(null);
    };
  }, [polling, orderId, tokens]);

  return polling && claims && claims.orderId === orderId && claims.tokens === tokens ? claims.map : none;
}
