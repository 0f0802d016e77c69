import { useMemo } from 'react';
import { useCalloutBoard } from '../../checkout/display/useCalloutBoard';
import { useCustomerDisplayFeed } from '../../checkout/display/useCustomerDisplayFeed';
import type { Order } from '../../core/orders/order';
import { usePosSession } from '../../core/session/usePos';
import { useVenueLogo } from '../../core/session/useVenueLogo';

/** Feeds the customer display with the order of the order view (none elsewhere), the venue and the board. */
export function useShellDisplayFeed(order: Order | undefined, locale: string): void {
  const { device, terminal } = usePosSession();
  const logoUrl = useVenueLogo();
  const venue = useMemo(
    () => ({ name: device.tenantName, branch: device.branchName, logoUrl }),
    [device.tenantName, device.branchName, logoUrl],
  );
  const callout = useCalloutBoard(terminal.orderCallout, device.deviceToken);
  useCustomerDisplayFeed(order ?? null, venue, locale, callout);
}
