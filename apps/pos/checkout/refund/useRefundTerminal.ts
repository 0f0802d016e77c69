import { useMemo } from 'react';
import { usePos } from '../../core/session/usePos';
import { terminalConfigFor, type CardTerminal } from '../hardware/terminal';
import { terminalForConfig } from '../payment/usePaymentTerminal';

/**
 * The card terminal of this till for refunds: the same adapter the payment dialog charges on, so a refund is
 * checked against what that terminal took.
 */
export function useRefundTerminal(): CardTerminal {
  const { state, device } = usePos();
  const config = useMemo(
    () => terminalConfigFor(state.hardwareDevices, device.deviceId),
    [state.hardwareDevices, device.deviceId],
  );
  const key = config ? JSON.stringify(config) : '';
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new adapter only when the configuration itself changes
  return useMemo(() => terminalForConfig(config), [key]);
}
