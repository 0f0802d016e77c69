import { useEffect, useMemo, useRef, useState } from 'react';
import { isLoyaltyOrder, overdueLoyaltyOrders } from '../../core/domain/onlineOrders';
import type { Order } from '../../core/orders/order';
import { isActiveOrder } from '../../core/orders/order';
import { platform } from '../../core/platform';
import { playAlertChime } from './alertChime';

export const overdueTickMs = 30000;

/** Chimes once when guest-app orders in service appear that were not in the first list seen. */
export function useNewOrderAlert(orders: readonly Order[], soundAllowed: boolean, chime: () => void = playAlertChime) {
  const seen = useRef<Set<string> | null>(null);
  useEffect(() => {
    const ids = orders.filter((order) => isLoyaltyOrder(order) && isActiveOrder(order)).map((order) => order.cid);
    if (!seen.current) {
      seen.current = new Set(ids);
      return;
    }
    let fresh = 0;
    for (const id of ids) {
      if (seen.current.has(id)) continue;
      seen.current.add(id);
      fresh += 1;
    }
    if (fresh > 0 && soundAllowed) chime();
  }, [orders, soundAllowed, chime]);
}

/** The number of overdue guest-app orders; each chimes once for as long as it stays in the list. */
export function useOverdueOnlineOrders(
  orders: readonly Order[],
  remindAfterMinutes: number,
  chime: () => void = playAlertChime,
): number {
  const [now, setNow] = useState(() => platform().now());
  const chimed = useRef(new Set<string>());

  useEffect(() => {
    const timer = platform().setInterval(() => setNow(platform().now()), overdueTickMs);
    return () => platform().clearInterval(timer);
  }, []);

  const overdue = useMemo(
    () => overdueLoyaltyOrders(orders, remindAfterMinutes, now),
    [orders, remindAfterMinutes, now],
  );
  const overdueKey = overdue.map((order) => order.cid).join('\n');

  useEffect(() => {
    const remembered = chimed.current;
    let fresh = 0;
    for (const order of overdue) {
      if (remembered.has(order.cid)) continue;
      remembered.add(order.cid);
      fresh += 1;
    }
    if (fresh > 0) chime();
    const overdueIds = new Set(overdue.map((order) => order.cid));
    const present = new Set(orders.map((order) => order.cid));
    for (const cid of [...remembered]) if (!overdueIds.has(cid) && !present.has(cid)) remembered.delete(cid);
    // Keyed on the overdue list's members: a new array with the same orders chimes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- overdue is read through its key
  }, [overdueKey, orders, chime]);

  return overdue.length;
}
